/*
 * Lets the user enter or change an invoice title with its type, tax number and default flag. The
 * fields are controlled: each shows a value from an EditTicketBloc stream and sends every change
 * back to the bloc, which therefore holds the whole draft. The bottom button passes no data and
 * just calls addInvoiceTitle, leaving the bloc to work from that draft.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { CTextField } from '@kit/components/text_field/text_field.component';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { Util } from '@kit/util/util';
import { EditTicketBloc } from '@app/blocs/tickets/edit_ticket.bloc';
import { taxHint, TYPE_NAMES } from '@app/blocs/tickets/ticket_rules';
import { BottomButton, CREAM, FormRow, Radio } from './ticket_widgets';

function EditTicket() {
  const bloc = useBloc(EditTicketBloc);
  const types = useStream(bloc.ticketTitleType);
  const title = useStream(bloc.ticketTitle);
  const tax = useStream(bloc.taxID);
  const def = useStream(bloc.setDefault);
  const theme = CTheme.current;
  // The individual type is not offered here. types is indexed without a null check, so its stream
  // must hold a value from the first render on.
  const radio = (k: 'enterprise' | 'institution' | 'other') => <Radio key={k} label={TYPE_NAMES[k]} checked={types[k] === true} onTap={() => bloc.chooseType(k)} />;
  // Both text fields share setUpdate, and the string passed names the draft field to change, so it
  // must match what the bloc expects. The tax number's hint is worked out from the chosen types
  // and follows the radios. The wrapper around the bottom button has the primary colour itself, so
  // the extra padding on an iPhone X does not show as a cream strip.
  return (
    <div data-testid="edit-ticket" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(CREAM) }}>
      <AppBar title="申请发票" />
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        <FormRow label="抬头类型">
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            <div>{radio('enterprise')}{radio('institution')}</div>
            <div>{radio('other')}</div>
          </div>
        </FormRow>
        <FormRow label="发票抬头">
          <div style={{ flex: '1 1 0' }}>
            <CTextField value={title} hintText="请输入发票抬头" onChanged={(v: string) => bloc.setUpdate('ticketTitle', v)} />
          </div>
        </FormRow>
        <FormRow label="税号">
          <div style={{ flex: '1 1 0' }}>
            <CTextField value={tax ?? ''} hintText={taxHint(types)} onChanged={(v: string) => bloc.setUpdate('taxID', v)} />
          </div>
        </FormRow>
        <div style={{ height: ScrUtil.h(20) }} />
        <FormRow label="设置为默认抬头" onTap={() => bloc.setDefault.next(!def)}>
          <CIcon icon={IconFont(def ? 0xe68e : 0xe60c)} size={ScrUtil.f(30)} color={def ? theme.primaryColor : '#C4C4C4'} />
        </FormRow>
      </div>
      <div style={{ paddingBottom: Util.isIPhoneX() ? ScrUtil.h(30) : 0, background: cssColor(theme.primaryColor) }}>
        <BottomButton title="完成" onTap={() => bloc.addInvoiceTitle()} />
      </div>
    </div>
  );
}

export default blocRoute((args) => new EditTicketBloc(args), EditTicket);
