// Invoices: each user's saved invoice titles (every type, one default), invoices issued and
// applications pending with dates for the filter, and applying for the user's paid orders not
// invoiced yet (the orders module's `sb.state.orders`).
//
// Controls:
//   POST /__sandbox/invoices_state - {titles, invoices}
import { userOrder } from './orders.mjs';
import { sameId, text } from '../lib/values.mjs';
import { serverTime } from '../lib/server_time.mjs';

/**
 * Both seed functions give their records to this user id. It is stored as a number, while answers
 * to clients carry it as a string.
 */
const STUDENT = 1001;
/**
 * An order must be in one of these states to be invoiced; a state missing here is refused with
 * 42210.
 */
const PAID = new Set(['finished', 'waiting_shipment', 'waiting_confirm', 'wait_complete_address']);
const CATEGORIES = new Set(['individual', 'enterprise', 'institution', 'other']);

/**
 * Builds new objects on each call, so edits made to the titles after one reset do not leak into
 * the next. One seed title is the default, matching the single default that setDefault keeps.
 */
function seedTitles() {
  const t = (id, category, title, tax_no, is_default) => ({ id, user_id: STUDENT, category, title, tax_no, is_default, bank: '', bank_account: '', enterprise_address: '', enterprise_phone: '' });
  return [
    t('it-1', 'enterprise', '杭州青砚文化有限公司', '91330100MA2B3C4D5E', true),
    t('it-2', 'institution', '杭州市文一路小学', '12330100470012345X', false),
    t('it-3', 'individual', '林小墨', '', false),
  ];
}

/**
 * Only an invoiced record gets an invoice_time; a pending one keeps an empty string. The creation
 * times are written with one layout and one offset, which the date filter and the sort below rely
 * on.
 */
