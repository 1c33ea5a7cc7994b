/*
 * Exercises the correction page's logic without a server: first the pure functions that turn a
 * homework's cells into a request body, then the bloc that loads, ticks, saves and moves on. The
 * repositories are spied on and the toast module is replaced, so the assertions look at requests
 * sent, subjects published, toasts and pops. Homework answers arrive synchronously through `of`,
 * while position answers wait in subjects that a test releases by index. A bloc must therefore be
 * opened before a position can be answered, and the answers must go in request order.
 */
import { of, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest hoists `vi.mock` above this constant, so the factory may read `overlay` only inside the
 * `showLoading` arrow, which runs later.
 */
const overlay = { dismiss: vi.fn() };
vi.mock('@kit/components/toast/toast.component', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(() => overlay),
  ToastManager: { instance: { dismissAll: vi.fn() } },
}));

import { showToast, ToastManager } from '@kit/components/toast/toast.component';
import { ContextStore } from '@kit/store/context.store';
import { AttachmentModel, UserHomeworkModel } from '@app/models';
import { HomeworkRepository } from '@app/repository/homework.repository';
import { UserHomeworkRepository } from '@app/repository/user_homework.repository';
import { UserRepository } from '@app/repository/user.repository';
import {
  ALL_DONE_TOAST, HandleCorrectHomeworkBloc, NEXT_TOAST, cellListOf, correctionBody, selectionsOf, type CellSelection,
} from './handle_correct_homework.bloc';

/**
 * Without `ids` the `comment_template_ids` key is absent altogether, which must end as an empty
 * tick list just like an empty array.
 */
const cellJson = (id: unknown, ids?: unknown[]) => ({ id, url: 'c.png', ...(ids ? { comment_template_ids: ids } : {}) });
const homeworkJson = (id: string, cells: unknown[]) => ({ code: '20000', id, status: 'common', attachments: [{ id: `${id}-p`, url: 'p.png' }], single_attachments: cells });

describe('the correction body', () => {
  // `cellListOf` puts the whole page in front, so even the row with no cells has one selection;
  // its id is null and `correctionBody` skips it, which leaves `comments` empty.
  const cells = (list: unknown[]) => cellListOf(UserHomeworkModel.fromJson({ single_attachments: list }));
  it.each<[string, CellSelection[] | unknown[], unknown[]]>([
    ['a homework without cells sends an empty list', [], []],
    ['a cell without ticks still sends itself', [cellJson('a1')], [{ attachment_id: 'a1', comment_ids: [] }]],
    ['an id repeated by the server is ticked and sent once', [cellJson('a1', ['t1', 't2', 't1'])], [{ attachment_id: 'a1', comment_ids: ['t1', 't2'] }]],
    ['cells without an id are left out', [cellJson(null, ['t1']), cellJson('', ['t2']), cellJson('a3', ['t3'])], [{ attachment_id: 'a3', comment_ids: ['t3'] }]],
  ])('%s', (_label, list, comments) => {
    const body = correctionBody('uh-1', selectionsOf(cells(list as unknown[])));
    expect(body).toEqual({ user_homework_id: 'uh-1', comments });
  });

  it('a cell listed twice sends one element; a selection ticked twice sends the id once', () => {
    // The null entry is skipped, the first `a1` goes out with `t1` once, and the second `a1` is
    // dropped whole: its `t9` is not merged into the first.
    const body = correctionBody('uh-1', [
      { id: null, ids: [] },
      { id: 'a1', ids: ['t1', 't1'] },
      { id: 'a1', ids: ['t9'] },
    ]);
    expect(body.comments).toEqual([{ attachment_id: 'a1', comment_ids: ['t1'] }]);
  });

  it('the whole page comes first as a new record without an id', () => {
    const list = cells([cellJson('a1')]);
    expect(list[0]).toBeInstanceOf(AttachmentModel);
    expect(list[0].id).toBeNull();
    expect(selectionsOf(list)[0]).toEqual({ id: null, ids: [] });
  });
});

