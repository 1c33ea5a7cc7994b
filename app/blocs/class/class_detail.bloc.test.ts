/*
 * Drives a real ClassDetailBloc against mocked repositories, with Store and SpUtil left real. Item
 * and course answers mostly come from `of`, so they arrive inside the call, while each lesson
 * request gets its own Subject that the test answers when it chooses. After setup() the bloc
 * therefore stands with its first lesson request open at index 0, and productItem stays null until
 * that one is answered. Blocs are gathered in a shared array and disposed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of, Subject } from 'rxjs';

// vitest lifts these mocks above the imports, so the bloc receives them too. The bare functions
// return undefined until a test gives them an answer, which has to happen before start()
// subscribes to it.
vi.mock('@app/repository/product.repository', () => ({
  ProductRepository: { getProductItem: vi.fn(), getProductCourse: vi.fn(), getScheduleDetail: vi.fn(), getCoursePeriods: vi.fn() },
}));
vi.mock('@app/repository/collection.repository', () => ({
  CollectionRepository: { getCollections: vi.fn(), addCollection: vi.fn(), deleteCollection: vi.fn() },
}));
vi.mock('@kit/components/toast/toast.component', () => ({ showToast: vi.fn(), showLoading: vi.fn(), ToastManager: { instance: { dismissAll: vi.fn() } } }));

import { ProductRepository } from '@app/repository/product.repository';
import { CollectionRepository } from '@app/repository/collection.repository';
import { showToast } from '@kit/components/toast/toast.component';
import { Store, StoreNames } from '@kit/store/base_store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { idText } from '@app/util/id_text';
import { ClassDetailBloc, periodsPage, scheduleDetailsPage } from './class_detail.bloc';

const product = vi.mocked(ProductRepository);
const collections = vi.mocked(CollectionRepository);
const blocs: ClassDetailBloc[] = [];
/**
 * One Subject per lesson request, in the order the requests went out; the index counts across both
 * lesson endpoints and across reloads.
 */
let lessonAnswers: Subject<any>[] = [];

const period = (id: string) => ({ id, name: id });
/**
 * Emits synchronously, so the chain from item to course to lesson request has run through before
 * start() returns.
 */
const ok = (data: Record<string, unknown>) => of({ code: '20000', ...data }) as any;

/**
 * A null enrolment leaves userCourseId empty, so lessons come from getCoursePeriods; with id
 * 'uc-1' they come from getScheduleDetail. A stored user must be written before this call, because
 * init() reads it and start() skips the collections without it.
 */
function setup(enrolment: Record<string, unknown> | null) {
  product.getProductItem.mockReturnValue(ok({ product_item: { id: 'pi-1', free_experience: true } }));
  product.getProductCourse.mockReturnValue(ok({ course: { id: 'c-1', name: '楷书' }, user_course: enrolment, course_category: { short_name: '楷书' }, course_mode: 'advanced' }));
  const lessons = () => {
    const s = new Subject<any>();
    lessonAnswers.push(s);
    return s as any;
  };
  product.getScheduleDetail.mockImplementation(lessons);
  product.getCoursePeriods.mockImplementation(lessons);
  const bloc = new ClassDetailBloc({ product_item_id: 'pi-1', order_id: 'o-1' });
  blocs.push(bloc);
  bloc.init();
  bloc.start();
  return bloc;
}

const answer = (i: number, a: Record<string, unknown>) => {
  lessonAnswers[i].next({ code: '20000', ...a });
  lessonAnswers[i].complete();
};
/**
 * An entry without a schedule id shows '-', so a locked lesson with period p2 reads '-:p2'.
 */
const names = (bloc: ClassDetailBloc) => (bloc.productItem.value?.userCourse?.scheduleDetails ?? []).map((e) => `${idText(e?.id) || '-'}:${idText(e?.period?.id)}`);

beforeEach(async () => {
  vi.clearAllMocks();
  lessonAnswers = [];
  localStorage.clear();
  SpUtil.resetForTest();
  // init() takes the stored user only while SpUtil is open, so it is opened again here, after the
  // storage was emptied.
  await SpUtil.getInstance();
  collections.getCollections.mockReturnValue(ok({ collections: [] }));
});
afterEach(() => {
  // splice(0) empties the list as it hands the blocs out, so none is disposed twice. A bloc left
  // open would keep its route subscription and could start on a later test's event.
  for (const b of blocs.splice(0)) b.dispose();
  // Tests that fake the clock do not restore it themselves; the setTimeout awaited in the
  // animation test needs the real one.
  vi.useRealTimers();
});

