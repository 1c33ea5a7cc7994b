/*
 * Runs the homework-correction bloc against mocked repositories, toasts and navigator, and checks
 * what it asks for, stores and navigates to. Tests start through `entered`, which stubs the stored
 * user and the answers, builds the bloc, and fires the route event that makes it load. The
 * repository stubs answer with `of(...)`, which emits synchronously, so a test can assert right
 * after calling a bloc method. The navigator mocks are shared by the tests, so their recorded
 * calls are cleared before each one.
 */
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the bloc and the tests receive the same mocked
// `showToast`.
vi.mock('@kit/components/toast/toast.component', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(() => ({ dismiss: vi.fn() })),
  ToastManager: { instance: { dismissAll: vi.fn() } },
}));

import { showToast } from '@kit/components/toast/toast.component';
import { ContextStore } from '@kit/store/context.store';
import { Store, StoreNames } from '@kit/store/base_store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { UserHomeworkModel } from '@app/models';
import { SingleCommentRepository } from '@app/repository/single_comment.repository';
import { UserHomeworkRepository } from '@app/repository/user_homework.repository';
import { UserRepository } from '@app/repository/user.repository';
import { CorrectHomeworkDetailBloc, WHOLE_PAGE_FIRST_TOAST, commentOf, summaryItems } from './correct_homework_detail.bloc';

const tick = () => new Promise((r) => setTimeout(r, 0));
const pushNamedAndRemoveUntil = vi.fn(async () => null);
const pop = vi.fn();

/**
 * Returns a bloc that has already loaded `answer` as its homework. The `user_type` in the stored
 * user decides which of the two comment calls the bloc makes, and both spies are returned so that
 * a test can check the choice.
 */
async function entered(answer: Record<string, unknown>, userType = 'teacher') {
  vi.spyOn(SpUtil, 'getObject').mockImplementation(((key: string) => (key === SpKeys.user ? { id: 2001, user_type: userType } : null)) as any);
  vi.spyOn(UserHomeworkRepository, 'showUserHomework').mockReturnValue(of({ code: '20000', ...answer }) as any);
  const teacher = vi.spyOn(SingleCommentRepository, 'getSingleComment').mockReturnValue(of({ code: '20000', single_comments: [{ id: 'sc1', attachment_id: 'p1', content: '工整' }] }) as any);
  const student = vi.spyOn(SingleCommentRepository, 'getStudentSingleComment').mockReturnValue(of({ code: '20000', single_comments: [] }) as any);
  const bloc = new CorrectHomeworkDetailBloc({ user_homework: UserHomeworkModel.fromJson({ id: 'uh-1' }) });
  bloc.init();
  // `init` only subscribes; the requests start when an event carrying exactly this route name
  // arrives.
  Store.of(StoreNames.routeAnimationEnd).next({ name: '/correct_homework_detail' });
  await tick();
  return { bloc, teacher, student };
}

beforeEach(() => {
  vi.clearAllMocks();
  // With this route on the stack the re-save ends in `pushNamedAndRemoveUntil`; a test that needs
  // the other way back replaces the stack before calling `entered`.
  ContextStore.navigatorKey.current = { pushNamedAndRemoveUntil, pop, routes: [{ settings: { name: '/teacher_my_homework' } }] } as any;
});
afterEach(() => {
  // The store outlives a test. Null has no route name, so the bloc's name check ignores it if it
  // is still the current value when the next bloc subscribes.
  Store.of(StoreNames.routeAnimationEnd).next(null);
  vi.restoreAllMocks();
});

