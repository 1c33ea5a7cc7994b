/*
 * Checks how one class's homework list chooses row buttons, their targets and its page requests.
 * The pure helpers run through tables of statuses, tabs and users. The bloc runs against a spied
 * repository that hands out Subjects, so a test decides when a page arrives and in which order;
 * the reminder tests answer at once with of() instead.
 */
import { of, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '@kit/components/toast/toast.component';
import { UserHomeworkModel } from '@app/models';
import { HomeworkRepository } from '@app/repository/homework.repository';
import { GradeHomeworkBloc, rowButtonLabel, rowTarget, tabStatus } from './grade_homework.bloc';

// Vitest hoists this call above the imports, so the bloc gets these stubs too. showLoading has to
// return an object with dismiss, because postHomeworkRemind calls it on both its exits.
vi.mock('@kit/components/toast/toast.component', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(() => ({ dismiss: vi.fn() })),
  ToastManager: { instance: { dismissAll: vi.fn() } },
}));

/**
 * The row belongs to ME unless extra says otherwise: extra is spread last, so it can replace the
 * teacher.
 */
const row = (status: string, extra: Record<string, unknown> = {}) => UserHomeworkModel.fromJson({ id: 'uh-1', status, teacher_id: 't1', ...extra });
const ME = 't1';
const OTHER = 'i9';

describe('the row button and where it leads', () => {
  // null means no button, while '' is a button without text: "fupi" has no entry in statusLabels,
  // so a user who is not its teacher falls through to ''. In the last case both ids are '', and
  // without the userId !== '' guard they would match and give "批改".
  it.each<[string, UserHomeworkModel, string, string | null]>([
    ['waiting, seen by its teacher', row('common'), ME, '批改'],
    ['waiting, seen by somebody else', row('common'), OTHER, '查看'],
    ['second correction, seen by its teacher', row('fupi'), ME, '批改'],
    ['second correction, seen by somebody else: an empty label', row('fupi'), OTHER, ''],
    ['corrected, seen by its teacher', row('checked'), ME, '查看'],
    ['not handed in: no button', row('uncommitted'), ME, null],
    ['returned: no button', row('returned'), OTHER, null],
    ['withdrawn: no button', row('withdraw'), OTHER, null],
    ['nobody signed in is nobody\'s teacher', row('common', { teacher_id: '' }), '', '查看'],
  ])('%s', (_label, r, user, want) => {
    expect(rowButtonLabel(r, user)).toBe(want);
  });

  // The homework type is tested before tab and teacher, so creative work leads to its own page on
  // both tabs. A missing id is passed on as '' rather than undefined.
  it.each<[string, UserHomeworkModel, number, string, string, Record<string, unknown>]>([
    ['creative work on the first tab', row('common', { homework_type: 'creative_homework' }), 1, ME, '/already_correct_homework', { user_homework_id: 'uh-1' }],
    ['creative work on the second tab', row('checked', { homework_type: 'creative_homework' }), 2, OTHER, '/already_correct_homework', { user_homework_id: 'uh-1' }],
    ['the first tab, its own teacher: the correction', row('common'), 1, ME, '/handle_correct_homework', { user_homework_id: 'uh-1', from_type: 'checked' }],
    ['the first tab, another teacher\'s row: its result', row('common'), 1, OTHER, '/already_handle_correct', { user_homework_id: 'uh-1' }],
    ['the second tab, its own teacher: the result', row('checked'), 2, ME, '/already_handle_correct', { user_homework_id: 'uh-1' }],
    ['a row without id', UserHomeworkModel.fromJson({ status: 'checked' }), 2, ME, '/already_handle_correct', { user_homework_id: '' }],
  ])('%s', (_label, r, tab, user, route, args) => {
    expect(rowTarget(r, tab, user)).toEqual({ route, args });
  });

  // The withdrawn flag matters on the third tab alone; the first tab asks for two statuses in one
  // request.
  it.each<[number, boolean, unknown]>([
    [1, false, ['common', 'fupi']],
    [2, true, 'checked'],
    [3, false, 'uncommitted'],
    [3, true, 'withdraw'],
  ])('tab %i (withdrawn: %s) asks for %j', (tab, withdrawn, want) => {
    expect(tabStatus(tab, withdrawn)).toEqual(want);
  });
});