describe('ClassDetailBloc load chain', () => {
  it('asks for the item with the stored share key, then the course, then schedule details with "pre"', () => {
    SpUtil.setString(SpKeys.share_key, 'sk-1');
    setup({ id: 'uc-1', category: 'common' });
    expect(product.getProductItem).toHaveBeenCalledWith({ id: 'pi-1', share_key: 'sk-1' });
    expect(product.getProductCourse).toHaveBeenCalledWith({ id: 'pi-1' });
    // The page size goes out as `pre` here, but as `per` when the lessons come from
    // getCoursePeriods.
    expect(product.getScheduleDetail).toHaveBeenCalledWith({ user_course_id: 'uc-1', page: 1, pre: 6 });
  });

  it('a refused item shows its message and ends in the failure state', () => {
    product.getProductItem.mockReturnValue(of({ status: { code: '40400', message: '课程不存在或已下架' } }) as any);
    const bloc = new ClassDetailBloc({ product_item_id: 'pi-1' });
    blocs.push(bloc);
    bloc.start();
    expect(showToast).toHaveBeenCalledWith('课程不存在或已下架');
    expect(bloc.loading.value).toBe(false);
    expect(bloc.failed.value).toBe(true);
    expect(product.getProductCourse).not.toHaveBeenCalled();
  });

  // The first three rows fail isJsonMap on product_item, the last on course. The bloc throws
  // there, and the error callback given to loadObserver ends in loadFailed().
  it.each<[string, 'item' | 'course', Record<string, unknown>]>([
    ['an empty item answer', 'item', {}],
    ['a null product item', 'item', { product_item: null }],
    ['a product item that is a text', 'item', { product_item: '课程' }],
    ['a course answer without its course', 'course', { user_course: null, course_category: { short_name: '楷书' } }],
  ])('%s is unreadable: the failure state, no price and no lessons asked for', (_what, which, data) => {
    // In the course row the item is readable and has a price, but it sits only in the bloc's
    // working record. productItem is filled by a lesson page, so it must still be null.
    product.getProductItem.mockReturnValue(ok(which === 'item' ? data : { product_item: { id: 'pi-1', sale_price: 199 } }));
    product.getProductCourse.mockReturnValue(ok(which === 'course' ? data : { course: { id: 'c-1' } }));
    const bloc = new ClassDetailBloc({ product_item_id: 'pi-1' });
    blocs.push(bloc);
    bloc.start();
    expect(bloc.loading.value).toBe(false);
    expect(bloc.failed.value).toBe(true);
    expect(bloc.productItem.value).toBeNull();
    expect(product.getCoursePeriods).not.toHaveBeenCalled();
    expect(product.getScheduleDetail).not.toHaveBeenCalled();
  });

  it('a reload whose item answer is empty keeps the course shown', () => {
    const bloc = setup(null);
    answer(0, { periods: [period('p1')], total_pages: 1 });
    const shown = bloc.productItem.value;
    product.getProductItem.mockReturnValue(ok({}));
    // A reload does not set loading back to true, so loadFailed() finds it false and returns
    // early: no failure state, and the very same object stays published.
    bloc.reSetPageData();
    expect(bloc.productItem.value).toBe(shown);
    expect(bloc.failed.value).toBe(false);
  });

  it('starts on the end of its own entry animation only', async () => {
    // An item request that never answers stops the chain there, so only the number of calls
    // matters.
    product.getProductItem.mockReturnValue(new Subject() as any);
    const bloc = new ClassDetailBloc({ product_item_id: 'pi-1' });
    blocs.push(bloc);
    bloc.init();
    Store.of(StoreNames.routeAnimationEnd).next({ name: '/class_play' });
    // One turn of the event loop passes first, so that a delivery arriving late would still be
    // caught by the negative check.
    await new Promise((r) => setTimeout(r, 0));
    expect(product.getProductItem).not.toHaveBeenCalled();
    Store.of(StoreNames.routeAnimationEnd).next({ name: '/class_detail' });
    await vi.waitFor(() => expect(product.getProductItem).toHaveBeenCalledTimes(1));
    Store.of(StoreNames.routeAnimationEnd).next(null);
  });
});

