import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { isSuccessAnswer } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import type { HttpAnswer } from '@kit/http/http.base';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { showToast } from '@kit/components/toast/toast.component';
import { Store, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import { PagedList } from '@kit/util/paged_list';
import { OrderModel } from '@app/models';
import { toModels } from '@app/models/json_reader';
import { OrderRepository } from '@app/repository/order.repository';
import { UserRepository } from '@app/repository/user.repository';
import { idText } from '@app/util/id_text';
import { PaymentHandoff, payableOrder, type PayStart } from '@app/common/orders/payment_handoff';
import { orderRoute } from '@app/src/class/class_detail_rules';
import { withFields } from '@app/models/record_copy';

export const MY_ORDER_ROUTE = '/my_order';
export const ORDER_PAGE_SIZE = 10;
export const DELETED_TOAST = '删除成功';

export interface MyOrderTab {
  label: string;
  /** `search[status]` of the tab's requests; null sends no status key (every order). */
  statuses: readonly string[] | null;
}

export const MY_ORDER_TABS: readonly MyOrderTab[] = [
  { label: '全部', statuses: null },
  { label: '待付款', statuses: ['waiting_payment'] },
  { label: '已付款', statuses: ['waiting_shipment', 'waiting_confirm', 'finished'] },
];

/** The list request of one page of a tab. */
export function tabQuery(tab: number, page: number, per: number): Record<string, unknown> {
  const q: Record<string, unknown> = {};
  const statuses = MY_ORDER_TABS[tab]?.statuses;
  if (statuses) q['search[status]'] = [...statuses];
  q['search[order]'] = 'orders.updated_at desc';
  q.page = page;
  q.per = per;
  return q;
}

export type CardAction = 'cancel' | 'logistics' | 'confirm' | 'pay' | 'detail' | 'delete';

/**
 * What a card's button does in a tab; null where the tab does not offer it. The third button
 * ("查看物流" or "取消订单") acts by the order's state.
 */
export function cardAction(tab: number, button: 'logisticsOrCancel' | 'confirm' | 'pay' | 'detail' | 'delete', order: OrderModel): CardAction | null {
  const status = order.status ?? '';
  const logistics = status === 'waiting_confirm' || (status === 'finished' && order.hasGift === true);
  switch (button) {
    case 'logisticsOrCancel':
      if (tab !== 1 && logistics) return 'logistics';
      if (tab !== 2 && status === 'waiting_payment') return 'cancel';
      return null;
    case 'confirm':
      return tab === 1 ? null : 'confirm';
    case 'pay':
      return tab === 2 ? null : 'pay';
    case 'detail':
      return 'detail';
    case 'delete':
      return tab === 0 ? 'delete' : null;
  }
}

/** After a cancel: the order marked closed in 全部, removed from 待付款. */
export function afterCancel(tab: number, list: readonly OrderModel[], orderId: string): OrderModel[] {
  if (tab === 1) return list.filter((o) => idText(o.id) !== orderId);
  return list.map((o) => (idText(o.id) === orderId ? withFields(o, { status: 'cancelled' }) : o));
}

/** Whether the list reloads when the order detail opened from a tab returns `value`. */
export function reloadsAfterDetail(tab: number, value: unknown): boolean {
  if (tab === 0) return true;
  if (tab === 1) return value === 'change';
  return false;
}

/** The tracking route of an order: its shipments when its last item is a sales promotion. */
export function logisticsRoute(order: OrderModel): '/logistics_list_info' | '/logistics_info' {
  const items = order.orderItems ?? [];
  const last = items.length > 0 ? items[items.length - 1] : null;
  return last?.isSalesPromotion === true ? '/logistics_list_info' : '/logistics_info';
}

/** Whether this build pays on the web order page (iOS with the server's web payment). */
export function paysOnWeb(): boolean {
  return orderRoute() === '/order_confirm_h5';
}

/**
 * "我的订单": three tabs of the user's orders, each its own paged list, and the card actions.
 *
 * Every action carries the order it was tapped on (by id) and the tab it was tapped in, so an
 * answer that arrives after the user switched tabs, refreshed or paged on changes only that
 * order in that tab's list.
 */
export class MyOrderBloc extends Bloc {
  readonly lists: readonly PagedList<OrderModel, HttpAnswer>[];
  readonly tabIndex = new BehaviorSubject<number>(0);
  currentTab = 0;
  /** Orders per page; a return from the detail sets it to the count the tab showed. */
  per = ORDER_PAGE_SIZE;
  private lastLoadedTab = -1;
  private readonly handoff: PaymentHandoff;
  private readonly subs = new Set<Subscription>();
  private routeSub: Subscription | null = null;
  private closed = false;

  constructor(readonly args: RouteArguments = {}, options: { delayMs?: number; handoff?: PaymentHandoff } = {}) {
    super();
    this.lists = MY_ORDER_TABS.map(
      (_t, tab) =>
        new PagedList<OrderModel, HttpAnswer>(
          {
            load: ({ page }) => UserRepository.orders(tabQuery(tab, page, this.per)),
            read: (answer) => {
              if (!isSuccessAnswer(answer)) return null;
              const total: unknown = answer.total_pages;
              return {
                items: toModels(answer.orders ?? [], OrderModel.fromJson, 'orders'),
                totalPages: typeof total === 'number' && Number.isInteger(total) ? total : 1,
              };
            },
          },
          { delayMs: options.delayMs },
        ),
    );
    this.handoff = options.handoff ?? new PaymentHandoff({ caller: 'existing' });
  }

  override init(_state?: BlocProviderState): void {
    this.handoff.start();
    this.getMyOrders(0);
    this.routeSub = Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
      if (value?.name === MY_ORDER_ROUTE) this.getMyOrders(this.currentTab);
    });
  }

  /** Page 1 of a tab, only for the shown tab and only when it was not the tab loaded last. */
  getMyOrders(tab: number): void {
    if (this.closed || tab !== this.currentTab || tab === this.lastLoadedTab) return;
    this.lastLoadedTab = tab;
    void this.lists[tab].reload();
  }

  handleTabChange(tab: number): void {
    if (this.closed || tab < 0 || tab >= MY_ORDER_TABS.length) return;
    this.currentTab = tab;
    this.tabIndex.next(tab);
    this.getMyOrders(tab);
  }

  /** Loads the shown tab's first page again (a failed or stale list). */
  reloadShown(): void {
    this.lastLoadedTab = -1;
    this.getMyOrders(this.currentTab);
  }

  loadRefresh(): ReturnType<PagedList<OrderModel>['refresh']> {
    this.lastLoadedTab = this.currentTab;
    return this.lists[this.currentTab].refresh();
  }

  loadMore(): ReturnType<PagedList<OrderModel>['loadMore']> {
    return this.lists[this.currentTab].loadMore();
  }

  /** A tap on a card's button in a tab. */
  tap(tab: number, button: Parameters<typeof cardAction>[1], order: OrderModel): void {
    const action = cardAction(tab, button, order);
    if (!action || this.closed) return;
    switch (action) {
      case 'cancel':
        return this.cancelOrder(order, tab);
      case 'logistics':
        return this.gotoLogisticsPage(order);
      case 'confirm':
        return this.confirmOrder(order, tab);
      case 'pay':
        void this.pay(order);
        return;
      case 'detail':
        return this.openDetail(order, tab);
      case 'delete':
        return this.deleteOrder(order);
    }
  }

  private request(call: (body: Record<string, unknown>) => Observable<HttpAnswer>, order: OrderModel, onSuccess: () => void): void {
    const id = idText(order.id);
    if (id === '') return;
    const sub = call({ order_id: id }).subscribe({
      next: (answer) => {
        if (!this.closed && isSuccessAnswer(answer)) onSuccess();
      },
      error: () => {},
    });
    this.subs.add(sub);
  }

  cancelOrder(order: OrderModel, tab: number): void {
    const id = idText(order.id);
    this.request(OrderRepository.ordersCancel, order, () => {
      const list = this.lists[tab];
      list.setItems(afterCancel(tab, list.value.items, id));
    });
  }

  confirmOrder(order: OrderModel, tab: number): void {
    this.request(UserRepository.confirmOrder, order, () => {
      // The tab it was tapped in shows the card that changed; another shown tab reloaded when it was chosen.
      if (tab === this.currentTab) this.reloadShown();
      else if (this.lastLoadedTab === tab) this.lastLoadedTab = -1;
    });
  }

  deleteOrder(order: OrderModel): void {
    const id = idText(order.id);
    this.request(OrderRepository.deleteOrder, order, () => {
      showToast(DELETED_TOAST);
      const list = this.lists[0];
      list.setItems(list.value.items.filter((o) => idText(o.id) !== id));
    });
  }

  /** 付款: the web order page where the build pays there, else the hand-off with the order's recorded platform. */
  pay(order: OrderModel): Promise<PayStart | 'web'> {
    if (paysOnWeb()) {
      void ContextStore.navigator?.pushNamed('/order_confirm_h5', { order_id: idText(order.id), from_page: 'order_detail' });
      return Promise.resolve('web');
    }
    return this.handoff.pay(payableOrder(order), order.paymentRecord?.platform);
  }

  openDetail(order: OrderModel, tab: number): void {
    const nav = ContextStore.navigator;
    if (!nav) return;
    if (tab !== 2 && order.status === 'waiting_payment' && paysOnWeb()) {
      void nav.pushNamed('/order_confirm_h5', { order_id: idText(order.id), from_page: 'order_detail' });
      return;
    }
    const shown = this.lists[tab].value.items.length;
    void nav.pushNamed('/order_detail', { order_number: order.orderNumber ?? '' }).then((value) => {
      if (this.closed || !reloadsAfterDetail(tab, value)) return;
      this.per = Math.max(1, shown);
      if (tab === this.currentTab) this.reloadShown();
      else if (this.lastLoadedTab === tab) this.lastLoadedTab = -1;
    });
  }

  gotoLogisticsPage(order: OrderModel): void {
    void ContextStore.navigator?.pushNamed(logisticsRoute(order), { order_id: idText(order.id) });
  }

  override dispose(): void {
    this.closed = true;
    this.routeSub?.unsubscribe();
    for (const s of this.subs) s.unsubscribe();
    this.subs.clear();
    this.handoff.dispose();
    for (const l of this.lists) l.dispose();
    this.tabIndex.complete();
  }
}
