/*
 * Feeds a membership page with award totals, a payout partner and a paged list of invitees. Totals
 * and invitees come out of one answer: the list's reader returns the invitees and, on the way,
 * pushes the totals into summary. The partner has a request of its own. init only subscribes;
 * loading starts when the store announces the end of this route's entry animation, and a pop
 * naming the route reads the partner alone. dispose sets the closed flag that the callbacks test
 * before they emit.
 */
import { BehaviorSubject } from 'rxjs';
import { isSuccessAnswer } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { SubscriptionBag } from '@kit/blocs/subscription_bag';
import type { HttpAnswer } from '@kit/http/http.base';
import { Store, StoreNames } from '@kit/store/base_store';
import { PagedList } from '@kit/util/paged_list';
import { readList, readRecord } from '@kit/util/read_value';
import { BeInvitedModel, PartnerModel, ProfitShareModel } from '@app/models';
import { ProfitShareRepository } from '@app/repository/profit_share.repository';

export const MY_MEMBERSHIP_ROUTE = '/my_membership';

/**
 * The literal types form the parameter type of awardAmount, whose last branch returns fail for
 * whatever it did not match; a new entry here needs its own branch there.
 */
export const awardList = [
  { title: '累计奖励', type: 'sum' },
  { title: '最近一周', type: 'week_total' },
  { title: '已兑现', type: 'success' },
  { title: '未兑现', type: 'fail' },
] as const;

/** An award amount as the server sends it, "0.00" when absent. */
export function awardAmount(summary: ProfitShareModel | null | undefined, type: (typeof awardList)[number]['type']): string {
  const s = summary ?? new ProfitShareModel();
  const v = type === 'sum' ? s.sum : type === 'week_total' ? s.weekTotal : type === 'success' ? s.success : s.fail;
  // Only null and the empty string become "0.00"; "12.5" is returned as it is, with no rounding or
  // padding.
  return v == null || v === '' ? '0.00' : v;
}

/** "我的会员": award totals, payout accounts and the invitees page by page. */
export class MyMembershipBloc extends Bloc {
  readonly summary = new BehaviorSubject<ProfitShareModel | null>(null);
  readonly partner = new BehaviorSubject<PartnerModel | null>(null);
  readonly invitees: PagedList<BeInvitedModel, HttpAnswer>;
  private readonly subs = new SubscriptionBag();
  private closed = false;

  constructor(delayMs = 1000) {
    super();
    this.invitees = new PagedList<BeInvitedModel, HttpAnswer>(
      {
        load: ({ page }) => ProfitShareRepository.getUserProfitShareInfo({ page }),
        read: (answer) => {
          if (!isSuccessAnswer(answer)) return null;
          const model = readRecord(answer, ProfitShareModel.fromJson, 'profit_info');
          // An absent be_invited counts as an empty page, while a list that readList cannot read
          // makes the whole page fail below.
          const items = answer.be_invited == null ? [] : readList(answer.be_invited, BeInvitedModel.fromJson, 'be_invited');
          if (!model || !items) return null;
          // Runs for later pages too, so loading more also renews the totals.
          if (!this.closed) this.summary.next(model);
          return { items, totalPages: typeof answer.total_pages === 'number' ? answer.total_pages : 1 };
        },
      },
      { delayMs },
    );
  }

  override init(_state?: BlocProviderState): void {
    this.subs.hold(
      'enter',
      Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
        if (value?.name !== MY_MEMBERSHIP_ROUTE || this.closed) return;
        void this.invitees.reload();
        this.getUserProfitShareBindInfo();
      }),
    );
    // A page above this one closed: only the payout accounts are read again.
    this.subs.hold(
      'pop',
      Store.of<unknown>(StoreNames.routePop).subscribe((value) => {
        // The pop event may carry the route name itself or an object with a name.
        const name = typeof value === 'string' ? value : (value as { name?: unknown } | null)?.name;
        if (name === MY_MEMBERSHIP_ROUTE && !this.closed) this.getUserProfitShareBindInfo();
      }),
    );
  }

  getUserProfitShareBindInfo(): void {
    this.subs.hold(
      'partner',
      ProfitShareRepository.getUserProfitShareBindInfo({}).subscribe({
        next: (answer) => {
          if (this.closed || !isSuccessAnswer(answer)) return;
          const p = readRecord(answer.partner ?? {}, PartnerModel.fromJson, 'partner');
          if (p) this.partner.next(p);
        },
        // The last partner stays shown; without a handler RxJS would report the error as
        // unhandled.
        error: () => undefined,
      }),
    );
  }

  /**
   * Arrow functions keep this bound when they are handed over as callbacks.
   */
  readonly loadRefresh = () => this.invitees.refresh();
  readonly loadMore = () => this.invitees.loadMore();

  override dispose(): void {
    this.closed = true;
    this.subs.close();
    this.invitees.dispose();
    this.summary.complete();
    this.partner.complete();
  }
}
