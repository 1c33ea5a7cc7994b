/*
 * Shows one invoice as label and value rows, followed by a block for each of its orders. The
 * record comes in with the route arguments and is held in a ref for as long as the page stays
 * mounted; nothing is loaded or changed here. Missing texts render empty and missing amounts
 * render as 0.00.
 */
import { useRef } from 'react';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { InvoiceModel } from '@app/models';
import { typeLabel } from '@app/blocs/tickets/ticket_rules';
import { CREAM, rowStyle } from './ticket_widgets';

/**
 * The label keeps its natural width and the value takes the rest, cut to one line with an
 * ellipsis. `minWidth: 0` lets the value shrink below its text width; without it a long title
 * would widen the row. The test id contains the label, so rewording a label changes its id.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div style={rowStyle()}>
      <span style={{ flex: 'none' }}>{label}</span>
      <span data-testid={`ticket-detail-${label}`} style={{ flex: '1 1 0', minWidth: 0, textAlign: 'right', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{value}</span>
    </div>
  );
}

/** "/ticket_detail": one invoice or application with its orders. */
export default function TicketDetail({ args }: { args: RouteArguments }) {
  // Only a real `InvoiceModel` instance is accepted: a plain object with the same fields gives an
  // empty invoice. The ref keeps the first result, so later `args` do not change the page.
  const invoice = useRef(args.invoice_model instanceof InvoiceModel ? args.invoice_model : new InvoiceModel()).current;
  const theme = CTheme.current;
  return (
    <div data-testid="ticket-detail" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(CREAM) }}>
      <AppBar title="发票详情" backgroundColor={CREAM} />
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        <Row label="开票总金额" value={`￥${(invoice.amount ?? 0).toFixed(2)}`} />
        <Row label="申请时间" value={invoice.createdAt ?? ''} />
        <Row label="发票类型" value="电子发票" />
        <Row label="抬头类型" value={typeLabel(invoice.titleType)} />
        <Row label="发票抬头" value={invoice.title ?? ''} />
        <Row label="邮箱" value={invoice.email ?? ''} />
        <div style={{ height: ScrUtil.h(21), background: cssColor('#FDF9E9') }} />
        <Row label="发票内容" value="明细" />
        {(invoice.orders ?? []).map((o, i) => (
          <div key={i} data-testid="ticket-detail-order" style={{ padding: `${ScrUtil.h(16)}px ${ScrUtil.w(30)}px`, borderBottom: '1px solid #EEE6D2', fontSize: ScrUtil.f(26) }}>
            <div style={{ display: 'flex' }}>
              <span style={{ flex: '1 1 0' }}>{o?.name ?? ''}</span>
              <span style={{ color: cssColor(theme.primaryColor) }}>￥{(o?.amount ?? 0).toFixed(2)}</span>
            </div>
            <div style={{ color: cssColor('#888888') }}>{o?.abbr ?? ''}</div>
            <div style={{ color: cssColor('#888888') }}>订单编号{o?.orderNumber ?? ''}</div>
          </div>
        ))}
      </div>
    </div>
  );
}
