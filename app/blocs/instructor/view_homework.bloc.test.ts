/*
 * Tests the homework overview's query builder and its bloc without a server. Repository calls are
 * replaced by spies: list and withdrawal requests hand out subjects that a test answers by index,
 * in whatever order it needs, while the choice lists answer at once. This makes late, lost and
 * out-of-order answers reproducible. Fake timers stand in for the wait that refreshing and loading
 * more put before their request.
 */
import { of, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '@kit/components/toast/toast.component';
import { HomeworkModel } from '@app/models';
import { GradeRepository } from '@app/repository/grade.repository';
import { HomeworkRepository } from '@app/repository/homework.repository';
import { SchoolRepository } from '@app/repository/school.repository';
import { SchoolZoneRepository } from '@app/repository/school_zone.repository';
import { UserRepository } from '@app/repository/user.repository';
import { ViewHomeworkBloc, kFilter, viewHomeworkQuery } from './view_homework.bloc';

// Vitest hoists this call above the imports, so the bloc module gets these stubs too. showLoading
// must return an object with dismiss, because the bloc calls it when a withdrawal ends without an
// answer.
vi.mock('@kit/components/toast/toast.component', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(() => ({ dismiss: vi.fn() })),
  ToastManager: { instance: { dismissAll: vi.fn() } },
}));

/**
 * Spread into the expected queries before the chosen filters. A key overwritten later keeps its
 * first position, so the expected key order stays that of the builder.
 */
const EMPTY = {
  'search[like_homeworks.name]': '', 'search[organizations.id]': '', 'search[schools.id]': '', 'search[school_zones.id]': '', 'search[grades.id]': '',
};
const FIXED = { per: 2, 'search[order]': 'homeworks.created_at::date desc' };

describe('the overview query', () => {
  it.each<[string, Parameters<typeof viewHomeworkQuery>[0], Record<string, unknown>]>([
    ['nothing chosen: a single blank for the dates, empty texts elsewhere', { page: 1, time: null, keyword: null, selectData: null }, { page: 1, ...FIXED, 'search[compare_bt_homeworks.created_at::date]': ' ', ...EMPTY }],
    [
      'a range, a keyword and a school; the "全部" class is an empty id',
      { page: 3, time: { start: '2024-06-01', end: '2024-06-10' }, keyword: '永', selectData: { schoolId: 'sch-c2', gradeId: '', schoolZoneId: null } },
      { page: 3, ...FIXED, 'search[compare_bt_homeworks.created_at::date]': '2024-06-01 2024-06-10', ...EMPTY, 'search[like_homeworks.name]': '永', 'search[schools.id]': 'sch-c2' },
    ],
    ['half a range keeps its blank', { page: 1, time: { start: '2024-06-01' }, keyword: '', selectData: { gradeId: 7 } }, { page: 1, ...FIXED, 'search[compare_bt_homeworks.created_at::date]': '2024-06-01 ', ...EMPTY, 'search[grades.id]': '7' }],
  ])('%s', (_label, input, want) => {
    const q = viewHomeworkQuery(input);
    expect(q).toEqual(want);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(q)).toEqual(Object.keys(want));
  });
});

