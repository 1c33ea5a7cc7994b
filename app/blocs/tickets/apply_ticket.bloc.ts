/*
 * Holds the state of the invoice request form and decides where its result goes. The chosen title
 * and the type radios are linked: emitting a title with a category also selects that type, whether
 * it comes from a radio, the saved titles, the title editor or an earlier request. Confirming
 * either pops the request map back to the opener or posts it with the order ids and moves on to
 * the success page. start must run before the form is used, as it reads the arguments and sets the
 * first title. Requests sit in a subscription bag under fixed names, and late results are dropped
 * once the bloc is closed.
 */
import { BehaviorSubject } from 'rxjs';
import { answerMessage, isSuccessAnswer } from '@kit/http/answer';
import { Bloc } from '@kit/blocs/bloc_provider';
import { SubscriptionBag } from '@kit/blocs/subscription_bag';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { PanelController } from '@kit/components/sliding_panel/sliding_panel.component';
import { showLoading, showToast, ToastManager } from '@kit/components/toast/toast.component';
import { Store, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import { isJsonMap } from '@kit/util/read_value';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { log } from '@kit/log';
import { InvoiceModel, InvoiceTitleModel, OrderModel } from '@app/models';
import { toModels } from '@app/models/json_reader';
import { TicketRepository } from '@app/repository/ticket.repository';
import { idText } from '@app/util/id_text';
import { NO_INVOICE } from '@app/blocs/orders/order_confirm.bloc';
import { applyCheck, firstSelectedName, selectOnly, selectedType, type TypeMap } from './ticket_rules';

export const APPLY_TICKET = '/apply_ticket';
/**
 * Base map for a fresh selection and the fallback while ticketTitleType is still null.
 */
const ALL_FALSE: TypeMap = { individual: false, enterprise: false, institution: false, other: false };


/** "/apply_ticket": the invoice form, posted for the given orders or handed back to the order confirmation. */
export class ApplyTicketBloc extends Bloc {
  readonly panel = new PanelController();
  /**
   * Null until the titles have been loaded once, which differs from a loaded but empty list.
   */
  readonly invoiceList = new BehaviorSubject<InvoiceTitleModel[] | null>(null);
  readonly ticketTitleType = new BehaviorSubject<TypeMap | null>(null);
  readonly invoiceTitle = new BehaviorSubject<InvoiceTitleModel | null>(null);
  readonly email = new BehaviorSubject<string | null>(null);
  readonly setDefault = new BehaviorSubject<boolean | null>(null);
  fromOrder = false;
  previous: Record<string, any> = {};
  readonly orders: OrderModel[];
  readonly amount: string;

  private readonly subs = new SubscriptionBag();
  private closed = false;
  private started = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
    // Entries that are not OrderModel instances are dropped, and a missing list becomes an empty
    // one, so getOrdersId can rely on the type.
    this.orders = Array.isArray(args.ticket_list) ? args.ticket_list.filter((o): o is OrderModel => o instanceof OrderModel) : [];
    this.amount = typeof args.amount === 'string' ? args.amount : '';
    // The chosen title drives the type radios.
    this.invoiceTitle.subscribe((t) => {
      if (t?.category) this.resetSelectTicketType(t.category);
    });
  }

  override init(): void {
    this.subs.hold(
      'route',
      Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((v) => {
        // Without the started check, a repeated event for this route would rebuild the form from
        // the arguments and wipe what the user has entered.
        if (v?.name === APPLY_TICKET && !this.started && !this.closed) this.start();
      }),
    );
  }

  start(): void {
    this.started = true;
    this.fromOrder = this.args.from_type === true;
    this.previous = isJsonMap(this.args.ticket_title) ? this.args.ticket_title : {};
    const c = this.previous.create;
    // No earlier request: the form starts on 'individual'. The type map has to be emitted before
    // setTicketTitle, which takes the title text from it; here that gives "个人".
    if (!c || typeof c !== 'object') {
      this.ticketTitleType.next({ ...ALL_FALSE, individual: true });
      this.setTicketTitle('individual');
      return;
    }
    this.email.next(typeof c.email === 'string' ? c.email : '');
    // A title_type of 'enterprise' gives enterprise true and the other three false.
    this.ticketTitleType.next({ ...ALL_FALSE, [String(c.title_type)]: true });
    const t = new InvoiceTitleModel();
    t.category = typeof c.title_type === 'string' ? c.title_type : '';
    t.title = typeof c.title === 'string' ? c.title : '';
    t.taxNo = typeof c.tax_no === 'string' ? c.tax_no : '';
    // Emitted last: the constructor's subscription selects the type once more from the category,
    // with the same result.
    this.invoiceTitle.next(t);
  }

  setTicketTitle(type: string): void {
    const t = new InvoiceTitleModel();
    t.category = type;
    // The text comes from the selected entry of ticketTitleType, not from the type argument, so
    // callers must update that map first.
    t.title = firstSelectedName(this.ticketTitleType.value);
    this.invoiceTitle.next(t);
  }

  resetSelectTicketType(type: string): void {
    this.ticketTitleType.next(selectOnly(this.ticketTitleType.value ?? ALL_FALSE, type));
  }

  /** A radio tap: that type alone, with a title made from it (a saved title chosen before is dropped). */
  chooseType(type: string): void {
    // The map is published before the title is built from it; in the other order the title would
    // carry the name of the previous type.
    const map = selectOnly(this.ticketTitleType.value ?? ALL_FALSE, type);
    this.ticketTitleType.next(map);
    this.setTicketTitle(type);
  }

  getIsIndividual(): string {
    return selectedType(this.ticketTitleType.value);
  }

  /** The row "发票抬头": closes the open panel, else loads the titles and opens it. */
  togglePanel(): void {
    if (this.panel.isPanelOpen()) {
      this.panel.close();
      return;
    }
    // The titles are requested on each opening; until the answer arrives the panel shows the list
    // loaded before, if there is one.
    this.getInvoiceTitle();
    this.panel.open();
  }

  getInvoiceTitle(): void {
    this.subs.hold(
      'titles',
      TicketRepository.getInvoiceTitle({}).subscribe({
        next: (answer) => {
          if (this.closed || !isSuccessAnswer(answer)) return;
          // Unreadable titles are logged and the list keeps its previous value; nothing is thrown
          // out of the observer.
          try {
            this.invoiceList.next(toModels(answer.invoice_titles ?? [], InvoiceTitleModel.fromJson, 'invoice_titles'));
          } catch (e) {
            log.warn('apply ticket: the titles could not be read', e);
          }
        },
        error: () => undefined,
      }),
    );
  }

  pickTitle(title: InvoiceTitleModel): void {
    // Emitting the title also moves the radios to its category, so no separate type change is
    // needed.
    this.invoiceTitle.next(title);
    this.panel.close();
  }

  /** Opens the title editor; what it pops (nothing when left unsaved) becomes the chosen title. */
  async editTitle(title: InvoiceTitleModel | null): Promise<void> {
    const nav = ContextStore.navigator;
    if (!nav) return;
    // Editing passes the record itself with an empty ticket_type; adding passes the currently
    // selected type for the editor to start on.
    const args = title ? { type: 'edit_type', ticket_type: '', invoice_titles_model: title } : { type: 'add_type', ticket_type: this.getIsIndividual() };
    const popped = await nav.pushNamed('/edit_ticket', args);
    // The bloc may have been disposed while the editor was open, so the state is left alone in
    // that case.
    if (this.closed) return;
    if (this.panel.isPanelOpen()) this.panel.close();
    // With null the radios stay where they are, but getParams then sends an empty title and tax
    // number.
    this.invoiceTitle.next(popped instanceof InvoiceTitleModel ? popped : null);
  }

  deleteInvoice(id: string): void {
    this.subs.hold(
      'delete',
      TicketRepository.deleteInvoiceTitle({ invoice_title_id: id }).subscribe({
        next: (answer) => {
          if (!this.closed && isSuccessAnswer(answer)) showToast('删除成功');
        },
        error: () => undefined,
      }),
    );
  }

  /** The reason the form may not be submitted, shown; false when it may. */
  checkInfoIsEmpty(): boolean {
    // Title and e-mail are checked together and one reason comes back. On the starting form the
    // title "个人" is already set, so the missing e-mail is what gets reported.
    const reason = applyCheck(this.invoiceTitle.value?.title, this.email.value);
    if (reason) showToast(reason);
    return reason !== null;
  }

  /**
   * This shape is also what start() reads back from ticket_title, so a key renamed here must be
   * renamed there. Closed storage or no stored user gives a null user_id.
   */
  getParams(): { create: Record<string, unknown> } {
    const user = SpUtil.isOpen ? SpUtil.getObject(SpKeys.user) : null;
    const t = this.invoiceTitle.value;
    return {
      create: {
        user_id: user ? user.id ?? null : null,
        title_type: selectedType(this.ticketTitleType.value),
        title: t?.title ?? '',
        email: this.email.value ?? '',
        tax_no: t?.taxNo ?? '',
        apply_type: 'common',
      },
    };
  }

  getOrdersId(): string[] {
    return this.orders.map((o) => idText(o.id));
  }

  /** "确定" of the confirm dialog. */
  confirm(): void {
    // Opened from the order confirmation, the form posts nothing: the map is popped without order
    // ids.
    if (this.fromOrder) {
      ContextStore.navigator?.pop(this.getParams());
      return;
    }
    this.addInvoice();
  }

  /** "本次不开具发票，继续下单": an explicit "no invoice" for the confirmation. */
  declineInvoice(): void {
    // A value of its own, so the opener can tell a refusal from a request map and from a plain
    // return without a result.
    ContextStore.navigator?.pop(NO_INVOICE);
  }

  addInvoice(): void {
    const body = { ...this.getParams(), order_ids: this.getOrdersId() };
    showLoading();
    this.subs.hold(
      'post',
      TicketRepository.postInvoice(body).subscribe({
        next: (answer) => {
          // Dismissed first, because dismissAll after showToast would take the refusal message
          // away as well.
          ToastManager.instance.dismissAll();
          if (this.closed) return;
          if (!isSuccessAnswer(answer)) {
            showToast(answerMessage(answer));
            return;
          }
          let invoice: InvoiceModel;
          try {
            invoice = InvoiceModel.fromJson(answer.invoice ?? {});
          } catch (e) {
            log.warn('apply ticket: the invoice could not be read', e);
            // The request has already been accepted at this point, so an unreadable invoice falls
            // back to an empty model and the success page still opens.
            invoice = new InvoiceModel();
          }
          void ContextStore.navigator?.pushNamed('/apply_ticket_success', { invoice_model: invoice }).then((v) => {
            // When the success page returns 'success', this page pops with the same word;
            // MyTicketBloc.applyTicket waits for it to reload its orders.
            if (v === 'success' && !this.closed) ContextStore.navigator?.pop('success');
          });
        },
        error: () => ToastManager.instance.dismissAll(),
      }),
    );
  }

  override dispose(): void {
    // The flag goes up before the subjects complete, so code resuming after an await sees it and
    // stops.
    this.closed = true;
    this.subs.close();
    for (const s of [this.invoiceList, this.ticketTitleType, this.invoiceTitle, this.email, this.setDefault]) s.complete();
  }
}
