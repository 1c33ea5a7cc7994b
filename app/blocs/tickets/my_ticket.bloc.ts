/*
 * Loads the orders and invoices behind a tabbed page and manages the selection of orders for an
 * invoice application. Each load goes through getOrderTicket, which combines the current tab with
 * the two filter dates, and its answer fills either the order list or the invoice list. Selected
 * ids are kept apart from the orders; the amount and the list to apply for are worked out from
 * both on demand. Coming back from the application form with 'success' loads the orders again.
 */
import { BehaviorSubject } from 'rxjs';
import { isSuccessAnswer, loadObserver } from '@kit/http/answer';
import { Bloc } from '@kit/blocs/bloc_provider';
import { SubscriptionBag } from '@kit/blocs/subscription_bag';
import { PanelController } from '@kit/components/sliding_panel/sliding_panel.component';
import { DatePicker } from '@kit/components/date_picker/date_picker.component';
import { showToast } from '@kit/components/toast/toast.component';
import { Store, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import { InvoiceModel, OrderModel } from '@app/models';
import { toModels } from '@app/models/json_reader';
import { TicketRepository } from '@app/repository/ticket.repository';
import { UserRepository } from '@app/repository/user.repository';
import { idText } from '@app/util/id_text';
import { selectedOrders, selectionAmount, ticketTabQuery, toggleSelection } from './ticket_rules';

export const MY_TICKET = '/my_ticket';

/** "/my_ticket": paid orders not invoiced (selectable for an application), issued invoices, pending ones. */
export class MyTicketBloc extends Bloc {
  readonly panel = new PanelController();
  readonly panelOpen = new BehaviorSubject<boolean>(false);
  readonly orders = new BehaviorSubject<OrderModel[] | null>(null);
  readonly invoices = new BehaviorSubject<InvoiceModel[] | null>(null);
  readonly applyBarHidden = new BehaviorSubject<boolean | null>(null);
  readonly startLabel = new BehaviorSubject<string | null>(null);
  readonly endLabel = new BehaviorSubject<string | null>(null);
  readonly loading = new BehaviorSubject<boolean | null>(null);
  readonly tab = new BehaviorSubject<number>(0);
  readonly selection = new BehaviorSubject<string[]>([]);
  currentTab = 0;
  startDate = '';
  endDate = '';
  /**
   * The array last published in orders; amount and selection are computed from it, so it must
   * change together with that subject.
   */
  private lastOrders: OrderModel[] = [];
  private readonly subs = new SubscriptionBag();
  private closed = false;

  override init(): void {
    this.subs.hold(
      'route',
      Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((v) => {
        if (v?.name === MY_TICKET && !this.closed) this.getOrderTicket(0);
      }),
    );
  }

  getOrderTicket(tab: number): void {
    // A negative tab means "reload the current one"; applyFilter passes -1.
    if (tab >= 0) this.currentTab = tab;
    this.tab.next(this.currentTab);
    const query = ticketTabQuery(this.currentTab, this.startDate, this.endDate);
    // Set before subscribing: an answer that arrives synchronously ends the spinner, and setting
    // it afterwards would leave it running.
    this.loading.next(true);
    // A refused, unreadable or failed answer ends the spinner on the empty state.
    const failed = () => {
      if (!this.closed) this.loading.next(false);
    };
    // One name for both lists: the tab asked last supersedes an answer still on its way for the other.
    if (this.currentTab === 0) {
      this.subs.hold(
        'list',
        UserRepository.orders(query).subscribe(
          loadObserver((answer) => {
            if (this.closed) return;
            if (!isSuccessAnswer(answer)) return failed();
            // If the orders can't be read, the error ends in failed() and lastOrders keeps its
            // previous value, as the assignment is not reached.
            this.lastOrders = toModels(answer.orders ?? [], OrderModel.fromJson, 'orders');
            this.loading.next(false);
            // Emptied before the new orders are shown, as the selected ids belonged to the
            // previous list.
            this.selection.next([]);
            this.orders.next(this.lastOrders);
            // The bar is hidden for an empty list: 0 orders gives true, 1 order gives false.
            this.applyBarHidden.next(this.lastOrders.length === 0);
          }, failed),
        ),
      );
      return;
    }
    this.subs.hold(
      'list',
      TicketRepository.getInvoice(query).subscribe(
        loadObserver((answer) => {
          if (this.closed) return;
          if (!isSuccessAnswer(answer)) return failed();
          this.invoices.next(toModels(answer.invoices ?? [], InvoiceModel.fromJson, 'invoices'));
          this.loading.next(false);
          // Invoices can't be selected for an application, so the bar is hidden whatever the list
          // holds.
          this.applyBarHidden.next(true);
        }, failed),
      ),
    );
  }

  /** A tab label: the dates are cleared and the tab loads (also the one shown). */
  chooseTab(tab: number): void {
    // Must come first, because getOrderTicket reads the dates when it builds the query.
    this.clearDate();
    this.getOrderTicket(tab);
  }

  togglePanel(): void {
    if (this.panel.isPanelOpen()) this.panel.close();
    else this.panel.open();
  }

  setSearchDate(which: 0 | 1): void {
    DatePicker.showDatePicker(null, (text) => {
      // The picker can report a date after the page has been disposed.
      if (this.closed) return;
      if (which === 0) {
        // The field feeds the query and the label feeds the view, so both are set. Nothing reloads
        // until applyFilter runs.
        this.startDate = text;
        this.startLabel.next(text);
      } else {
        this.endDate = text;
        this.endLabel.next(text);
      }
    });
  }

  clearDate(): void {
    // The query fields become empty strings while the labels get prompt texts, so a prompt never
    // ends up in a query.
    this.startDate = '';
    this.endDate = '';
    this.startLabel.next('请选择开始时间');
    this.endLabel.next('请选择结束时间');
  }

  /** "确定" of the filter. */
  applyFilter(): void {
    this.getOrderTicket(-1);
    this.panel.close();
  }

  editSelectTicketCourt(order: OrderModel): void {
    // Selection works on the text form of the id, the same form getOrdersId sends for an
    // application.
    this.selection.next(toggleSelection(this.selection.value, idText(order.id)));
  }

  getAmount(): string {
    // Uses the loaded orders along with the selection, so the amount matches what getTicketList
    // returns.
    return selectionAmount(this.lastOrders, this.selection.value);
  }

  getTicketList(): OrderModel[] {
    return selectedOrders(this.lastOrders, this.selection.value);
  }

  async applyTicket(): Promise<void> {
    // Taken once before the push, so the check for an empty selection and the form's argument use
    // the same list.
    const list = this.getTicketList();
    if (list.length === 0) {
      showToast('请先选择订单');
      return;
    }
    // ApplyTicketBloc takes the amount as a string and keeps only OrderModel entries, so both
    // types matter here.
    const popped = await ContextStore.navigator?.pushNamed('/apply_ticket', { amount: this.getAmount(), ticket_list: list });
    // Only a finished application reloads; leaving the form any other way keeps the list and the
    // selection.
    if (popped === 'success' && !this.closed) this.getOrderTicket(0);
  }

  override dispose(): void {
    // Set first, for the date picker callback and applyTicket, which the subscription bag doesn't
    // cover.
    this.closed = true;
    this.subs.close();
    for (const s of [this.panelOpen, this.orders, this.invoices, this.applyBarHidden, this.startLabel, this.endLabel, this.loading, this.tab, this.selection]) s.complete();
  }
}
