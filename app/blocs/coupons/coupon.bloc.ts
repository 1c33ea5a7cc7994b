import { BehaviorSubject } from 'rxjs';
import { isSuccessAnswer } from '@kit/http/answer';
import type { HttpAnswer } from '@kit/http/http.base';
import { Bloc } from '@kit/blocs/bloc_provider';
import { PagedList, type PageResult } from '@kit/util/paged_list';
import { Store, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import type { CouponModel } from '@app/models';
import { TicketRepository } from '@app/repository/ticket.repository';
import { readCoupons } from '@app/common/orders/coupon_expansion';

export const COUPON_PAGE_SIZE = 10;
/** The list's settle wait before a pull-to-refresh or load-more request. */
export const COUPON_SETTLE_MS = 1000;
export const COUPON_TABS = [
  { label: '未使用', type: 'unused_coupons' },
  { label: '已使用', type: 'used_coupons' },
  { label: '已过期', type: 'expired_coupons' },
] as const;

/** The request of one page of a tab. */
export function couponQuery(tab: number, page: number): Record<string, unknown> {
  return { page, per: COUPON_PAGE_SIZE, type: COUPON_TABS[tab]?.type ?? COUPON_TABS[0].type };
}

/** One answer as a page of records; a refused answer is a failed load (the list takes a throw as one too). */
export function couponPage(answer: HttpAnswer): PageResult<CouponModel> | null {
  if (!isSuccessAnswer(answer)) return null;
  const totalPages = typeof answer.total_pages === 'number' ? answer.total_pages : 1;
  return { items: readCoupons(answer.coupons), totalPages };
}

/** "/coupon": the user's coupons by state, ten to a page, with the instructions open per card. */
export class CouponBloc extends Bloc {
  readonly lists: PagedList<CouponModel, HttpAnswer>[];
  readonly shownTab = new BehaviorSubject<number>(0);
  /** Card positions whose instructions are open; emptied by every list request. */
  readonly opened = new BehaviorSubject<number[]>([]);
  currentTab = 0;
  private lastRequested = -1;
  private left = false;

  constructor() {
    super();
    this.lists = COUPON_TABS.map(
      (_, tab) =>
        new PagedList<CouponModel, HttpAnswer>(
          {
            load: ({ page }) => {
              this.opened.next([]);
              return TicketRepository.getCoupons(couponQuery(tab, page));
            },
            read: (answer) => couponPage(answer),
          },
          { delayMs: COUPON_SETTLE_MS },
        ),
    );
  }

  override init(): void {
    this.getCoupons(0);
  }

  /** Loads a tab from page 1 when it is shown anew (or when `force`). */
  getCoupons(tab: number, force = false): void {
    if (!force && (tab !== this.currentTab || tab === this.lastRequested)) return;
    this.lastRequested = tab;
    void this.lists[tab].reload();
  }

  handleTabChange(tab: number): void {
    this.shownTab.next(tab);
    if (tab === this.currentTab) return;
    this.currentTab = tab;
    this.getCoupons(tab);
  }

  loadRefresh = () => {
    this.lastRequested = -1;
    return this.lists[this.currentTab].refresh();
  };

  loadMore = () => this.lists[this.currentTab].loadMore();

  toggleCue(_id: string, index: number): void {
    const open = this.opened.value;
    this.opened.next(open.includes(index) ? open.filter((i) => i !== index) : [...open, index]);
  }

  /** "兑换优惠券": when the redemption page closes, however, the current first tab loads again. */
  async redeem(): Promise<void> {
    await ContextStore.navigator?.pushNamed('/redeem_coupon', {});
    if (this.currentTab === 0 && !this.left) this.getCoupons(0, true);
  }

  /** Back: the Me tab recounts, and the page goes once. */
  leave(): void {
    if (this.left) return;
    this.left = true;
    Store.of(StoreNames.refreshCoupon).next(true);
    ContextStore.navigator?.pop();
  }

  override dispose(): void {
    this.left = true;
    for (const l of this.lists) l.dispose();
    this.shownTab.complete();
    this.opened.complete();
  }
}
