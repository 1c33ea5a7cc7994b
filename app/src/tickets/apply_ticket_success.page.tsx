/*
 * Confirms that an invoice application was submitted and repeats its amount, time, title type and
 * title. There is no bloc: the page reads the invoice from its route arguments, and the result it
 * pops tells the opener that the application went through.
 */
import { useRef, type CSSProperties } from 'react';
import { useWillPop } from '@kit/navigator/navigator_view';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { ContextStore } from '@kit/store/context.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { InvoiceModel } from '@app/models';
import { typeLabel } from '@app/blocs/tickets/ticket_rules';
import { FormRow } from './ticket_widgets';

// Values stand at the right; a long one (an invoice title) wraps there, inside its row.
const value: CSSProperties = { marginLeft: 'auto', minWidth: 0, textAlign: 'right', overflowWrap: 'anywhere' };

/** "/apply_ticket_success": the application as the server took it; every way out pops "success". */
export default function ApplyTicketSuccess({ args }: { args: RouteArguments }) {
  // The ref keeps the invoice from the first render, so later changes to args do not alter the
  // page. The instanceof test accepts real InvoiceModel instances only; a plain object with the
  // same fields is replaced by an empty model, and the rows then show 0.00 and blanks.
  const invoice = useRef(args.invoice_model instanceof InvoiceModel ? args.invoice_model : new InvoiceModel()).current;
  const leave = () => ContextStore.navigator?.pop('success');
  // leave has already popped with the result, so false declines the default pop, which would not
  // carry 'success'. The opener can rely on getting the same result from the back gesture as from
  // the app bar.
  useWillPop(() => {
    leave();
    return false;
  });
  return (
    <div data-testid="apply-ticket-success" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor('#FDF9E9') }}>
      <AppBar title="申请开票" onBack={leave} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${ScrUtil.h(60)}px 0` }}>
        <CIcon icon={IconFont(0xe605)} size={ScrUtil.h(100)} color="#30B882" />
        <div style={{ color: cssColor('#30B882'), fontSize: ScrUtil.f(32), marginTop: ScrUtil.h(16) }}>提交成功</div>
      </div>
      <div style={{ background: 'white', margin: `0 ${ScrUtil.w(24)}px` }}>
        <FormRow label="开票总金额"><span style={value}>￥{(invoice.amount ?? 0).toFixed(2)}</span></FormRow>
        <FormRow label="申请时间"><span style={value}>{invoice.createdAt ?? ''}</span></FormRow>
        <FormRow label="抬头类型"><span style={value}>{typeLabel(invoice.titleType)}</span></FormRow>
        <FormRow label="发票抬头"><span style={value} data-testid="success-title">{invoice.title ?? ''}</span></FormRow>
      </div>
    </div>
  );
}
