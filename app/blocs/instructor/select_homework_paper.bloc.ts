import { BehaviorSubject, type Subscription } from 'rxjs';
import { pinyin } from 'pinyin-pro';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { isSuccessAnswer, loadObserver } from '@kit/http/answer';
import type { HttpAnswer } from '@kit/http/http.base';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { Store, StoreNames } from '@kit/store/base_store';
import { HomeworkPaperModel, SortHomeworkPaperModel } from '@app/models';
import { HomeworkRepository } from '@app/repository/homework.repository';
import { idText, readRecords } from './instructor_common';

export const SELECT_HOMEWORK_PAPER_ROUTE = '/select_homework_paper';
export const TOP_TAG = '↑';

/** The index bar's keys: the top, A to Z, and "#" for the rest. */
export const paperIndexKeys: readonly string[] = [TOP_TAG, ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split(''), '#'];

/** A name spelt in pinyin without tones; characters that are not Chinese stay as they are. */
export function pinyinOf(name: string): string {
  return pinyin(name, { toneType: 'none', separator: '', nonZh: 'consecutive' });
}

/** The index tag of a pinyin form: its first letter in upper case, or "#" (a digit, a sign, an empty name). */
export function tagOf(pinyinForm: string): string {
  const first = pinyinForm.trim().charAt(0).toUpperCase();
  return /^[A-Z]$/.test(first) ? first : '#';
}

const rank = (tag: string) => (tag === '#' ? 27 : tag.charCodeAt(0) - 64);

/**
 * The entries as the list shows them: tagged, sorted A to Z with "#" last (by pinyin inside a tag,
 * so the order is stable), the first of each tag marked for its header.
 */
export function sortPapers(entries: SortHomeworkPaperModel[]): SortHomeworkPaperModel[] {
  for (const e of entries) {
    e.pinyin = pinyinOf(e.name ?? '');
    e.tag = tagOf(e.pinyin);
  }
  const sorted = [...entries].sort((a, b) => rank(a.tag!) - rank(b.tag!) || (a.pinyin! < b.pinyin! ? -1 : a.pinyin! > b.pinyin! ? 1 : 0));
  sorted.forEach((e, i) => (e.isShowSuspension = i === 0 || sorted[i - 1].tag !== e.tag));
  return sorted;
}

/** Entries whose name or pinyin holds the query, letter case aside; every entry for an empty query. */
export function matchPapers(entries: SortHomeworkPaperModel[], query: string | null | undefined): SortHomeworkPaperModel[] {
  const q = (query ?? '').toLowerCase();
  if (q === '') return entries;
  return entries.filter((e) => (e.name ?? '').toLowerCase().includes(q) || (e.pinyin ?? pinyinOf(e.name ?? '')).toLowerCase().includes(q));
}

function topEntry(): SortHomeworkPaperModel {
  const e = new SortHomeworkPaperModel();
  e.name = '上';
  e.tag = TOP_TAG;
  return e;
}

/** "/select_homework_paper": the papers of one format under an alphabet index, with a search. */
export class SelectHomeworkPaperBloc extends Bloc {
  readonly list = new BehaviorSubject<SortHomeworkPaperModel[] | null>(null);
  readonly papers = new BehaviorSubject<HomeworkPaperModel[] | null>(null);
  readonly isLoading = new BehaviorSubject<boolean | null>(null);

  allEntries: SortHomeworkPaperModel[] = [];
  shownEntries: SortHomeworkPaperModel[] = [];
  topEntries: SortHomeworkPaperModel[] = [];
  papersOfType: HomeworkPaperModel[] = [];

  private routeSub: Subscription | null = null;
  private paperSub: Subscription | null = null;
  private disposed = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  get paperType(): string {
    const t = idText(this.args.paper_type);
    return t === '' ? 'five_to_five' : t;
  }

  override init(_state?: BlocProviderState): void {
    this.routeSub = Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
      if (value?.name === SELECT_HOMEWORK_PAPER_ROUTE && !this.disposed) this.getHomeworkPaper();
    });
  }

  getHomeworkPaper(): void {
    this.isLoading.next(true);
    const type = this.paperType;
    this.paperSub?.unsubscribe();
    // A refused, unreadable or lost answer ends the spinner on "暂无内容"; the user leaves with back.
    const failed = () => {
      if (!this.disposed) this.isLoading.next(false);
    };
    let answered = false;
    this.paperSub = HomeworkRepository.getHomeworkPaper({ 'search[paper_type]': type }).subscribe({
      ...loadObserver((answer: HttpAnswer) => {
        answered = true;
        if (this.disposed) return;
        if (!isSuccessAnswer(answer)) return failed();
        const papers = readRecords(answer.homework_papers, (j) => HomeworkPaperModel.fromJson(j));
        if (papers.length === 0) this.isLoading.next(false);
        this.papers.next(papers);
        this.filterHomeworkPaper(type);
      }, failed),
      complete: () => {
        if (!answered) failed();
      },
    });
  }

  filterHomeworkPaper(type: string): void {
    this.papersOfType = (this.papers.getValue() ?? []).filter((p) => p.paperType === type);
    // One top entry per answer.
    this.topEntries = [topEntry()];
    this.loadData();
  }

  loadData(): void {
    this.allEntries = this.papersOfType.map((p) => {
      const e = new SortHomeworkPaperModel();
      e.id = idText(p.id);
      e.name = p.name ?? '';
      e.paperType = p.paperType ?? null;
      return e;
    });
    this.handleList(this.allEntries);
  }

  handleList(entries: SortHomeworkPaperModel[]): void {
    if (this.disposed) return;
    if (entries.length === 0) {
      this.shownEntries = [];
      this.list.next([]);
      this.isLoading.next(false);
      return;
    }
    this.shownEntries = sortPapers(entries);
    this.list.next([...this.topEntries, ...this.shownEntries]);
    this.isLoading.next(false);
  }

  search(query: string | null | undefined): void {
    this.handleList(matchPapers(this.allEntries, query));
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.routeSub?.unsubscribe();
    this.paperSub?.unsubscribe();
    this.list.complete();
    this.papers.complete();
    this.isLoading.complete();
  }
}
