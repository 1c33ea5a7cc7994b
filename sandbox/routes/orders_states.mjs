// My orders: the seeded student's orders in every state (added to the orders module's
// `sb.state.orders`, whose module loads and resets first), and the calls that move an order on:
// cancel (only while it waits for payment), confirm receipt (only once shipped) and delete (only a
// closed order). Each acts on the session user's own orders only; a cancel is logged.
//
// Controls:
//   POST /__sandbox/orders_cancels  - {cancels: [{order_id, time}]}: every cancel that went through
import { studentOrders } from '../fixtures/student_orders.mjs';
import { orderCourse, userOrder } from './orders.mjs';
import { sameId, text } from '../lib/values.mjs';
import { serverTime } from '../lib/server_time.mjs';


/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  sb.onReset(() => {
    if (!Array.isArray(sb.state.orders)) sb.state.orders = [];
    const items = sb.state.catalogue?.items ?? [];
    // An item given away by a sales promotion is one of the promoting item's own.
    const promoted = items.flatMap((it) => it.sales_promotion?.product_items ?? []);
    const courseOf = (id, extra) => orderCourse(items.find((it) => sameId(it.id, id)) ?? promoted.find((p) => sameId(p.id, id)), extra);
    sb.state.orders.push(...studentOrders(Date.now(), courseOf));
    sb.state.orderCancels = [];
  });

  const own = (ctx) => {
    const user = ctx.requireUser();
    const order = userOrder(sb, user, text(ctx.params.order_id));
    if (!order) throw sb.fail('40400', '订单不存在');
    return order;
  };
  const touch = (order) => {
    order.updated_at = serverTime();
  };

  sb.route('POST', '/api/orders/cancel', (ctx) => {
    const order = own(ctx);
    if (order.status !== 'waiting_payment') throw sb.fail('42203', '订单当前状态不能取消');
    order.status = 'cancelled';
    touch(order);
    sb.state.orderCancels.push({ order_id: order.id, time: serverTime() });
    return sb.ok({});
  });

  sb.route('POST', '/api/users/confirm_order', (ctx) => {
    const order = own(ctx);
    if (order.status !== 'waiting_confirm') throw sb.fail('42204', '订单当前状态不能确认收货');
    order.status = 'finished';
    order.confirm_days = 0;
    touch(order);
    return sb.ok({});
  });

  sb.route('DELETE', '/api/app/v1/orders/id', (ctx) => {
    const order = own(ctx);
    if (order.status !== 'cancelled' && order.status !== 'overtime') throw sb.fail('42205', '只能删除已关闭的订单');
    sb.state.orders.splice(sb.state.orders.indexOf(order), 1);
    return sb.ok({});
  });

  sb.control('orders_cancels', () => ({ cancels: sb.state.orderCancels }));
}