describe('the comment summary', () => {
  it('lists the whole pages first, then the cells; each picture finds its own comment', async () => {
    const { bloc, teacher, student } = await entered({ status: 'common', attachments: [{ id: 'p1' }], single_attachments: [{ id: 'c1' }] });
    expect(teacher).toHaveBeenCalledWith({ 'search[user_homework_id]': 'uh-1' });
    expect(student).not.toHaveBeenCalled();
    const items = summaryItems(bloc.homework.getValue());
    expect(items.map((p) => [p.id, p.isFullPage === true])).toEqual([['p1', true], ['c1', false]]);
    const comments = bloc.homeworkComment.getValue()!;
    expect(commentOf(comments, items[0]).content).toBe('工整');
    // The only stubbed comment belongs to p1, so c1 gets the empty model, whose id is null.
    expect(commentOf(comments, items[1]).id).toBeNull();
    bloc.dispose();
  });

  // The submission depends on the first attachment's `single_comment_id`. The first case is
  // refused although the stubbed comment list does hold a comment for p1, because that list is not
  // consulted.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a whole page without its comment cannot be submitted', { attachments: [{ id: 'p1' }] }, false],
    ['no whole page at all cannot be submitted', { attachments: [] }, false],
    ['a commented whole page is submitted', { attachments: [{ id: 'p1', single_comment_id: 'sc1' }] }, true],
  ])('%s', async (_label, answer, sent) => {
    const { bloc } = await entered({ status: 'common', ...answer });
    const check = vi.spyOn(UserRepository, 'checkHomework').mockReturnValue(of({ code: '20000' }) as any);
    bloc.checkHomework();
    expect(check.mock.calls.length > 0).toBe(sent);
    expect(showToast).toHaveBeenCalledWith(sent ? '批改已提交' : WHOLE_PAGE_FIRST_TOAST);
    if (sent) expect(check).toHaveBeenCalledWith({ user_homework_id: 'uh-1' });
    bloc.dispose();
  });

  it('asks before leaving only when a picture was given new comments; an empty map goes straight to the result', async () => {
    const { bloc } = await entered({ status: 'checked', attachments: [{ id: 'p1' }] });
    // Two entries without edits: the map is not empty, yet leaving needs no question.
    bloc.pickerClosed(new Map([['p1', {}], ['c1', {}]]));
    expect(bloc.asksBeforeLeaving).toBe(false);
    // An empty `comment_template_ids` list still counts as an edit, and is sent as an empty
    // `comment_ids` below.
    bloc.pickerClosed(new Map([['p1', { comment_template_ids: [] }]]));
    expect(bloc.asksBeforeLeaving).toBe(true);
    const batch = vi.spyOn(UserHomeworkRepository, 'putBatchUpdate').mockReturnValue(of({ code: '20000' }) as any);
    bloc.resetHomeworkComment();
    expect(batch).toHaveBeenCalledWith({ user_homework_id: 'uh-1', comments: [{ attachment_id: 'p1', comment_ids: [] }] });
    bloc.pickerClosed(new Map());
    bloc.resetHomeworkComment();
    // The second re-save has an empty map, so it sends nothing but still navigates: one batch call
    // in total, two navigations.
    expect(batch).toHaveBeenCalledTimes(1);
    expect(pushNamedAndRemoveUntil).toHaveBeenCalledTimes(2);
    bloc.dispose();
  });

  it('without the queue on the stack the re-save goes back to the page below with the homework id', async () => {
    // Neither route is the one the default stack holds, so the bloc pops and hands the homework id
    // to the page below.
    ContextStore.navigatorKey.current = { pushNamedAndRemoveUntil, pop, routes: [{ settings: { name: '/teacher_home' } }, { settings: { name: '/already_handle_correct' } }] } as any;
    const { bloc } = await entered({ status: 'checked', attachments: [{ id: 'p1' }] });
    bloc.pickerClosed(new Map([['p1', { comment_template_ids: [] }]]));
    vi.spyOn(UserHomeworkRepository, 'putBatchUpdate').mockReturnValue(of({ code: '20000' }) as any);
    bloc.resetHomeworkComment();
    expect(pushNamedAndRemoveUntil).not.toHaveBeenCalled();
    expect(pop).toHaveBeenCalledWith('uh-1');
    bloc.dispose();
  });

  it('a student\'s summary reads the student\'s comments; a homework from the picker is loaded instead', async () => {
    const { bloc, student } = await entered({ status: 'checked' }, 'student');
    expect(student).toHaveBeenCalledTimes(1);
    // A model instead of a map replaces the homework, so both the homework and the comments are
    // requested again, now with uh-2.
    bloc.pickerClosed(UserHomeworkModel.fromJson({ id: 'uh-2' }));
    expect(vi.mocked(UserHomeworkRepository.showUserHomework).mock.calls.at(-1)![0]).toEqual({ user_homework_id: 'uh-2' });
    expect(student).toHaveBeenLastCalledWith({ 'search[user_homework_id]': 'uh-2' });
    bloc.dispose();
  });
});
