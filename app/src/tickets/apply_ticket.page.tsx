/*
 * Collects what an invoice application needs: the kind of title, the title itself, an e-mail
 * address and whether to make the title the default, with the orders concerned listed below. The
 * form is the body of a sliding panel, and the panel holds the saved titles to pick, edit, delete
 * or add to. Both sides work on one ApplyTicketBloc: they read its streams and write back through
 * its methods or by pushing values into the streams. Submitting first checks the input, then asks
 * for confirmation, and only then calls the bloc's confirm.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CIcon, IconFont, Icons } from '@kit/components/icon/icon.component';
import { CTextField } from '@kit/components/text_field/text_field.component';
import { SlideDirection, SlidingUpPanel } from '@kit/components/sliding_panel/sliding_panel.component';
import { useWillPop } from '@kit/navigator/navigator_view';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { popTop } from '@kit/util/alert_util';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import type { InvoiceTitleModel, OrderModel } from '@app/models';
import { ApplyTicketBloc } from '@app/blocs/tickets/apply_ticket.bloc';
import { TYPE_NAMES, typeLabel, type TitleType } from '@app/blocs/tickets/ticket_rules';
import { idText } from '@app/util/id_text';
import { askDialog, BottomButton, CREAM, FormRow, PRICE, Radio, rowStyle } from './ticket_widgets';

function OrderBlock({ order }: { order: OrderModel }) {
  const theme = CTheme.current;
  // Only the first item is shown; an order with several items still gets a single block, with that
  // item's name, amount and description.
  const item = order.orderItems?.[0];
  // With || an empty course name also falls through: a course name of '' and an order name of 'A'
  // give 'A'. A missing amount, by contrast, prints as 0.00.
  const name = item?.course?.name || order.name || '';
  return (
    <div data-testid="apply-order" style={{ padding: `${ScrUtil.h(16)}px ${ScrUtil.w(30)}px`, borderBottom: '1px solid #EEE6D2', fontSize: ScrUtil.f(26) }}>
      <div style={{ display: 'flex' }}>
        <span style={{ flex: '1 1 0' }}>{name}</span>
        <span style={{ color: cssColor(theme.primaryColor) }}>￥{(item?.amount ?? 0).toFixed(2)}</span>
      </div>
      <div style={{ color: cssColor('#888888'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item?.course?.abbr ?? ''}</div>
      <div style={{ color: cssColor('#888888') }}>订单编号{order.orderNumber ?? ''}</div>
    </div>
  );
}

/**
 * A tap anywhere on the card picks this title. The edit and delete buttons sit inside that area,
 * so each must stop its click from bubbling, or it would pick the title as well.
 */
function TitleCard({ bloc, title }: { bloc: ApplyTicketBloc; title: InvoiceTitleModel }) {
  const theme = CTheme.current;
  return (
    <div data-testid="title-card" style={{ ...rowStyle(), cursor: 'pointer' }} onClick={() => bloc.pickTitle(title)}>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          {title.isDefault === true && (
            <span data-testid="default-badge" style={{ flex: 'none', whiteSpace: 'nowrap', background: cssColor(theme.accentColor), color: 'white', borderRadius: 4, padding: '0 4px', fontSize: ScrUtil.f(20) }}>默认</span>
          )}
          <span data-testid="title-card-title" style={{ minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title.title ?? ''}</span>
        </div>
        <div style={{ fontSize: ScrUtil.f(22), color: cssColor('#888888') }}>{typeLabel(title.category)}</div>
      </div>
      <button type="button" style={{ border: 0, background: 'transparent', font: 'inherit', color: cssColor(theme.accentColor), cursor: 'pointer' }} onClick={(e) => { e.stopPropagation(); void bloc.editTitle(title); }}>编辑</button>
      <button
        type="button"
        style={{ border: 0, background: 'transparent', font: 'inherit', color: cssColor(PRICE), cursor: 'pointer' }}
        onClick={(e) => {
          e.stopPropagation();
          // Nothing is deleted until the question is confirmed. The callback then deletes, closes
          // the title panel if it is still open, and pops the dialog itself.
          askDialog('您确定要删除这个抬头吗？', () => {
            bloc.deleteInvoice(idText(title.id));
            if (bloc.panel.isPanelOpen()) bloc.panel.close();
            popTop();
          });
        }}
      >
        删除
      </button>
    </div>
  );
}

function TitlePanel({ bloc }: { bloc: ApplyTicketBloc }) {
  // Before the stream has a value the panel shows an empty list, with the add button still usable.
  const list = useStream(bloc.invoiceList) ?? [];
  const theme = CTheme.current;
  // Keys join id and index, so titles with equal or empty ids stay distinct: id 7 at index 0 gives
  // '7-0'. Adding a title goes through the same editTitle as editing, with null in place of a
  // model.
  return (
    <div data-testid="title-panel" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(CREAM), borderRadius: '12px 12px 0 0' }}>
      <div style={{ ...rowStyle(), justifyContent: 'space-between' }}>
        <b>选择抬头名称</b>
        <button type="button" aria-label="关闭" onClick={() => bloc.panel.close()} style={{ border: 0, background: 'transparent', cursor: 'pointer' }}>
          <CIcon icon={Icons.cancel} size={ScrUtil.f(34)} color="#888888" />
        </button>
      </div>
      <div style={{ flex: '1 1 0', overflowY: 'auto' }}>
        {list.map((t, i) => (
          <TitleCard key={`${idText(t.id)}-${i}`} bloc={bloc} title={t} />
        ))}
      </div>
      <button type="button" onClick={() => void bloc.editTitle(null)} style={{ border: 0, background: cssColor(theme.primaryColor), color: 'white', height: ScrUtil.h(88), fontSize: ScrUtil.f(30), cursor: 'pointer' }}>
        添加新的抬头
      </button>
    </div>
  );
}