describe('the class list bloc', () => {
  // Ids run on from the first argument: rows(21, 5) gives uh-21 to uh-25, so consecutive pages do
  // not overlap.
  const rows = (from: number, n: number, status = 'uncommitted') =>
    Array.from({ length: n }, (_, i) => ({ id: `uh-${from + i}`, status, user: { real_name: `学生${from + i}` } }));
  // pages[i] is the pending answer to the i-th request, counted from 0 across all tabs.
  let pages: Subject<any>[];
  let getGradeHomework: ReturnType<typeof vi.spyOn>;
  const sent = () => getGradeHomework.mock.calls.map((c: any[]) => c[0]);

  beforeEach(() => {
    pages = [];
    // A fresh Subject per call keeps the requests apart, so a later one can be answered before an
    // earlier one.
    getGradeHomework = vi.spyOn(HomeworkRepository, 'getGradeHomework').mockImplementation(() => {
      const s = new Subject<any>();
      pages.push(s);
      return s as any;
    });
  });
  afterEach(() => vi.restoreAllMocks());
  const answer = (i: number, a: unknown) => {
    pages[i].next(a);
    pages[i].complete();
  };

  // 20 rows equal the page size, so read reports one page beyond the current one; 5 rows are fewer
  // than 20, so page 2 becomes the last.
  it('loads a tab page by page until a page comes back short', async () => {
    const bloc = new GradeHomeworkBloc({ homework_id: 'ih-1', grade_id: null, title: '一班' });
    // init has to come before selectTab: it subscribes to the lists, and without that an arriving
    // page would not reach gradeHomeworks.
    bloc.init();
    bloc.selectTab(3);
    expect(sent()[0]).toEqual({ homework_id: 'ih-1', grade_id: '', status: 'uncommitted', page: 1, per: 20 });
    answer(0, { code: '20000', user_homeworks: rows(1, 20) });
    const more = bloc.loadMore();
    // Gives pending microtasks a turn before the second request is looked for.
    await Promise.resolve();
    expect(sent()[1]).toMatchObject({ page: 2 });
    answer(1, { code: '20000', user_homeworks: rows(21, 5) });
    expect(await more).toBe('noMore');
    expect(bloc.gradeHomeworks.getValue()).toHaveLength(25);
    // After the short page another loadMore sends nothing, so the count stays at 2.
    await bloc.loadMore();
    expect(sent()).toHaveLength(2);
    bloc.dispose();
  });

  it('a refused answer ends the spinner and keeps the rows; no homework asks for nothing', async () => {
    const bloc = new GradeHomeworkBloc({ homework_id: 'ih-1', grade_id: 'g1' });
    bloc.init();
    bloc.selectTab(1);
    expect(bloc.isLoading.getValue()).toBe(true);
    // read returns null for this answer, so the spinner is ended by publish, which sees the failed
    // list state.
    answer(0, { status: { code: '50000', message: 'x' } });
    expect(bloc.isLoading.getValue()).toBe(false);
    // Disposed before the route event below; a live bloc would take that event as its own and
    // request the first tab again.
    bloc.dispose();
    const none = new GradeHomeworkBloc({ title: '一班' });
    none.init();
    const { Store, StoreNames } = await import('@kit/store/base_store');
    // Subscribers react only to their own route name, and the subscription is made in init, so the
    // event must follow it.
    Store.of(StoreNames.routeAnimationEnd).next({ name: '/grade_homework' });
    await new Promise((r) => setTimeout(r, 0));
    // isLoading starts as null, so false shows that the route handler ran and took the branch
    // without a homework.
    expect(none.isLoading.getValue()).toBe(false);
    expect(sent()).toHaveLength(1);
    none.dispose();
  });

  it('a tab answer arriving after another tab was chosen does not show there', () => {
    const bloc = new GradeHomeworkBloc({ homework_id: 'ih-1', grade_id: 'g1' });
    bloc.init();
    bloc.selectTab(1);
    bloc.selectTab(2);
    // This answers the first tab's request while the second tab is current. The rows go into the
    // first tab's own list, and the t === this.tab check keeps them from being published.
    answer(0, { code: '20000', user_homeworks: rows(1, 2, 'common') });
    expect(bloc.gradeHomeworks.getValue()).toBeNull();
    answer(1, { code: '20000', user_homeworks: rows(9, 1, 'checked') });
    expect(bloc.gradeHomeworks.getValue()!.map((r) => r.status)).toEqual(['checked']);
    bloc.dispose();
  });

  it('reminds every unsubmitted student, also those of pages not loaded', async () => {
    // Page 1 is full and page 2 has 6 rows, so gathering stops there with 20 + 6 = 26 ids.
    getGradeHomework.mockImplementation((q: any) => of({ code: '20000', user_homeworks: q.page === 1 ? rows(1, 20) : q.page === 2 ? rows(21, 6) : [] }));
    const remind = vi.spyOn(HomeworkRepository, 'postHomeworkRemind').mockReturnValue(of({ code: '20000' }));
    const bloc = new GradeHomeworkBloc({ homework_id: 'ih-1', grade_id: 'g1' });
    bloc.init();
    bloc.selectTab(3);
    // The ids are fetched anew from page 1 and not taken from the tab's list, which has loaded
    // just 20 rows here.
    await bloc.postHomeworkRemind();
    const ids = (remind.mock.calls[0][0] as any).user_homework_ids as string[];
    expect(ids).toHaveLength(26);
    expect(ids.at(-1)).toBe('uh-26');
    expect(showToast).toHaveBeenCalledWith('提醒成功');
    bloc.dispose();
  });

  it('sends no reminder when a page of the students cannot be read', async () => {
    // The full first page leads on to a second, which is refused. allOpenIds then gives null
    // instead of the 20 ids it has, so no reminder goes out to part of the class.
    getGradeHomework.mockImplementation((q: any) => of(q.page === 1 ? { code: '20000', user_homeworks: rows(1, 20) } : { code: '50000' }));
    const remind = vi.spyOn(HomeworkRepository, 'postHomeworkRemind').mockReturnValue(of({ code: '20000' }));
    const bloc = new GradeHomeworkBloc({ homework_id: 'ih-1', grade_id: 'g1' });
    await bloc.postHomeworkRemind();
    expect(remind).not.toHaveBeenCalled();
    bloc.dispose();
  });
});
