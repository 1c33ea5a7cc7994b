/*
 * Exercises the homework queue against a repository that answers only when told to. The first
 * block checks the pure query builder with a table of inputs; the second drives the bloc as a page
 * would, reading both the queries it sent and the values it publishes. Each list request opens its
 * own Subject, kept in sending order, so a test can hold an answer back, deliver two out of order
 * or leave one pending. The school and class lists answer on subscription, so they are filled by
 * the time init returns.
 */
import { of, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeworkRepository } from '@app/repository/homework.repository';
import { SchoolRepository } from '@app/repository/school.repository';
import { GradeRepository } from '@app/repository/grade.repository';
import { ContextStore } from '@kit/store/context.store';
import { TeacherMyHomeworkBloc, myHomeworkQuery } from './teacher_my_homework.bloc';

/**
 * The filter part of an unfiltered query: a level that is not set is still sent, as an empty
 * string. A case that overrides one of these keys after the spread changes its value but not its
 * position.
 */
const FILTERS = {
  'search[like_homeworks.name]': '',
  'search[organizations.id]': '',
  'search[schools.id]': '',
  'search[school_zones.id]': '',
  'search[grades.id]': '',
};

describe('queue query keys', () => {
  it.each<[string, Parameters<typeof myHomeworkQuery>[0], Record<string, unknown>]>([
    [
      'no tab yet: the waiting homework, by priority then oldest first',
      { page: 1, per: 20, tab: null, keyword: null, selectData: null },
      { page: 1, per: 20, ...FILTERS, 'search[status]': ['common', 'fupi'], 'search[order]': ['priority_num DESC', 'submit_at asc'] },
    ],
    [
      'tab 2: the corrected homework, last corrected first',
      { page: 3, per: 20, tab: 2, keyword: '', selectData: {} },
      { page: 3, per: 20, ...FILTERS, 'search[status]': 'checked', 'search[order]': 'check_time desc' },
    ],
    [
      'another tab number asks for the corrected ones without an order',
      { page: 1, per: 20, tab: 3, keyword: '', selectData: {} },
      { page: 1, per: 20, ...FILTERS, 'search[status]': 'checked' },
    ],
    [
      'keyword, school and class go as stored; the other levels stay empty',
      { page: 1, per: 7, tab: 1, keyword: '永字', selectData: { schoolId: 11, gradeId: 'gr-2', schoolZoneId: null } },
      {
        page: 1, per: 7, ...FILTERS, 'search[like_homeworks.name]': '永字', 'search[schools.id]': 11, 'search[grades.id]': 'gr-2',
        'search[status]': ['common', 'fupi'], 'search[order]': ['priority_num DESC', 'submit_at asc'],
      },
    ],
  ])('%s', (_label, input, expected) => {
    const q = myHomeworkQuery(input);
    expect(q).toEqual(expected);
    // toEqual ignores the order of keys, so the order the server expects is compared on its own.
    expect(Object.keys(q)).toEqual(Object.keys(expected));
  });
});