describe('the overview bloc', () => {
  // One subject per list request, in the order sent: answers[0] belongs to the first query,
  // answers[1] to the next.
  let answers: Subject<any>[];
  let list: ReturnType<typeof vi.spyOn>;
  let withdraws: Subject<any>[];
  const sent = () => list.mock.calls.map((c: any[]) => c[0]);
  // Completes after the value, as a finished request would.
  const answer = (i: number, a: unknown) => {
    answers[i].next(a);
    answers[i].complete();
  };
  // group('06-12', 'a', 'b') is one date with two homeworks, whose offline ids are off-a and
  // off-b.
  const group = (date: string, ...ids: string[]) => ({ date, homeworks: ids.map((id) => ({ id, name: id, offline_id: `off-${id}` })) });

  beforeEach(() => {
    // Has to be active before a bloc is created, so that its timers can be moved on by hand.
    vi.useFakeTimers();
    answers = [];
    withdraws = [];
    list = vi.spyOn(UserRepository, 'getTeacherCheckedHomework').mockImplementation(() => {
      const s = new Subject<any>();
      answers.push(s);
      return s as any;
    });
    vi.spyOn(HomeworkRepository, 'withdrawHomework').mockImplementation(() => {
      const s = new Subject<any>();
      withdraws.push(s);
      return s as any;
    });
    // A success without a schools field, which leaves only the "全部" entry. All three choice lists
    // use of(), so they are filled as soon as the request is subscribed.
    vi.spyOn(SchoolRepository, 'getSchools').mockReturnValue(of({ code: '20000' }));
    vi.spyOn(SchoolZoneRepository, 'getSchoolZones').mockReturnValue(of({ code: '20000', school_zones: [{ id: 'z1', name: '东区' }] }));
    vi.spyOn(GradeRepository, 'getGrade').mockReturnValue(of({ code: '20000', grades: [{ id: 'g1', name: '一班' }] }));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Calls the four loads directly instead of sending the route event that normally triggers them.
  // init comes first, because it subscribes to the list state that feeds checkHomework.
  const started = () => {
    const bloc = new ViewHomeworkBloc({});
    bloc.init();
    void bloc.getHomework();
    bloc.getSchool();
    bloc.getSchoolZone();
    bloc.getGrade();
    return bloc;
  };
  const groupIds = (bloc: ViewHomeworkBloc) => (bloc.checkHomework.getValue() ?? []).map((g) => g.date);

  it('choice lists lead with "全部"; a list answered without its records shows only that', () => {
    const bloc = started();
    expect(bloc.schools.getValue()!.map((s) => [s.id, s.name])).toEqual([['', '全部']]);
    expect(bloc.schoolZones.getValue()!.map((s) => s.name)).toEqual(['全部', '东区']);
    expect(bloc.schoolZones.getValue()![0].grades).toEqual([]);
    expect(bloc.grades.getValue()!.map((s) => s.name)).toEqual(['全部', '一班']);
    bloc.dispose();
  });

  it.each<[string, string, string, Record<string, string>]>([
    ['a school', kFilter.school, 'sch-c2', { 'search[schools.id]': 'sch-c2' }],
    ['a campus (the classes stay by the school chosen before)', kFilter.schoolZone, 'z1', { 'search[schools.id]': 'sch-c1' }],
    ['an organization', kFilter.organization, 'org-2', { 'search[organizations.id]': 'org-2' }],
  ])('choosing %s asks for the dependent list by the choice', (_what, type, id, query) => {
    const bloc = started();
    // Chooses a first school so that the campus case has one to keep: its class query must still
    // carry sch-c1.
    bloc.updateCurrentSelectType(kFilter.school);
    bloc.choose({ id: 'sch-c1' });
    const grades = vi.mocked(GradeRepository.getGrade);
    const schools = vi.mocked(SchoolRepository.getSchools);
    // Forgets the calls made at the start and by the first choice, so that exactly one call is
    // counted for the choice under test.
    grades.mockClear();
    schools.mockClear();
    bloc.updateCurrentSelectType(type);
    bloc.choose({ id });
    const asked = type === kFilter.organization ? schools : grades;
    expect(asked).toHaveBeenCalledTimes(1);
    expect(asked.mock.calls[0][0]).toMatchObject(query);
    bloc.dispose();
  });

  it('pages through the dates; a short page ends the list whatever the page count says', async () => {
    const bloc = started();
    expect(bloc.isLoading.getValue()).toBe(true);
    answer(0, { code: '20000', total_pages: 5, homework_groups: [group('06-12', 'a'), group('06-10', 'b')] });
    expect(bloc.isLoading.getValue()).toBe(false);
    const more = bloc.loadMore();
    // loadMore waits before it sends, so the second subject exists only after the clock has moved.
    // Awaiting the promise before answering would never finish.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()[1]).toMatchObject({ page: 2 });
    // One group where two fit on a page: the list ends at page 2 although the answer claims 5
    // pages.
    answer(1, { code: '20000', total_pages: 5, homework_groups: [group('06-08', 'c')] });
    await more;
    expect(groupIds(bloc)).toEqual(['06-12', '06-10', '06-08']);
    expect(bloc.noMore.getValue()).toBe(true);
    await bloc.loadMore();
    // Still the two earlier requests, so the call after the last page sent nothing.
    expect(sent()).toHaveLength(2);
    bloc.dispose();
  });

  it('a new filter asks for page 1 and drops the answer of the older query', async () => {
    const bloc = started();
    answer(0, { code: '20000', total_pages: 3, homework_groups: [group('06-12', 'a'), group('06-10', 'b')] });
    bloc.updateCurrentSelectType(kFilter.school);
    bloc.choose({ id: 'sch-c2' });
    // The levels below the school are emptied, while the organization is absent because choosing a
    // school does not touch it.
    expect(bloc.selectData.getValue()).toEqual({ schoolId: 'sch-c2', schoolZoneId: '', gradeId: '' });
    bloc.updateTimeSelect({ start: '2024-06-01', end: '2024-06-30' });
    expect(bloc.confirmTime()).toBe(true);
    expect(sent().slice(1).map((q: any) => q.page)).toEqual([1, 1]);
    // The newest request is answered first and the older one after it; only 06-03 may remain.
    answer(2, { code: '20000', total_pages: 1, homework_groups: [group('06-03', 'z')] });
    answer(1, { code: '20000', total_pages: 1, homework_groups: [group('06-12', 'a')] });
    expect(groupIds(bloc)).toEqual(['06-03']);
    bloc.dispose();
  });

  // Three ways to end without rows: an answer without success, a stream that completes with no
  // value, and a group whose fields have the wrong types.
  it.each<[string, (s: Subject<any>) => void]>([
    ['refused', (s) => s.next({ status: { code: '50000', message: 'x' } })],
    ['lost', (s) => s.complete()],
    ['unreadable', (s) => s.next({ code: '20000', total_pages: 1, homework_groups: [{ date: 12, homeworks: 'x' }] })],
  ])('a %s first answer ends the spinner', async (_label, settle) => {
    const bloc = started();
    settle(answers[0]);
    // Gives pending promise callbacks a turn before the spinner is checked.
    await Promise.resolve();
    expect(bloc.isLoading.getValue()).toBe(false);
    // Accepts both null, when no page was ever loaded, and an empty list.
    expect(bloc.checkHomework.getValue() ?? []).toEqual([]);
    bloc.dispose();
  });

  it('a typed keyword asks for nothing, goes with the next query however it starts, and stays after "取消"', () => {
    const bloc = started();
    bloc.updateIsSearch(true);
    bloc.updateSearchText('永');
    // The one request is the initial load; typing only stored the text.
    expect(sent()).toHaveLength(1);
    bloc.updateIsSearch(false);
    bloc.updateCurrentSelectType(kFilter.grade);
    bloc.choose({ id: 'g1' });
    expect(sent()[1]).toMatchObject({ page: 1, 'search[like_homeworks.name]': '永', 'search[grades.id]': 'g1' });
    bloc.submitKeyword('横');
    // Submitting replaces the keyword and keeps the class chosen before.
    expect(sent()[2]).toMatchObject({ page: 1, 'search[like_homeworks.name]': '横', 'search[grades.id]': 'g1' });
    bloc.dispose();
  });

  it('refuses an incomplete date range without asking', () => {
    const bloc = started();
    bloc.updateTimeSelect({ start: '2024-06-01' });
    expect(bloc.confirmTime()).toBe(false);
    expect(showToast).toHaveBeenCalledWith('选择时间不能为空');
    // No second query went out, so the refusal came before the request.
    expect(sent()).toHaveLength(1);
    bloc.dispose();
  });

  it('keeps every homework withdrawn here marked until the first page is loaded again', async () => {
    const bloc = started();
    answer(0, { code: '20000', total_pages: 1, homework_groups: [group('06-12', 'a', 'b')] });
    const [a, b] = bloc.checkHomework.getValue()![0].homeworks! as HomeworkModel[];
    bloc.withdrawUserHomework('a', a);
    expect(vi.mocked(HomeworkRepository.withdrawHomework).mock.calls[0][0]).toEqual({ homework_id: 'a', offline_id: 'off-a' });
    withdraws[0].next({ code: '20000', id: 'a' });
    // A second withdrawal must add to the marked ids, not replace them.
    bloc.withdrawUserHomework('b', b);
    withdraws[1].next({ code: '20000', id: 'b' });
    expect([bloc.isWithdrawn(a), bloc.isWithdrawn(b)]).toEqual([true, true]);
    // An answer without an id marks nothing.
    bloc.withdrawUserHomework('a', a);
    withdraws[2].next({ code: '20000' });
    expect([...bloc.isWithdraw.getValue()]).toEqual(['a', 'b']);
    const refreshed = bloc.loadRefresh();
    // Moves past the refresh's wait; answers[1] does not exist before that.
    await vi.advanceTimersByTimeAsync(1000);
    answer(1, { code: '20000', total_pages: 1, homework_groups: [group('06-12', 'a', 'b')] });
    await refreshed;
    // Page 1 from the server replaces the local marks, so the set is emptied.
    expect(bloc.isWithdraw.getValue().size).toBe(0);
    bloc.dispose();
  });
});
