/*
 * Takes ReturnHomeworkBloc from ticking reasons to the answer of the return request, with the
 * repository's calls spied on and the toasts and navigator mocked. Answers made with `of` arrive
 * synchronously, so the cases tick, send and check without waiting. The shared `loading` and `pop`
 * mocks show how far the answer handler got, so their recorded calls are cleared before each case.
 */
import { of, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Read only once showLoading is called: vi.mock is hoisted above this constant, so its factory
 * must not touch it while it runs.
 */
const loading = { dismiss: vi.fn() };
vi.mock('@kit/components/toast/toast.component', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(() => loading),
  ToastManager: { instance: { dismissAll: vi.fn() } },
}));

import { showToast, ToastManager } from '@kit/components/toast/toast.component';
import { HttpError } from '@kit/http/http.base';
import { ContextStore } from '@kit/store/context.store';
import { HomeworkRepository } from '@app/repository/homework.repository';
import { NO_REASON_TOAST, ReturnHomeworkBloc } from './return_homework.bloc';

const REASONS = [{ id: 'r1', name: '模糊' }, { id: 2, name: '不完整' }, { id: 'r3', name: '错交' }];
const pop = vi.fn();

beforeEach(() => {
  vi.clearAllMocks();
  ContextStore.navigatorKey.current = { pop } as any;
  vi.spyOn(HomeworkRepository, 'getReturnReason').mockReturnValue(of({ code: '20000', return_reasons: REASONS }));
});
afterEach(() => vi.restoreAllMocks());

/**
 * The reasons are in place on return, because the spied request answers during init; without them
 * the body would drop the ticked positions as out of range.
 */
function opened() {
  const bloc = new ReturnHomeworkBloc({ user_homework_id: 'uh-9' });
  bloc.init();
  return bloc;
}

describe('returning a homework', () => {
  // Taps are positions in REASONS. For 0, 1, 0, 0 the list goes [0], [0, 1], [1], [1, 0], which
  // gives the ids 2 and 'r1'.
  it.each<[string, number[], unknown[]]>([
    ['third, first, second: sent in that order', [2, 0, 1], ['r3', 'r1', 2]],
    ['a reason unticked and ticked again moves to the end', [0, 1, 0, 0], [2, 'r1']],
    ['ticked and unticked leaves one', [1, 2, 2], [2]],
  ])('%s', (_label, taps, ids) => {
    const put = vi.spyOn(HomeworkRepository, 'putReturnHomework').mockReturnValue(of({ code: '20000' }));
    const bloc = opened();
    for (const t of taps) bloc.setCheckList(t);
    bloc.putUserHomework();
    expect(put).toHaveBeenCalledWith({ user_homework_id: 'uh-9', update: { status: 'returned' }, return_reasons: ids.map((id) => ({ id })) });
    expect(pop).toHaveBeenCalledWith('success');
    bloc.dispose();
  });

  it('nothing ticked: the toast and no request', () => {
    const put = vi.spyOn(HomeworkRepository, 'putReturnHomework');
    const bloc = opened();
    bloc.setCheckList(0);
    bloc.setCheckList(0);
    bloc.putUserHomework();
    expect(showToast).toHaveBeenCalledWith(NO_REASON_TOAST);
    expect(put).not.toHaveBeenCalled();
    bloc.dispose();
  });

  // The refusal arrives through the next handler and the lost answer through the error handler, so
  // both paths have to dismiss the overlay.
  it.each([
    ['a refusal', () => of({ status: { code: '42200', message: '该作业不能退回' } })],
    ['no answer', () => throwError(() => new HttpError('other', 'no answer'))],
  ])('%s: only the overlay goes, the page stays with its ticks', (_label, answer) => {
    vi.spyOn(HomeworkRepository, 'putReturnHomework').mockReturnValue(answer());
    const bloc = opened();
    bloc.setCheckList(1);
    bloc.putUserHomework();
    expect(loading.dismiss).toHaveBeenCalled();
    expect(ToastManager.instance.dismissAll).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
    expect(bloc.isChecked(1)).toBe(true);
    bloc.dispose();
  });

  // The late answer still reaches the handler; the disposed flag is what keeps it from popping
  // another page.
  it('an answer after the page has gone pops nothing', () => {
    const late = new Subject<any>();
    vi.spyOn(HomeworkRepository, 'putReturnHomework').mockReturnValue(late as any);
    const bloc = opened();
    bloc.setCheckList(0);
    bloc.putUserHomework();
    bloc.dispose();
    late.next({ code: '20000' });
    expect(pop).not.toHaveBeenCalled();
  });
});