const row = (id: string) => ({ id, status: 'common', homework: { name: id } });
/**
 * Ids count up from the first argument: rows(21, 20) gives uh-21 to uh-40, so overlapping ranges
 * stand for answers that share rows.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(`uh-${from + i}`));
const ok = (list: unknown[], total = 1) => ({ code: '20000', total_pages: total, user_homeworks: list });

describe('the queue bloc', () => {
  let answers: Subject<any>[];
  let getMyHomework: ReturnType<typeof vi.spyOn>;
  const sent = () => getMyHomework.mock.calls.map((c: any[]) => c[0]);
  const answer = (i: number, a: unknown) => {
    answers[i].next(a);
    answers[i].complete();
  };
  const ids = (bloc: TeacherMyHomeworkBloc) => (bloc.homeworkList.getValue() ?? []).map((r) => r.id);

  beforeEach(() => {
    // Load-more sends its request only after a settle time, which the tests step through on the
    // fake clock; until then there is no Subject to answer.
    vi.useFakeTimers();
    answers = [];
    getMyHomework = vi.spyOn(HomeworkRepository, 'getMyHomework').mockImplementation(() => {
      const s = new Subject<any>();
      answers.push(s);
      return s as any;
    });
    vi.spyOn(SchoolRepository, 'getSchools').mockReturnValue(of({ code: '20000', schools: [{ id: 's1', name: '一校' }] }));
    vi.spyOn(GradeRepository, 'getGrade').mockReturnValue(of({ code: '20000', grades: [{ id: 'g1', name: '一班' }] }));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts on tab 1 with the loading placeholder; a refused first answer keeps it', () => {
    const bloc = new TeacherMyHomeworkBloc({});
    bloc.init();
    expect(bloc.isLoading.getValue()).toBe(true);
    expect(sent()[0]).toMatchObject({ page: 1, per: 20, 'search[status]': ['common', 'fupi'] });
    // The refusal is read as null before the loading flag would be cleared, so the placeholder
    // stays.
    answer(0, { status: { code: '50000', message: 'x' } });
    expect(bloc.isLoading.getValue()).toBe(true);
    expect(bloc.schoolList.getValue()!.map((s) => s.name)).toEqual(['全部', '一校']);
    expect(bloc.gradeList.getValue()!.map((s) => s.name)).toEqual(['全部', '一班']);
    bloc.dispose();
  });

  it('opens the tab of its index argument', () => {
    const bloc = new TeacherMyHomeworkBloc({ index: 2 });
    bloc.init();
    expect(sent()[0]).toMatchObject({ 'search[status]': 'checked', 'search[order]': 'check_time desc' });
    bloc.dispose();
  });

  it('an answer without total_pages is one page: load-more sends nothing', async () => {
    const bloc = new TeacherMyHomeworkBloc({});
    bloc.init();
    // A missing total counts as 1, and since page 1 is not below 1 the end is reached at once.
    answer(0, { code: '20000', user_homeworks: rows(1, 3) });
    expect(bloc.noMore.getValue()).toBe(true);
    await bloc.loadMore();
    expect(sent()).toHaveLength(1);
    bloc.dispose();
  });

  it('after reloading the rows shown on return, load-more continues after them without repeats', async () => {
    const pushNamed = vi.fn(async () => null);
    ContextStore.navigatorKey.current = { pushNamed } as any;
    const bloc = new TeacherMyHomeworkBloc({});
    bloc.init();
    answer(0, ok(rows(1, 20), 3));
    const more = bloc.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()[1]).toMatchObject({ page: 2, per: 20 });
    answer(1, ok(rows(21, 20), 3));
    await more;
    expect(ids(bloc)).toHaveLength(40);

    // One homework of the 40 shown was corrected meanwhile: 40 rows come back, the next one moved up.
    await bloc.openRow(bloc.homeworkList.getValue()![0]);
    // pushNamed resolves immediately here, which acts as an instant return from the homework's
    // page, so the reload has already been sent when openRow finishes.
    expect(pushNamed).toHaveBeenCalledWith('/handle_correct_homework', { user_homework_id: 'uh-1', identity_type: 'teacher', page_type: 'correct' });
    expect(sent()[2]).toMatchObject({ page: 1, per: 40 });
    // At 40 rows a page the total is 2 pages, so page 1 still has a successor and load-more stays
    // possible.
    answer(2, ok(rows(2, 40), 2));
    expect(bloc.noMore.getValue()).toBe(false);

    const again = bloc.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    // The reload used a page size of 40, so the next page is worked out from the rows shown, in
    // pages of 20: floor(40 / 20) + 1 = 3.
    expect(sent()[3]).toMatchObject({ page: 3, per: 20 });
    // The server's page 3 starts with a row already shown (the list moved up by one).
    answer(3, ok(rows(41, 20), 3));
    await again;
    const shown = ids(bloc);
    expect(new Set(shown).size).toBe(shown.length);
    // The list held uh-2 to uh-41; page 3 brings uh-41 to uh-60, of which uh-41 is dropped,
    // leaving 40 + 19 = 59 rows.
    expect(shown).toEqual(rows(2, 59).map((r) => r.id));
    bloc.dispose();
  });

  it('a school choice starts again at page 1, clears the class and reloads the classes', async () => {
    const bloc = new TeacherMyHomeworkBloc({});
    bloc.init();
    answer(0, ok(rows(1, 20), 3));
    const more = bloc.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    answer(1, ok(rows(21, 20), 3));
    await more;

    // choose() files the id under the current select type, so the type has to be set first. Entry
    // 0 of each list is "全部", entry 1 the first one from the server.
    bloc.currentSelectType.next('gradeId');
    bloc.choose(bloc.gradeList.getValue()![1]);
    expect(sent()[2]).toMatchObject({ page: 1, per: 20, 'search[grades.id]': 'g1' });
    bloc.currentSelectType.next('schoolId');
    bloc.choose(bloc.schoolList.getValue()![1]);
    expect(sent()[3]).toMatchObject({ page: 1, per: 20, 'search[schools.id]': 's1', 'search[grades.id]': '', 'search[school_zones.id]': '' });
    expect(GradeRepository.getGrade).toHaveBeenLastCalledWith({ 'search[schools.id]': 's1', 'search[order][]': 'school_zones.updated_at DESC' });
    // The answer to the class choice comes late and is dropped.
    answer(3, ok(rows(100, 2)));
    answer(2, ok(rows(200, 5)));
    expect(ids(bloc)).toEqual(['uh-100', 'uh-101']);
    expect(bloc.isChosen(bloc.schoolList.getValue()![1])).toBe(true);
    bloc.dispose();
  });

  it('marks no panel row before any choice; "全部" after a school was chosen', () => {
    const bloc = new TeacherMyHomeworkBloc({});
    bloc.init();
    bloc.currentSelectType.next('gradeId');
    // No filter map exists yet, so even "全部" with its empty id is not marked.
    expect(bloc.gradeList.getValue()!.some((g) => bloc.isChosen(g))).toBe(false);
    bloc.currentSelectType.next('schoolId');
    bloc.choose(bloc.schoolList.getValue()![1]);
    bloc.currentSelectType.next('gradeId');
    // Choosing a school stores an empty string for the class, which equals the id of "全部".
    expect(bloc.gradeList.getValue()!.filter((g) => bloc.isChosen(g)).map((g) => g.name)).toEqual(['全部']);
    bloc.dispose();
  });

  it('a typed keyword requests nothing until submitted, and stays after "取消"', () => {
    const bloc = new TeacherMyHomeworkBloc({});
    bloc.init();
    bloc.startSearch();
    bloc.setKeyword('永');
    expect(sent()).toHaveLength(1);
    bloc.submitKeyword('永字');
    bloc.cancelSearch();
    bloc.selectTab(2);
    // Two requests follow the first one, from the submit and from the tab change; cancelling sends
    // none.
    expect(sent().slice(1).map((q: any) => q['search[like_homeworks.name]'])).toEqual(['永字', '永字']);
    bloc.dispose();
  });

  it('nothing changes after dispose', () => {
    const bloc = new TeacherMyHomeworkBloc({});
    bloc.init();
    bloc.dispose();
    // dispose publishes false before completing the subjects, and a completed BehaviorSubject
    // still returns its last value.
    expect(bloc.isShowPanel.getValue()).toBe(false);
    expect(() => answer(0, ok(rows(1, 2)))).not.toThrow();
    expect(bloc.homeworkList.getValue()).toBeNull();
  });
});
