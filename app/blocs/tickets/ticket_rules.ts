import type { OrderModel } from '@app/models';
import { idText } from '@app/util/id_text';

export type TitleType = 'individual' | 'enterprise' | 'institution' | 'other';
export const TITLE_TYPES: readonly TitleType[] = ['individual', 'enterprise', 'institution', 'other'];

/** The radio label of a type on the invoice form; also the title a bare type puts in. */
export const TYPE_NAMES: Record<TitleType, string> = { individual: '个人', enterprise: '企业', institution: '机关事业单位', other: '其他' };
/** The label of a type on title cards, the success screen and the invoice detail. */
const TYPE_LABELS: Record<string, string> = { individual: '个人抬头', enterprise: '企业抬头', institution: '事业单位抬头', other: '其他抬头' };

export function typeLabel(type: string | null | undefined): string {
  return (type && TYPE_LABELS[type]) ?? '';
}

export type TypeMap = Partial<Record<TitleType, boolean>>;

/** The map with `type` alone selected, over the keys the map holds (and `type`). */
export function selectOnly(map: TypeMap, type: string): TypeMap {
  const out: TypeMap = {};
  for (const k of Object.keys(map) as TitleType[]) out[k] = false;
  out[type as TitleType] = true;
  return out;
}

/** The selected key: the last one that is true, in the map's order; "" when none. */
export function selectedType(map: TypeMap | null | undefined): string {
  let found = '';
  for (const [k, v] of Object.entries(map ?? {})) if (v === true) found = k;
  return found;
}

/** The name of the first selected type in the fixed order, for a title made from a bare type. */
export function firstSelectedName(map: TypeMap | null | undefined): string {
  for (const t of TITLE_TYPES) if (map?.[t] === true) return TYPE_NAMES[t];
  return '';
}

/** The invoice form's first check that fails, as its message; null when it may be submitted. */
export function applyCheck(title: string | null | undefined, email: string | null | undefined): string | null {
  if (!title) return '请选择抬头';
  if (!email) return '请输入邮箱';
  return null;
}

/** The title editor's offered types and its starting selection for the form's type. */
export function editorStartTypes(passed: string): TypeMap {
  const map: TypeMap = { enterprise: true, institution: false, other: false };
  return passed === 'enterprise' || passed === 'institution' || passed === 'other' ? selectOnly(map, passed) : map;
}

/** The tax number is asked for without "(选填)" under "企业", and when the map does not hold that key at all. */
export function taxHint(map: TypeMap): string {
  return map.enterprise === true || !('enterprise' in map) ? '请输入发票税号' : '请输入发票税号(选填)';
}

/** The title editor's first check that fails; only "企业" needs a tax number. */
export function editorCheck(map: TypeMap, title: string | null | undefined, taxNo: string | null | undefined): string | null {
  if (!title) return '请输入抬头';
  if (map.enterprise === true && !taxNo) return '请输入税号';
  return null;
}

/** `search[between_created_at]`: "start,end", "start," without an end, "" without a start. */
export function betweenCreatedAt(start: string, end: string): string {
  return start === '' ? '' : `${start},${end}`;
}

export const MY_TICKET_TABS = ['未开票', '已开票', '申请中'] as const;

/** The query of a tab of my invoices. */
export function ticketTabQuery(tab: number, start: string, end: string): Record<string, string> {
  const between = { 'search[between_created_at]': betweenCreatedAt(start, end) };
  if (tab === 0) return { ...between, 'search[order]': 'orders.created_at desc', 'search[payment_status]': 'paid', 'search[invoice_status]': 'not_invoiced' };
  return { ...between, 'search[status]': tab === 1 ? 'invoiced' : 'not_invoiced', 'search[order]': 'invoices.created_at desc' };
}

/** Selection by order id in tap order: a second tap takes an order out. */
export function toggleSelection(selection: readonly string[], id: string): string[] {
  return selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id];
}

/** The selected orders in tap order (ids no longer listed are skipped). */
export function selectedOrders(orders: readonly OrderModel[], selection: readonly string[]): OrderModel[] {
  const out: OrderModel[] = [];
  for (const id of selection) {
    const o = orders.find((x) => idText(x.id) === id);
    if (o) out.push(o);
  }
  return out;
}

/** The selection's total of the orders' amounts with two decimals; "0.0" when nothing is selected. */
export function selectionAmount(orders: readonly OrderModel[], selection: readonly string[]): string {
  const chosen = selectedOrders(orders, selection);
  if (chosen.length === 0) return '0.0';
  return chosen.reduce((s, o) => s + (o.amount ?? 0), 0).toFixed(2);
}