function Form({ bloc }: { bloc: ApplyTicketBloc }) {
  const types = useStream(bloc.ticketTitleType);
  const title = useStream(bloc.invoiceTitle);
  const email = useStream(bloc.email);
  const def = useStream(bloc.setDefault);
  const theme = CTheme.current;
  // The bloc keeps one flag per title type. While types is still missing, the strict comparison
  // leaves all four radios unchecked.
  const radio = (k: TitleType) => <Radio key={k} label={TYPE_NAMES[k]} checked={types?.[k] === true} onTap={() => bloc.chooseType(k)} />;
  // The tax number row appears only once the types are known and individual is not chosen, and it
  // is read-only here because the number belongs to the picked title. An empty title shows the
  // placeholder, as || treats '' like a missing one. The e-mail field pushes each change into its
  // stream and gets it back as its value, so the bloc holds the current text. The row for going on
  // without an invoice exists only when fromOrder is set.
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: cssColor(CREAM) }}>
      <FormRow label="开票总金额"><span>￥{bloc.amount}</span></FormRow>
      <FormRow label="发票类型"><span>电子发票</span></FormRow>
      <FormRow label="抬头类型">
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <div>{radio('individual')}{radio('institution')}</div>
          <div>{radio('enterprise')}{radio('other')}</div>
        </div>
      </FormRow>
      <FormRow label="发票抬头" onTap={() => bloc.togglePanel()} testId="title-row">
        <span style={{ flex: '1 1 0', color: title?.title ? cssColor('#222222') : cssColor('#C4C4C4') }} data-testid="title-value">{title?.title || '请选择发票抬头'}</span>
        <CIcon icon={IconFont(0xe607)} size={ScrUtil.f(22)} color="#C4C4C4" />
      </FormRow>
      {types != null && types.individual !== true && (
        <FormRow label="税号"><span data-testid="tax-value">{title?.taxNo ?? ''}</span></FormRow>
      )}
      <FormRow label="邮箱">
        <div style={{ flex: '1 1 0' }}>
          <CTextField value={email ?? ''} hintText="请输入邮箱" keyboardType="emailAddress" onChanged={(v: string) => bloc.email.next(v)} />
        </div>
      </FormRow>
      <FormRow label="设置为默认抬头" onTap={() => bloc.setDefault.next(!(def ?? false))}>
        <CIcon icon={IconFont(def === true ? 0xe68e : 0xe60c)} size={ScrUtil.f(30)} color={def === true ? theme.primaryColor : '#C4C4C4'} />
      </FormRow>
      <FormRow label="发票内容"><span>明细</span></FormRow>
      {bloc.orders.map((o, i) => (
        <OrderBlock key={i} order={o} />
      ))}
      {bloc.fromOrder && (
        <FormRow label="本次不开具发票，继续下单" onTap={() => bloc.declineInvoice()}>
          <span style={{ flex: '1 1 0' }} />
          <CIcon icon={IconFont(0xe607)} size={ScrUtil.f(22)} color="#C4C4C4" />
        </FormRow>
      )}
      <div style={{ height: ScrUtil.h(200) }} />
    </div>
  );
}

function ApplyTicket() {
  const bloc = useBloc(ApplyTicketBloc);
  // The value is dropped on purpose of the subscription alone: each emission renders this
  // component again, and the plain bloc fields used below are read afresh.
  useStream(bloc.ticketTitleType);
  // Going back takes two steps while the title panel is open: the first closes the panel, the next
  // leaves the page. The app bar and the system back request share this path.
  const leave = () => {
    if (bloc.panel.isPanelOpen()) bloc.panel.close();
    else ContextStore.navigator?.pop();
  };
  // False declines the default pop; leave has already closed the panel or popped the page, and a
  // second pop would go one step too far.
  useWillPop(() => {
    leave();
    return false;
  });
  const submit = () => {
    // checkInfoIsEmpty returning true ends the attempt before any dialog opens.
    if (bloc.checkInfoIsEmpty()) return;
    askDialog('是否提交发票申请', () => {
      // The dialog goes first, so any navigation that confirm starts acts on this page and not on
      // the dialog above it.
      popTop();
      bloc.confirm();
    });
  };
  // A minHeight of 0 leaves nothing of the panel visible when it is closed. The bottom button says
  // 完成 if fromOrder is set or the from_type argument is exactly true, so the text 'true' would not
  // count; both wordings run the same submit.
  return (
    <div data-testid="apply-ticket" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar title="申请开票" onBack={leave} />
      <div style={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>
        <SlidingUpPanel
          controller={bloc.panel}
          minHeight={0}
          maxHeight={400}
          slideDirection={SlideDirection.UP}
          backdropEnabled
          backdropColor="#000000"
          backdropOpacity={0.5}
          backdropTapClosesPanel
          panel={<TitlePanel bloc={bloc} />}
          body={<Form bloc={bloc} />}
        />
      </div>
      <BottomButton title={bloc.fromOrder || bloc.args.from_type === true ? '完成' : '提交申请'} onTap={submit} />
    </div>
  );
}

export default blocRoute((args) => new ApplyTicketBloc(args), ApplyTicket);
