/*
 * Loads a partner's reward totals and detail rows and offers them as two streams, with helpers
 * that turn the models into display text. Loading starts when the store reports that the route
 * animation of this page has ended, not in init itself. Both streams hold null until a first
 * readable answer arrives.
 */
import { BehaviorSubject, type Subscription } from 'rxjs';
import { isSuccessAnswer } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { log } from '@kit/log';
import { Store, StoreNames } from '@kit/store/base_store';
import { AwardDetailModel, AwardTotalModel } from '@app/models';
import { toModels } from '@app/models/json_reader';
import { formatServerDate } from '@app/common/cards';
import { ProfitShareRepository } from '@app/repository/profit_share.repository';

export const MY_AWARD_ROUTE = '/my_award';

/** The two total cells, in order. */
export const awardList = [
  { title: '累计奖励', type: 'sum' },
  { title: '最近一周', type: 'week_total' },
] as const;

/** A total cell's value as sent, "0.0" when absent. */
export function awardCellValue(total: AwardTotalModel | null | undefined, type: 'sum' | 'week_total'): string {
  // The `sum` cell reads `total`, not a field of its own name. Amounts stay strings, so "128.50"
  // keeps its trailing zero.
  const v = type === 'sum' ? total?.total : total?.weekTotal;
  return v ?? '0.0';
}

/** A detail row: its day ("" for an empty date) and "奖励 " with the amount (0 when absent). */
export function awardRow(detail: AwardDetailModel): { date: string; amount: string } {
  return { date: formatServerDate(detail.createdAt, 'yyyy-MM-dd'), amount: '奖励 ' + (detail.amount ?? '0') };
}

/** "我的奖励": a partner's totals and the last week's settled rewards. */
export class MyAwardBloc extends Bloc {
  readonly awardTotal = new BehaviorSubject<AwardTotalModel | null>(null);
  readonly awardDetails = new BehaviorSubject<AwardDetailModel[] | null>(null);
  private routeSub: Subscription | null = null;
  private requestSub: Subscription | null = null;

  override init(_state?: BlocProviderState): void {
    // Other pages report through the same store, hence the name test. Each further event for this
    // route requests the data again.
    this.routeSub = Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((v) => {
      if (v?.name === MY_AWARD_ROUTE) this.getAwardQuery();
    });
  }

  getAwardQuery(): void {
    this.requestSub = ProfitShareRepository.getAwardQuery().subscribe({
      next: (answer) => {
        if (!isSuccessAnswer(answer) || this.awardTotal.closed) return;
        try {
          // Both parts are parsed before either is published, so an unreadable answer leaves both
          // streams at their previous values instead of mixing new totals with old rows.
          const details = toModels(answer.settle_record_details ?? [], AwardDetailModel.fromJson, 'settle_record_details');
          const total = AwardTotalModel.fromJson(answer);
          this.awardTotal.next(total);
          this.awardDetails.next(details);
        } catch (e) {
          log.warn('award: unreadable answer', e instanceof Error ? e.message : '');
        }
      },
      // A failed request leaves the streams as they were; without this handler RxJS would report
      // the error as unhandled.
      error: () => {},
    });
  }

  override dispose(): void {
    // The subscriptions end first, so no later route event or answer can start work on the streams
    // completed below.
    this.routeSub?.unsubscribe();
    this.requestSub?.unsubscribe();
    this.awardTotal.complete();
    this.awardDetails.complete();
  }
}