function seedInvoices() {
  const order = (n, name, amount) => ({ id: `o-old-${n}`, order_number: `QY2025${n}`, name, abbr: '', amount });
  const inv = (id, status, created_at, title, amount, orders) => ({
    id, user_id: STUDENT, status, created_at, updated_at: created_at, title_type: 'enterprise', title, email: 'finance@example.test',
    amount, tax_no: '91330100MA2B3C4D5E', apply_type: 'common', invoice_time: status === 'invoiced' ? created_at : '', orders,
  });
  return [
    inv('inv-1', 'invoiced', '2026-09-20T10:00:00.000+08:00', '杭州青砚文化有限公司', 299, [order(1, '楷书基础笔画', 299)]),
    inv('inv-2', 'not_invoiced', '2026-11-05T10:00:00.000+08:00', '杭州市文一路小学', 199, [order(2, '行书入门', 199)]),
    inv('inv-3', 'not_invoiced', '2026-12-15T10:00:00.000+08:00', '林小墨', 88, [order(3, '欧体入门', 88)]),
  ];
}

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  // Titles and invoices draw on one counter. Starting at 100 makes the first new id it-101 or
  // inv-101, clear of the seeded ones.
  sb.onReset(() => {
    sb.state.invoices = { titles: seedTitles(), list: seedInvoices(), seq: 100 };
  });
  // Read through a function because each reset replaces the whole state object; a reference kept
  // from registration would go stale.
  const st = () => sb.state.invoices;
  const wireTitle = (t) => ({ ...t, user_id: String(t.user_id) });

  // Create and update share this check. It throws before returning anything, so a refused body
  // never reaches a stored title.
  function titleFields(p) {
    if (!p || typeof p !== 'object' || Array.isArray(p)) throw sb.fail('42200', '抬头信息有误');
    const category = text(p.category);
    const title = text(p.title).trim();
    if (!CATEGORIES.has(category)) throw sb.fail('42200', '请选择抬头类型');
    if (title === '') throw sb.fail('42200', '请输入抬头');
    if (category === 'enterprise' && text(p.tax_no).trim() === '') throw sb.fail('42200', '请输入税号');
    // Only a literal true makes a default; a missing flag or the string "true" counts as false. A
    // null tax number becomes an empty string.
    return { category, title, tax_no: p.tax_no == null ? '' : text(p.tax_no), is_default: p.is_default === true };
  }

  // Call this after the title has its new fields. A title that is not the default changes nothing,
  // so clearing the flag on the current default leaves the user with none.
  function setDefault(user, title) {
    if (!title.is_default) return;
    for (const t of st().titles) if (sameId(t.user_id, user.id) && t !== title) t.is_default = false;
  }

  // Another user's title fails exactly like an unknown id, so the answer does not reveal that it
  // exists.
  const ownTitle = (user, id) => {
    const title = st().titles.find((t) => t.id === id && sameId(t.user_id, user.id));
    if (!title) throw sb.fail('40400', '抬头不存在');
    return title;
  };

  sb.route('GET', '/api/invoice_titles', (ctx) => {
    const user = ctx.requireUser();
    return sb.ok({ invoice_titles: st().titles.filter((t) => sameId(t.user_id, user.id)).map(wireTitle) });
  });
  sb.route('POST', '/api/invoice_titles', (ctx) => {
    const user = ctx.requireUser();
    const title = { id: `it-${++st().seq}`, user_id: user.id, bank: '', bank_account: '', enterprise_address: '', enterprise_phone: '', ...titleFields(ctx.params.create) };
    st().titles.push(title);
    setDefault(user, title);
    return sb.ok({ invoice_title: wireTitle(title) });
  });
  sb.route('PUT', '/api/invoice_titles/:id', (ctx) => {
    const user = ctx.requireUser();
    const title = ownTitle(user, ctx.pathParams.id);
    // Replaces all four validated fields, so an update that omits is_default clears the flag. The
    // bank and address fields stay as they were.
    Object.assign(title, titleFields(ctx.params.update));
    setDefault(user, title);
    return sb.ok({ invoice_title: wireTitle(title) });
  });
  sb.route('DELETE', '/api/invoice_titles/:id', (ctx) => {
    const user = ctx.requireUser();
    const title = ownTitle(user, ctx.pathParams.id);
    // ownTitle returned the stored object itself, so indexOf finds it by identity and cannot give
    // -1, which would remove the last title.
    st().titles.splice(st().titles.indexOf(title), 1);
    return sb.ok({});
  });

  sb.route('GET', '/api/invoices', (ctx) => {
    const user = ctx.requireUser();
    const status = text(ctx.params['search[status]']);
    const between = text(ctx.params['search[between_created_at]']);
    let list = st().list.filter((i) => sameId(i.user_id, user.id) && (status === '' || i.status === status));
    if (between !== '') {
      // Either side may be empty: "2026-12-01," gives from = "2026-12-01" and to = "", which
      // leaves the end open.
      const [from, to] = between.split(',');
      // The first ten characters are the date, and year-first dates compare correctly as strings.
      // Both bounds are inclusive: from 2026-12-01, inv-2 (2026-11-05) drops out and inv-3
      // (2026-12-15) stays.
      list = list.filter((i) => (!from || i.created_at.slice(0, 10) >= from) && (!to || i.created_at.slice(0, 10) <= to));
    }
    // Newest first, comparing the timestamps as text.
    list = [...list].sort((a, b) => (a.created_at < b.created_at ? 1 : -1));
    return sb.ok({ invoices: list.map((i) => ({ ...i, user_id: String(i.user_id) })) });
  });

  sb.route('POST', '/api/invoices', (ctx) => {
    const user = ctx.requireUser();
    const c = ctx.params.create;
    if (!c || typeof c !== 'object' || Array.isArray(c)) throw sb.fail('42200', '发票信息有误');
    // Anything but an array counts as no orders and is refused on the next line.
    const ids = Array.isArray(ctx.params.order_ids) ? ctx.params.order_ids.map(text) : [];
    if (ids.length === 0) throw sb.fail('42200', '请先选择订单');
    if (text(c.email).trim() === '') throw sb.fail('42200', '请输入邮箱');
    if (text(c.title).trim() === '') throw sb.fail('42200', '请选择抬头');
    if (!CATEGORIES.has(text(c.title_type))) throw sb.fail('42200', '请选择抬头类型');
    // All orders are looked up and checked before anything is written, so one bad id refuses the
    // whole application and leaves the others unmarked.
    const orders = ids.map((id) => userOrder(sb, user, id));
    if (orders.some((o) => !o)) throw sb.fail('40400', '订单不存在');
    if (orders.some((o) => !PAID.has(o.status))) throw sb.fail('42210', '订单未支付，不能开票');
    // An order without an invoice_status counts as not invoiced yet.
    if (orders.some((o) => (o.invoice_status ?? 'not_invoiced') !== 'not_invoiced')) throw sb.fail('42211', '订单已开票或正在开票');
    const now = serverTime();
    // The application itself starts as not_invoiced, although its orders become invoicing. The
    // amount is rounded to two decimals to drop floating-point residue: 0.1 + 0.2 would be stored
    // as 0.3. Order details are copied in, so later changes to an order's fields do not alter the
    // invoice.
    const invoice = {
      id: `inv-${++st().seq}`, user_id: user.id, status: 'not_invoiced', created_at: now, updated_at: now,
      title_type: text(c.title_type), title: text(c.title), email: text(c.email), tax_no: text(c.tax_no), apply_type: 'common', invoice_time: '',
      amount: Math.round(orders.reduce((s, o) => s + Number(o.amount ?? 0), 0) * 100) / 100,
      orders: orders.map((o) => ({ id: o.id, order_number: o.order_number, name: o.name, abbr: o.abbr ?? '', amount: o.amount })),
    };
    // This mark is what makes a second application for the same order fail with 42211.
    for (const o of orders) o.invoice_status = 'invoicing';
    st().list.push(invoice);
    return sb.ok({ invoice: { ...invoice, user_id: String(user.id) } });
  });

  // Shows the stored records of all users, with user_id not converted to a string.
  sb.control('invoices_state', () => ({ titles: st().titles, invoices: st().list }));
}
