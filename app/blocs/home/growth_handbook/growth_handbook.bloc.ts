import { BehaviorSubject, type Subscription } from 'rxjs';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { isSuccessAnswer, loadObserver } from '@kit/http/answer';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { showToast } from '@kit/components/toast/toast.component';
import { FluwxService } from '@kit/services/fluwx.service';
import { ContextStore } from '@kit/store/context.store';
import { Store, StoreNames } from '@kit/store/base_store';
import { isJsonMap, readList } from '@kit/util/read_value';
import { shareReplyToast } from '@app/common/share_reply';
import { GrowthRecordModel } from '@app/models';
import { HandbookRepository } from '@app/repository/handbook.repository';
import { ticked, toggleTick, yearIndexMap } from './growth_handbook.logic';

const ROUTE = '/growth_handbook';
export const NOTHING_TICKED = '请先选择分享内容';
/** How long after a share choice the page goes back to its normal state. */
export const RESET_DELAY_MS = 5000;

/**
 * "/growth_handbook": the student's timeline of growth records, the select mode and the capture
 * of the ticked records as one picture for WeChat.
 */
export class GrowthHandbookBloc extends Bloc {
  readonly growthList = new BehaviorSubject<GrowthRecordModel[] | null>(null);
  readonly isLoading = new BehaviorSubject<boolean | null>(null);
  readonly userInfo = new BehaviorSubject<Record<string, unknown> | null>(null);
  readonly isShowShareIcon = new BehaviorSubject<boolean>(true);

  yearIndexMap = new Map<string, number>();
  selectedIndexes: number[] = [];
  allRecords: GrowthRecordModel[] = [];
  isNormalTitle = true;
  isCapturing = false;
  popResult = '';

  private growthSubscription: Subscription | null = null;
  private routeSubscription: Subscription | null = null;
  private shareSubscription: Subscription | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  private put<T>(subject: BehaviorSubject<T>, value: T): void {
    if (!this.disposed && !subject.closed) subject.next(value);
  }

  /** Shows `list`, with its year rows worked out for it. */
  private showList(list: GrowthRecordModel[]): void {
    this.yearIndexMap = yearIndexMap(list);
    this.put(this.growthList, list);
  }

  override init(_state?: BlocProviderState): void {
    this.routeSubscription = Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
      if (this.disposed || value?.name !== ROUTE) return;
      this.getGrowthHandbook();
      this.shareSubscription?.unsubscribe();
      this.shareSubscription = FluwxService.shareResponses().subscribe((reply) => {
        this.resetPageData();
        const text = shareReplyToast(reply);
        if (text && !this.disposed) showToast(text);
      });
    });
  }

  getGrowthHandbook(): void {
    if (this.disposed) return;
    this.put(this.isLoading, true);
    this.growthSubscription?.unsubscribe();
    // A refused, unreadable or failed load ends the spinner and keeps what was shown (the empty
    // page on the first load).
    const loaded = () => this.put(this.isLoading, false);
    this.growthSubscription = HandbookRepository.getGrowthRecord({ 'search[order]': 'created_at DESC' }).subscribe(
      loadObserver((answer) => {
        if (this.disposed) return;
        loaded();
        if (!isSuccessAnswer(answer)) return;
        const list = answer.growth_records == null ? [] : readList(answer.growth_records, (j) => GrowthRecordModel.fromJson(j), 'growth record');
        if (list == null) return;
        this.allRecords = list;
        // A reload keeps no tick at a position the new list lacks.
        this.selectedIndexes = this.selectedIndexes.filter((i) => i < list.length);
        this.showList(list);
        this.put(this.userInfo, isJsonMap(answer.user) ? answer.user : {});
      }, loaded),
    );
  }

  /** The share icon: select mode. */
  enterSelect(): void {
    this.isNormalTitle = false;
    this.put(this.isShowShareIcon, false);
  }

  /** "取消" of the select bar (and back in select mode). */
  cancelSelect(): void {
    this.isCapturing = false;
    this.selectedIndexes = [];
    this.isNormalTitle = true;
    this.put(this.isShowShareIcon, true);
  }

  get inSelectMode(): boolean {
    return this.isShowShareIcon.getValue() === false;
  }

  private redraw(): void {
    this.put(this.growthList, this.growthList.getValue() ? [...this.growthList.getValue()!] : []);
  }

  tick(position: number): void {
    this.selectedIndexes = toggleTick(this.selectedIndexes, position);
    this.redraw();
  }

  get allTicked(): boolean {
    return this.selectedIndexes.length === (this.growthList.getValue() ?? []).length;
  }

  setSelectAll(): void {
    const shown = this.growthList.getValue() ?? [];
    this.selectedIndexes = this.allTicked ? [] : shown.map((_, i) => i);
    this.redraw();
  }

  /** "确定": the ticked records alone, in capture style; false (and a toast) when nothing is ticked. */
  setResultData(): boolean {
    if (this.selectedIndexes.length === 0) {
      showToast(NOTHING_TICKED);
      return false;
    }
    this.isCapturing = true;
    this.put(this.isShowShareIcon, true);
    this.showList(ticked(this.allRecords, this.selectedIndexes));
    return true;
  }

  resetPageData(): void {
    if (this.disposed) return;
    this.isCapturing = false;
    this.isNormalTitle = true;
    this.put(this.isShowShareIcon, true);
    this.showList(this.allRecords);
    this.selectedIndexes = [];
  }

  postDelayResetData(): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      this.resetPageData();
    }, RESET_DELAY_MS);
    this.timers.add(t);
  }

  /** A card: the record's detail; a removal there reloads the list and is remembered for the pop value. */
  async openRecord(record: GrowthRecordModel): Promise<void> {
    const nav = ContextStore.navigator;
    if (!nav) return;
    const value = await nav.pushNamed('/growth_handbook_detail', { grow_model: record, user: this.userInfo.getValue() });
    if (value === 'delete_success' && !this.disposed) {
      this.popResult = 'delete_success';
      this.getGrowthHandbook();
    }
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const s of [this.growthSubscription, this.routeSubscription, this.shareSubscription]) s?.unsubscribe();
    for (const s of [this.growthList, this.isLoading, this.userInfo, this.isShowShareIcon]) (s as BehaviorSubject<unknown>).complete();
  }
}
