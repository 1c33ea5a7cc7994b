import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMPTY, of, Subject } from 'rxjs';

vi.mock('@app/repository/user.repository', async (orig) => {
  const real = await orig<typeof import('@app/repository/user.repository')>();
  return { ...real, UserRepository: { getCourseCategory: vi.fn(), getAllCourseCategory: vi.fn() } };
});
vi.mock('@app/repository/share_record.repository', () => ({ ShareRecordRepository: { getShareRecordKey: vi.fn() } }));
vi.mock('@kit/components/toast/toast.component', () => ({ showToast: vi.fn(), showLoading: vi.fn(), ToastManager: { instance: { dismissAll: vi.fn() } } }));

import { UserRepository } from '@app/repository/user.repository';
import { ShareRecordRepository } from '@app/repository/share_record.repository';
import { ClassBloc } from './class.bloc';

const repo = vi.mocked(UserRepository);
const blocs: ClassBloc[] = [];

const category = (id: string, count: number | undefined) => ({ id, short_name: id, online_course_count: count });
const item = (id: string) => ({ id, status: 'active', course: { id: `c-${id}`, status: 'active' } });
const page = (categoryId: string, ids: string[], total: number, extra: Record<string, unknown> = {}) => ({
  code: '20000',
  course_category: { id: categoryId, short_name: categoryId },
  total_pages: total,
  all_count: 9,
  product_items: ids.map(item),
  labels: [{ name: '基础' }],
  teachers: [{ id: '6001', real_name: '周砚清' }],
  ...extra,
});

/** Answers to the list request, handed out by the test in any order. */
let listAnswers: Subject<any>[] = [];
const queries = () => repo.getAllCourseCategory.mock.calls.map((c) => c[0] as Record<string, unknown>);

function start(categories: unknown[] = [category('cat-1', 3), category('cat-2', 1)]) {
  repo.getCourseCategory.mockReturnValue(of({ code: '20000', course_categories: categories }) as any);
  const bloc = new ClassBloc({});
  blocs.push(bloc);
  bloc.getClassCategory();
  return bloc;
}

const answer = (i: number, a: unknown) => {
  listAnswers[i].next(a);
  listAnswers[i].complete();
};

beforeEach(() => {
  vi.clearAllMocks();
  listAnswers = [];
  repo.getAllCourseCategory.mockImplementation(() => {
    const s = new Subject<any>();
    listAnswers.push(s);
    return s as any;
  });
});
afterEach(() => {
  for (const b of blocs.splice(0)) b.dispose();
  vi.useRealTimers();
});

describe('ClassBloc categories', () => {
  it('shows only categories with online courses and loads the first one with the fixed keys', () => {
    const bloc = start([category('a', 0), category('b', undefined), category('c', 2)]);
    expect(bloc.courseCategoryData.value?.map((c) => c.id)).toEqual(['c']);
    expect(queries()[0]).toEqual({
      course_category_id: 'c',
      'search[products.category]': 'common',
      'search[courses.teach_way]': ['online', 'online_live'],
      per: 5,
      page: 1,
    });
    expect(repo.getCourseCategory).toHaveBeenCalledWith({ page: 1, 'search[products.category]': 'common' });
  });

  it('no shown category: no list request and the spinner ends', () => {
    const bloc = start([category('a', 0)]);
    expect(repo.getAllCourseCategory).not.toHaveBeenCalled();
    expect(bloc.categoryLoading.value).toBe(false);
    expect(bloc.categoryId).toBe('');
  });

  it.each([
    ['a refused answer', of({ status: { code: '50000', message: 'x' } })],
    ['no answer at all', EMPTY],
  ])('%s ends the category spinner', (_name, answer) => {
    repo.getCourseCategory.mockReturnValue(answer as any);
    const bloc = new ClassBloc({});
    blocs.push(bloc);
    bloc.getClassCategory();
    expect(bloc.categoryLoading.value).toBe(false);
  });
});