describe('the review bloc', () => {
  const pop = vi.fn();
  let positions: Subject<any>[];

  beforeEach(() => {
    // `overlay`, `pop` and the toast mocks are shared by the tests, so calls left from an earlier
    // one would upset the counts and the "not called" checks.
    vi.clearAllMocks();
    positions = [];
    ContextStore.navigatorKey.current = { pop } as any;
    // Every request gets its own subject. Since the bloc asks for the next cell only when the
    // previous one has answered, `positions[1]` does not exist until `positions[0]` has emitted.
    vi.spyOn(HomeworkRepository, 'postHomeworkPosition').mockImplementation(() => {
      const s = new Subject<any>();
      positions.push(s);
      return s as any;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const answerPosition = (i: number, a: unknown) => {
    positions[i].next(a);
    positions[i].complete();
  };

  // The answer depends on the requested id because the bloc loads again after moving on: `uh-2`
  // gives a homework with the single cell `b1`, any other id gives `first`. Since `of` emits on
  // subscription, the load has finished when this returns.
  function opened(args: Record<string, unknown>, first = homeworkJson('uh-1', [cellJson('a1', ['t1']), cellJson('a2'), cellJson('a3')])) {
    vi.spyOn(UserHomeworkRepository, 'showUserHomework').mockImplementation((p: any) =>
      of(p.user_homework_id === 'uh-2' ? homeworkJson('uh-2', [cellJson('b1')]) : first) as any,
    );
    const bloc = new HandleCorrectHomeworkBloc(args);
    bloc.init();
    return bloc;
  }

  it('asks the cells\' positions one after another and publishes them together', () => {
    const bloc = opened({ user_homework_id: 'uh-1' });
    expect(bloc.loading.getValue()).toBe(false);
    expect(HomeworkRepository.postHomeworkPosition).toHaveBeenCalledTimes(1);
    answerPosition(0, { code: '20000', position: { center: [260, 240] } });
    // A successful answer without a position still adds an empty model, so positions stay aligned
    // with cells; that is the null between the two centres below.
    answerPosition(1, { code: '20000' });
    expect(bloc.positionList.getValue()).toEqual([]);
    answerPosition(2, { code: '20000', position: { center: [250, 250] } });
    const sent = vi.mocked(HomeworkRepository.postHomeworkPosition).mock.calls.map((c) => c[0]);
    expect(sent).toEqual(['a1', 'a2', 'a3'].map((a) => ({ user_homework_id: 'uh-1', attachment_id: a })));
    expect(bloc.positionList.getValue()!.map((p) => p.center ?? null)).toEqual([[260, 240], null, [250, 250]]);
    bloc.dispose();
  });

  it('a failed position ends the chain with no positions', () => {
    const bloc = opened({ user_homework_id: 'uh-1' });
    answerPosition(0, { code: '20000', position: { center: [1, 2] } });
    // The first position was already collected, but the list is published only after the last
    // cell, so subscribers keep the empty list set by the load.
    answerPosition(1, { status: { code: '50000', message: 'x' } });
    expect(HomeworkRepository.postHomeworkPosition).toHaveBeenCalledTimes(2);
    expect(bloc.positionList.getValue()).toEqual([]);
    bloc.dispose();
  });

  it('ticks go to the end; the correction sends every cell, then the next homework replaces the ticks', () => {
    const bloc = opened({ user_homework_id: 'uh-1', identity_type: 'teacher', page_type: 'correct' });
    const remark = (id: string) => ({ commentTemplateId: id }) as any;
    // Cell 1 loads with `t1` ticked: the first tap empties its list, the second puts `t1` back,
    // and `t5` follows it, giving `['t1', 't5']`.
    bloc.toggleRemark(1, remark('t1'));
    bloc.toggleRemark(1, remark('t1'));
    bloc.toggleRemark(1, remark('t5'));
    bloc.toggleRemark(2, remark('t2'));
    // Index 0 is the whole page, which takes no ticks, so `t9` must not turn up in the body.
    bloc.toggleRemark(0, remark('t9'));
    const check = vi.spyOn(UserRepository, 'checkHomework').mockReturnValue(of({ code: '20000' }) as any);
    // Only the id of this answer matters for the cells: the bloc reloads `uh-2` by it, so `b1`
    // comes from the load and not from the empty list here.
    vi.spyOn(UserHomeworkRepository, 'getNextHomework').mockReturnValue(of(homeworkJson('uh-2', [])) as any);
    bloc.submitAndGetNextHomework();
    expect(check).toHaveBeenCalledWith({
      user_homework_id: 'uh-1',
      comments: [
        { attachment_id: 'a1', comment_ids: ['t1', 't5'] },
        { attachment_id: 'a2', comment_ids: ['t2'] },
        { attachment_id: 'a3', comment_ids: [] },
      ],
    });
    expect(overlay.dismiss).toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith(NEXT_TOAST);
    expect(bloc.homeworkId).toBe('uh-2');
    expect(bloc.singleAttachmentData.getValue()!.map((c) => c.id)).toEqual([null, 'b1']);
    expect(bloc.tickedIds(1)).toEqual([]);
    expect(bloc.positionList.getValue()).toEqual([]);
    bloc.dispose();
  });

  it('closes with "已经完成所有作业批改" when no homework is left', () => {
    const bloc = opened({ user_homework_id: 'uh-1' });
    vi.spyOn(UserRepository, 'checkHomework').mockReturnValue(of({ code: '20000' }) as any);
    // An answer with nothing beside `code` is what marks the end of the waiting homeworks.
    vi.spyOn(UserHomeworkRepository, 'getNextHomework').mockReturnValue(of({ code: '20000' }) as any);
    bloc.submitAndGetNextHomework();
    expect(showToast).toHaveBeenCalledWith(ALL_DONE_TOAST);
    expect(pop).toHaveBeenCalledWith();
    bloc.dispose();
  });

  it('a refused correction keeps the homework and its ticks, and leaves the server\'s message on screen', () => {
    const bloc = opened({ user_homework_id: 'uh-1' });
    vi.spyOn(UserRepository, 'checkHomework').mockReturnValue(of({ status: { code: '42200', message: '评语重复' } }) as any);
    const next = vi.spyOn(UserHomeworkRepository, 'getNextHomework');
    bloc.submitAndGetNextHomework();
    expect(overlay.dismiss).toHaveBeenCalled();
    // Dismissing every toast would also remove the refusal's message; only the loading overlay may
    // go.
    expect(ToastManager.instance.dismissAll).not.toHaveBeenCalled();
    expect(next).not.toHaveBeenCalled();
    expect(bloc.tickedIds(1)).toEqual(['t1']);
    bloc.dispose();
  });

  it('from a result page ("checked") re-saves through the batch update and closes with the id', () => {
    // `init` reads `from_type` from the arguments, so it has to be there before the bloc is
    // opened.
    const bloc = opened({ user_homework_id: 'uh-1', from_type: 'checked' });
    const batch = vi.spyOn(UserHomeworkRepository, 'putBatchUpdate').mockReturnValue(of({ code: '20000' }) as any);
    const check = vi.spyOn(UserRepository, 'checkHomework');
    const next = vi.spyOn(UserHomeworkRepository, 'getNextHomework');
    bloc.submitAndGetNextHomework();
    expect(batch).toHaveBeenCalledWith(expect.objectContaining({ user_homework_id: 'uh-1' }));
    expect(check).not.toHaveBeenCalled();
    expect(next).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('批改成功');
    expect(pop.mock.calls[0][0]).toEqual(new Set(['uh-1']));
    bloc.dispose();
  });

  it('saving does nothing before a homework has loaded', () => {
    // `homeworkId` still falls back to the route's `uh-x` here, so the guard rests on the missing
    // loaded homework, not on an empty id.
    const bloc = opened({ user_homework_id: 'uh-x' }, { status: { code: '40400', message: '作业不存在' } } as any);
    const check = vi.spyOn(UserRepository, 'checkHomework');
    bloc.submitAndGetNextHomework();
    expect(check).not.toHaveBeenCalled();
    expect(bloc.loading.getValue()).toBe(false);
    bloc.dispose();
  });

  it('an answer that holds no homework of the right form leaves the page without one', () => {
    // The code signals success, so this gets past the answer check and stops where the record is
    // read; both subjects keep their initial null.
    const bloc = opened({ user_homework_id: 'uh-1' }, { code: '20000', id: 'uh-1', single_attachments: 'none' } as any);
    expect(bloc.loading.getValue()).toBe(false);
    expect(bloc.homework.getValue()).toBeNull();
    expect(bloc.singleAttachmentData.getValue()).toBeNull();
    bloc.dispose();
  });
});