describe('ClassDetailBloc lessons', () => {
  // Only category 'common' counts as bought. tabIndex starts at 0, so the rows expecting 1 show
  // that the first page really chose a tab.
  it.each([
    ['a bought course opens on the lesson list', { id: 'uc-1', category: 'common' }, 0],
    ['a trial enrolment opens on the introduction', { id: 'uc-1', category: 'trail' }, 1],
    ['no enrolment opens on the introduction', null, 1],
  ])('%s', async (_name, enrolment, tab) => {
    const bloc = setup(enrolment);
    answer(0, enrolment ? { schedule_details: [], total_pages: 1 } : { periods: [], total_pages: 1 });
    await vi.waitFor(() => expect(bloc.loading.value).toBe(false));
    expect(bloc.tabIndex.value).toBe(tab);
  });

  it('each page holds its schedule details, then its locked lessons', async () => {
    const bloc = setup({ id: 'uc-1', category: 'common' });
    answer(0, { schedule_details: [{ id: 'sd-1', period: period('p1') }], locked_periods: [period('p2')], total_pages: 2 });
    await vi.waitFor(() => expect(bloc.lessons.value.loaded).toBe(true));
    vi.useFakeTimers();
    const more = bloc.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    expect(product.getScheduleDetail).toHaveBeenLastCalledWith({ user_course_id: 'uc-1', page: 2, pre: 6 });
    // The second request has index 1. Page 2 of 2 is the last, hence 'noMore', and its locked
    // lessons are appended to those of page 1 instead of replacing them.
    answer(1, { schedule_details: [{ id: 'sd-3', period: period('p3') }], locked_periods: [period('p4')], total_pages: 2 });
    expect(await more).toBe('noMore');
    expect(names(bloc)).toEqual(['sd-1:p1', '-:p2', 'sd-3:p3', '-:p4']);
    expect(bloc.productItem.value?.lockedPeriods?.map((p) => p?.id)).toEqual(['p2', 'p4']);
  });

  it('a pull-to-refresh stays on the lesson list', async () => {
    const bloc = setup({ id: 'uc-1', category: 'trail' });
    answer(0, { schedule_details: [], total_pages: 1 });
    await vi.waitFor(() => expect(bloc.tabIndex.value).toBe(1));
    vi.useFakeTimers();
    // The category is not 'common' and the tab stands at 1, so only the keepLessonTab flag set by
    // loadRefresh() can bring it to 0.
    const refreshed = bloc.loadRefresh();
    await vi.advanceTimersByTimeAsync(1000);
    answer(1, { schedule_details: [{ id: 'sd-1', period: period('p1') }], total_pages: 1 });
    await refreshed;
    expect(bloc.tabIndex.value).toBe(0);
  });

  it('an answer of the list before a reload does not mix into the new first page', async () => {
    const bloc = setup({ id: 'uc-1', category: 'common' });
    answer(0, { schedule_details: [{ id: 'sd-1', period: period('p1') }], total_pages: 3 });
    await vi.waitFor(() => expect(bloc.lessons.value.loaded).toBe(true));
    vi.useFakeTimers();
    const more = bloc.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    bloc.reSetPageData();
    // Index 1 is page 2 of the old list, index 2 the first page after the reload. The new page is
    // answered first and the old one after it; if the late answer were still read, 'sd-2:p2' would
    // follow 'sd-9:p9'.
    answer(2, { schedule_details: [{ id: 'sd-9', period: period('p9') }], total_pages: 1 });
    answer(1, { schedule_details: [{ id: 'sd-2', period: period('p2') }], total_pages: 3 });
    await more;
    expect(names(bloc)).toEqual(['sd-9:p9']);
  });

  it('without enrolment every lesson is an entry without id; an answer without lessons is an empty list', () => {
    expect(periodsPage({ periods: [period('p1'), period('p2')] }).map((e) => [e.id ?? null, e.period?.id])).toEqual([
      [null, 'p1'],
      [null, 'p2'],
    ]);
    expect(periodsPage({ code: '20000' })).toEqual([]);
    expect(scheduleDetailsPage({ code: '20000' })).toEqual({ entries: [], locked: [] });
  });
});

describe('ClassDetailBloc collection', () => {
  it('removes only the first record, tells the collections page and asks again', async () => {
    // Stored before setup(), so start() asks for the collections and the bloc already holds
    // records 7 and 8 when deleteCollection() takes the first.
    SpUtil.setObject(SpKeys.user, { id: 1001, user_type: 'student' });
    collections.getCollections.mockReturnValue(ok({ collections: [{ id: 7 }, { id: 8 }] }));
    collections.deleteCollection.mockReturnValue(ok({}));
    const bloc = setup({ id: 'uc-1', category: 'common' });
    expect(collections.getCollections).toHaveBeenCalledWith({ 'search[user_id]': 1001, 'search[resource_id]': 'pi-1', 'search[resource_type]': 'ProductItem' });
    const told = vi.fn();
    const sub = Store.of(StoreNames.refreshCollections).subscribe(told);
    bloc.deleteCollection();
    // The numeric id 7 goes out as text, because deleteCollection() passes it through idText().
    expect(collections.deleteCollection).toHaveBeenCalledWith({ collection_id: '7' });
    // One call comes from start(), the second from the successful delete.
    expect(collections.getCollections).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(told).toHaveBeenCalledWith(true));
    sub.unsubscribe();
  });

  it('an add carries the stored user and the product item', () => {
    SpUtil.setObject(SpKeys.user, { id: 1001, user_type: 'student' });
    collections.addCollection.mockReturnValue(ok({}));
    const bloc = setup(null);
    bloc.addCollection();
    // Unlike the id of a deleted record, the user id is sent as stored, here the number 1001.
    expect(collections.addCollection).toHaveBeenCalledWith({ create: { user_id: 1001, resource_id: 'pi-1', resource_type: 'ProductItem' } });
  });
});