describe('ClassBloc list answers', () => {
  it('a first page shows its rows under the summary; labels and teachers come with "全部"', async () => {
    const bloc = start();
    answer(0, page('cat-1', ['p1', 'p2'], 2));
    await vi.waitFor(() => expect(bloc.list.value.items.map((i) => i.id)).toEqual(['p1', 'p2']));
    expect(bloc.summary.value?.allCount).toBe(9);
    expect(bloc.firstLoad.value).toBe(false);
    expect(bloc.courseLabels.value.map((l) => l.name)).toEqual(['基础']);
    expect(bloc.instructors.value.map((t) => t.realName)).toEqual(['周砚清']);
  });

  it('an answer for the old category after a tab change is dropped', async () => {
    const bloc = start();
    bloc.chooseCategory(1);
    answer(1, page('cat-2', ['q1'], 1));
    answer(0, page('cat-1', ['p1'], 1));
    await vi.waitFor(() => expect(bloc.list.value.items.map((i) => i.id)).toEqual(['q1']));
    expect(queries()[1]).toMatchObject({ course_category_id: 'cat-2', page: 1 });
  });

  it('a load-more answer arriving after "确定" neither replaces nor joins the filtered list', async () => {
    const bloc = start();
    answer(0, page('cat-1', ['p1'], 3));
    await vi.waitFor(() => expect(bloc.list.value.loaded).toBe(true));
    vi.useFakeTimers();
    const more = bloc.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    expect(queries()[1]).toMatchObject({ page: 2 });
    bloc.setButtonStatus(3, 2);
    bloc.confirmFilter();
    expect(queries()[2]).toMatchObject({ page: 1, 'search[compare_gt_course_plans.from_age]': '20' });
    answer(1, page('cat-1', ['p2'], 3));
    answer(2, page('cat-1', ['f1'], 1));
    await more;
    vi.useRealTimers();
    await vi.waitFor(() => expect(bloc.list.value.items.map((i) => i.id)).toEqual(['f1']));
    expect(bloc.list.value.noMore).toBe(true);
  });

  it('a refused first page shows "暂无内容"; a refused later page keeps the rows', async () => {
    const bloc = start();
    answer(0, page('cat-1', ['p1'], 2));
    await vi.waitFor(() => expect(bloc.list.value.loaded).toBe(true));
    vi.useFakeTimers();
    const more = bloc.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    answer(1, { status: { code: '50000', message: '出错了' } });
    expect(await more).toBe('failed');
    expect(bloc.list.value.items.map((i) => i.id)).toEqual(['p1']);
    expect(bloc.listFailed.value).toBe(false);
    void bloc.getProductItems();
    answer(2, { status: { code: '50000', message: '出错了' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.listFailed.value).toBe(true);
    expect(bloc.list.value.items).toEqual([]);
  });

  it('a filtered answer leaves the offered labels and teachers as they were', async () => {
    const bloc = start();
    answer(0, page('cat-1', ['p1'], 1));
    await vi.waitFor(() => expect(bloc.courseLabels.value).toHaveLength(1));
    bloc.setButtonStatus(1, 1);
    bloc.confirmFilter();
    answer(1, page('cat-1', ['t1'], 1, { labels: [], teachers: [] }));
    await vi.waitFor(() => expect(bloc.list.value.items.map((i) => i.id)).toEqual(['t1']));
    expect(bloc.courseLabels.value).toHaveLength(1);
    expect(queries()[1]['search[courses.is_trail]']).toBe(true);
  });

  it('a category tab puts the quick filter back on "全部" and sends no filter', async () => {
    const bloc = start();
    bloc.setButtonStatus(2, 0);
    bloc.chooseCategory(1);
    expect(bloc.filter.value).toMatchObject({ quick: 0, label: -1 });
    expect(Object.keys(queries()[1]).filter((k) => k.startsWith('search[')).sort()).toEqual(['search[courses.teach_way]', 'search[products.category]']);
  });
});

describe('ClassBloc share key', () => {
  it.each([
    ['the server key', of({ code: '20000', share_key: 'k1' }), 'k1'],
    ['a refusal gives the empty key', of({ status: { code: '40000' } }), ''],
    ['no answer stops the share', EMPTY, null],
  ])('%s', async (_name, answerStream, key) => {
    vi.mocked(ShareRecordRepository.getShareRecordKey).mockReturnValue(answerStream as any);
    const bloc = start();
    expect(await bloc.getShareKey('course', 'c-1')).toBe(key);
    expect(ShareRecordRepository.getShareRecordKey).toHaveBeenCalledWith({ shareable_type: 'course', shareable_id: 'c-1' });
  });
});
