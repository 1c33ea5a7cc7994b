/*
 * Shows the address chosen for an order, or a prompt to choose one. `orderAddressView` reduces the
 * address record to plain texts without touching the DOM, so it can be checked alone, and
 * `OrderAddressCard` lays those texts out. The card becomes a focusable button only when it is
 * given an `onClick`; the arrow is governed separately by `hideArrow`.
 */
import type { AddressModel } from '@app/models';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';

/**
 * Reads `name` from a value of unknown shape. Anything that is not an object, or whose name is not
 * a string, gives an empty text, so a missing province or city cannot throw.
 */
const nameOf = (v: unknown): string => {
  if (!v || typeof v !== 'object') return '';
  const n = (v as Record<string, unknown>).name;
  return typeof n === 'string' ? n : '';
};

/** The card's texts: the address line, and the detail and contact lines when there is an area. */
export function orderAddressView(address: AddressModel | null | undefined) {
  const area = address?.area;
  if (!address || !area) return { line: '请先选择地址', details: null };
  // The two separating spaces stay even when a name is missing: an area with just the name 西湖区
  // gives "  西湖区".
  const line = `${nameOf(area.province)} ${nameOf(area.city)} ${nameOf(area)}`;
  // An area object without keys counts as present, so the line is two spaces rather than the
  // prompt, but the detail and contact lines are left out.
  if (Object.keys(area).length === 0) return { line, details: null };
  return { line, details: { detail: address.detail ?? '', contact: `${address.contactName ?? ''}   ${address.contactPhone ?? ''}` } };
}

export interface OrderAddressCardProps {
  addressModel?: AddressModel | null;
  onClick?: (() => void) | null;
  hideArrow?: boolean;
}

/** The delivery address of an order: a tap lets the user pick one where the page allows it. */
export function OrderAddressCard({ addressModel, onClick, hideArrow = false }: OrderAddressCardProps) {
  const v = orderAddressView(addressModel);
  const text = cssColor('#222222');
  return (
    <div
      data-testid="order-address-card"
      role={onClick ? 'button' : undefined}
      tabIndex={onClick ? 0 : undefined}
      onClick={onClick ?? undefined}
      style={{ display: 'flex', alignItems: 'center', padding: `${ScrUtil.h(24)}px 0 ${ScrUtil.h(24)}px ${ScrUtil.w(30)}px`, cursor: onClick ? 'pointer' : 'default' }}
    >
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(10) }}>
          <CIcon icon={IconFont(0xe61f)} size={ScrUtil.f(28)} color="#41C0CE" />
          <span style={{ color: text, fontSize: ScrUtil.f(30), fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{v.line}</span>
        </div>
        {v.details && (
          <div style={{ color: text, fontSize: ScrUtil.f(28), marginTop: ScrUtil.h(10), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            <div>{v.details.detail}</div>
            <div>{v.details.contact}</div>
          </div>
        )}
      </div>
      {!hideArrow && (
        <span style={{ marginRight: ScrUtil.w(34), marginLeft: ScrUtil.w(10) }} data-testid="order-address-arrow">
          <CIcon icon={IconFont(0xe607)} size={ScrUtil.f(20)} color="#C4C4C4" />
        </span>
      )}
    </div>
  );
}
