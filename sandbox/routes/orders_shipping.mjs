// Shipments and tracking of the session user's shipped orders: the list of an order's parcels,
// one parcel's tracking by its id, and the tracking of an order (its first parcel).
//
// Controls:
//   POST /__sandbox/shipping_seed {shipments}  - adds shipments ({id, order_id, number, express, address, info, steps})
import { studentShipments } from '../fixtures/student_orders.mjs';
import { userOrder } from './orders.mjs';
import { text } from '../lib/values.mjs';


/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  sb.onReset(() => {
    sb.state.shipments = studentShipments();
  });

  const shippingOf = ({ steps: _steps, ...s }) => ({ ...s, id: text(s.id) });
  const tracking = (s) => ({ shipping: s ? shippingOf(s) : null, logistics_trackings: s ? s.steps.map((t) => ({ ...t, shipping_id: text(s.id) })) : [] });

  sb.route('GET', '/api/app/v1/shippings', (ctx) => {
    const user = ctx.requireUser();
    const order = userOrder(sb, user, text(ctx.params.order_id));
    if (!order) throw sb.fail('40400', '订单不存在');
    return sb.ok({ shippings: sb.state.shipments.filter((s) => s.order_id === order.id).map(shippingOf) });
  });

  sb.route('GET', '/api/app/v1/shippings/:id', (ctx) => {
    const user = ctx.requireUser();
    const id = ctx.pathParams.id;
    // The client sends the id in the path and as a parameter; the two must agree.
    if (text(ctx.params.id) !== id) throw sb.fail('42200', '参数有误');
    const s = sb.state.shipments.find((x) => x.id === id);
    if (!s || !userOrder(sb, user, s.order_id)) throw sb.fail('40400', '物流信息不存在');
    return sb.ok(tracking(s));
  });

  sb.route('GET', '/api/orders/tracking', (ctx) => {
    const user = ctx.requireUser();
    const order = userOrder(sb, user, text(ctx.params.order_id));
    if (!order) throw sb.fail('40400', '订单不存在');
    return sb.ok(tracking(sb.state.shipments.find((s) => s.order_id === order.id) ?? null));
  });

  sb.control('shipping_seed', (body) => {
    const list = Array.isArray(body?.shipments) ? body.shipments : [];
    sb.state.shipments.push(...list.map((s) => ({ steps: [], ...s, id: text(s.id) })));
    return { count: sb.state.shipments.length };
  });
}
