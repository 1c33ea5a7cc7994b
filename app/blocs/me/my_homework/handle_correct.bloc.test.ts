/*
 * Runs the template picker's bloc against repository spies, most of which answer through
 * `of(...)`, so a save and its follow-up requests can be checked right after the call. `entered`
 * brings a bloc to the state of an opened page; the cases then tap templates, save or turn
 * pictures, and check the request bodies, the edit map and the navigation. The route-animation
 * store and the navigator are shared between cases, so the hooks set them up and clear them each
 * time.
 */
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@kit/components/toast/toast.component', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(() => ({ dismiss: vi.fn() })),
  ToastManager: { instance: { dismissAll: vi.fn() } },
}));

import { showToast } from '@kit/components/toast/toast.component';
import { ContextStore } from '@kit/store/context.store';
import { Store, StoreNames } from '@kit/store/base_store';
import { Util } from '@kit/util/util';
import { AttachmentRepository } from '@app/repository/attachment.repository';
import { CommentCategoryRepository } from '@app/repository/comment_category.repository';
import { SingleCommentRepository } from '@app/repository/single_comment.repository';
import { UserHomeworkRepository } from '@app/repository/user_homework.repository';
import { UserRepository } from '@app/repository/user.repository';
import { HandleCorrectBloc, UPLOAD_FAILED_TOAST } from './handle_correct.bloc';
import { summaryText, type EditMap } from './handle_correct.logic';

/**
 * One category of type `other` and one of type `standard`. Their order matters, since the restored
 * titles are expected in this order, not in that of the chosen ids.
 */
const CATS = [
  { id: 'c2', name: '表扬', comment_type: 'other', comment_templates: [{ id: 'p1', content: '工整' }] },
  { id: 'c3', name: '结构', comment_type: 'standard', comment_templates: [{ id: 'j1', content: '松散' }, { id: 'j2', content: '紧凑' }] },
];
/**
 * Attachment ids are built from the homework id: `uh-1` gives `uh-1-p` at index 0 and `uh-1-c` at
 * index 1. An id in an assertion therefore tells both the homework and the picture.
 */
const homework = (id: string, status = 'common') => ({
  code: '20000', id, status, homework: { id: 'hw' },
  attachments: [{ id: `${id}-p` , url: 'p.png' }], single_attachments: [{ id: `${id}-c`, url: 'c.png' }],
});

const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * The spies go in before the bloc exists, so its first requests already meet them. The route event
 * is sent after `init`, and the tick lets queued promise work finish before a case looks at the
 * state. `comment` is merged into the stored-comment answer for every picture, not just the first.
 */
async function entered(args: Record<string, unknown>, { status = 'common', comment = {} as Record<string, unknown> } = {}) {
  vi.spyOn(UserHomeworkRepository, 'showUserHomework').mockImplementation((p: any) => of(homework(p.user_homework_id, status)) as any);
  vi.spyOn(CommentCategoryRepository, 'getHandleCategory').mockReturnValue(of({ code: '20000', comment_categories: CATS }) as any);
  vi.spyOn(SingleCommentRepository, 'getHandleSingleComment').mockReturnValue(of({ code: '20000', ...comment }) as any);
  const bloc = new HandleCorrectBloc(args);
  bloc.init();
  Store.of(StoreNames.routeAnimationEnd).next({ name: '/handle_correct' });
  await tick();
  return bloc;
}

const pop = vi.fn();
const pushNamedAndRemoveUntil = vi.fn(async () => null);
// `pop` and `pushNamedAndRemoveUntil` live as long as the module, so calls recorded by an earlier
// case have to be wiped.
beforeEach(() => {
  vi.clearAllMocks();
  // The queue as a page of its own under the picker: the road the result page is opened on.
  ContextStore.navigatorKey.current = { pop, pushNamedAndRemoveUntil, routes: [{ settings: { name: '/teacher_my_homework' } }] } as any;
});
afterEach(() => {
  // The store outlives the bloc, so the last route event is replaced by null before the next case.
  Store.of(StoreNames.routeAnimationEnd).next(null);
  vi.restoreAllMocks();
});

describe('the template picker', () => {
  it('restores the server\'s choice, or the edit map\'s (also an empty one)', async () => {
    const fromServer = await entered({ index: 0, user_homework_id: 'uh-1' }, { comment: { id: 'sc', comment_template_ids: ['j2', 'p1'] } });
    // The ids keep the order of the stored comment, while the titles below follow the order of the
    // categories.
    expect(fromServer.latestSelectList.comment_templates.map((t) => t.id)).toEqual(['j2', 'p1']);
    expect(fromServer.latestSelectComments.map((e) => e.title)).toEqual(['表扬:', '结构:']);
    fromServer.dispose();

    // The map is keyed by attachment id. An entry with an empty list counts as a choice already
    // made, so the server's `j2` must not come back.
    const map: EditMap = new Map([['uh-1-p', { comment_template_ids: [] }]]);
    const fromMap = await entered({ index: 0, user_homework_id: 'uh-1', reset_comment_data: map }, { comment: { id: 'sc', comment_template_ids: ['j2'] } });
    expect(fromMap.latestSelectList.comment_templates).toEqual([]);
    fromMap.dispose();
  });

  it('a whole page is saved once however often it is tapped, then the next picture loads with standard categories', async () => {
    const bloc = await entered({ index: 0, user_homework_id: 'uh-1' });
    // Nothing is chosen yet, so this save ends in the toast and sends no request.
    bloc.updateHomeworkComment();
    expect(showToast).toHaveBeenCalledWith('请至少在表扬/鼓励/批评中选择一条评语');
    bloc.tapTemplate(bloc.commentCategory.getValue()![0].commentTemplates![0]!, bloc.commentCategory.getValue()![0], null);
    // A subject that never emits keeps the first save pending, so the second call arrives while it
    // is still in flight. With `of(...)` the first would already have been answered.
    const create = vi.spyOn(SingleCommentRepository, 'createSingleComment').mockReturnValue(new (await import('rxjs')).Subject() as any);
    bloc.updateHomeworkComment();
    bloc.updateHomeworkComment();
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({ create: { user_homework_id: 'uh-1', attachment_id: 'uh-1-p', comment_template_ids: ['p1'] } });
    bloc.dispose();

    // A stored comment that has an id turns the save into an update of `sc-1` instead of a create,
    // and its successful answer moves the index from 0 to 1.
    const next = await entered({ index: 0, user_homework_id: 'uh-1' }, { comment: { id: 'sc-1', comment_template_ids: ['p1'] } });
    const update = vi.spyOn(SingleCommentRepository, 'updateSingleComment').mockReturnValue(of({ code: '20000' }) as any);
    next.updateHomeworkComment();
    expect(update).toHaveBeenCalledWith({ update: { user_homework_id: 'uh-1', attachment_id: 'uh-1-p', comment_template_ids: ['p1'] }, single_comment_id: 'sc-1' });
    expect(next.latestCurrentIndex).toBe(1);
    // Entering the page has already requested categories, so only the last call belongs to the
    // second picture, and that one carries the `standard` filter.
    expect(vi.mocked(CommentCategoryRepository.getHandleCategory).mock.calls.at(-1)![0]).toEqual({
      homework_id: 'hw', user_homework_id: 'uh-1', 'search[comment_type]': 'standard',
    });
    next.dispose();
  });

  it('after the last homework the picker closes instead of loading the finished one again', async () => {
    // Index 1 is the second of the two pictures, so saving it completes the homework instead of
    // stepping on.
    const bloc = await entered({ index: 1, user_homework_id: 'uh-1' }, { comment: { id: 'sc', comment_template_ids: ['j1'] } });
    vi.spyOn(SingleCommentRepository, 'updateSingleComment').mockReturnValue(of({ code: '20000' }) as any);
    const check = vi.spyOn(UserRepository, 'checkHomework').mockReturnValue(of({ code: '20000' }) as any);
    // A success code without a homework in the answer means the queue has run out.
    vi.spyOn(UserHomeworkRepository, 'getNextHomework').mockReturnValue(of({ code: '20000' }) as any);
    // Counted before the save because entering has loaded the homework already; an unchanged count
    // afterwards shows that no further load took place.
    const loads = vi.mocked(UserHomeworkRepository.showUserHomework).mock.calls.length;
    bloc.updateHomeworkComment({ isResetComment: true });
    expect(check).toHaveBeenCalledWith({ user_homework_id: 'uh-1', comment_template_ids: ['j1'] });
    expect(showToast).toHaveBeenCalledWith('已经完成所有作业批改');
    expect(pop).toHaveBeenCalledWith(bloc.userHomework);
    expect(vi.mocked(UserHomeworkRepository.showUserHomework).mock.calls.length).toBe(loads);
    bloc.dispose();
  });

  it('a corrected homework: each save writes the edit map, the last sends the batch and opens the result', async () => {
    // The bloc writes into this same map object, so the case can read the entries directly and
    // later expects the identical object as the route result.
    const map: EditMap = new Map();
    const bloc = await entered({ index: 0, user_homework_id: 'uh-1', reset_comment_data: map }, { status: 'checked', comment: { id: 'sc', comment_template_ids: ['p1'] } });
    const create = vi.spyOn(SingleCommentRepository, 'createSingleComment');
    bloc.setCommonCommentData('表扬:工整、 ', []);
    bloc.updateHomeworkComment();
    expect(create).not.toHaveBeenCalled();
    // The entry joins two writes: the text and remarks from `setCommonCommentData`, and the
    // template ids added by the save. For a homework with status `checked` nothing goes to the
    // server at this point.
    expect(map.get('uh-1-p')).toEqual({ comment_template_ids: ['p1'], common_comment_data: '表扬:工整、 ', remark_comment_data: [] });
    expect(bloc.latestCurrentIndex).toBe(1);
    // An empty text keeps the stored one while the page's own text is not empty.
    bloc.commonCommentText = 'x';
    bloc.setCommonCommentData('', []);
    // The save has moved on to the second picture, so this write lands under `uh-1-c`.
    expect(map.get('uh-1-c')).toEqual({ remark_comment_data: [] });
    const batch = vi.spyOn(UserHomeworkRepository, 'putBatchUpdate').mockReturnValue(of({ code: '20000' }) as any);
    // The stub gives the second picture `p1` as its stored comment too, so tapping `j1` adds to it
    // and the batch carries `p1` and `j1`.
    bloc.tapTemplate(bloc.commentCategory.getValue()![1].commentTemplates![0]!, bloc.commentCategory.getValue()![1], null);
    bloc.updateHomeworkComment({ isResetComment: true });
    // One request covers both pictures, with the ids sent as `comment_ids` although the map holds
    // them as `comment_template_ids`.
    expect(batch).toHaveBeenCalledWith({
      user_homework_id: 'uh-1',
      comments: [{ attachment_id: 'uh-1-p', comment_ids: ['p1'] }, { attachment_id: 'uh-1-c', comment_ids: ['p1', 'j1'] }],
    });
    expect(pushNamedAndRemoveUntil).toHaveBeenCalledWith('/already_correct_homework', expect.any(Function), { user_homework_id: 'uh-1' });
    expect(bloc.routeResult).toBe(map);
    bloc.dispose();
  });

  it('without the queue on the stack the re-saved batch goes back to the page below instead of clearing the stack', async () => {
    // Replaces the stack from `beforeEach` with one that lacks `/teacher_my_homework`, the page
    // the result would be opened above.
    ContextStore.navigatorKey.current = { pop, pushNamedAndRemoveUntil, routes: [{ settings: { name: '/teacher_home' } }] } as any;
    const bloc = await entered({ index: 0, user_homework_id: 'uh-1', reset_comment_data: new Map([['uh-1-p', { comment_template_ids: ['p1'] }]]) }, { status: 'checked' });
    vi.spyOn(UserHomeworkRepository, 'putBatchUpdate').mockReturnValue(of({ code: '20000' }) as any);
    // The map is filled in beforehand, so the batch can be sent directly without saving each
    // picture first.
    bloc.resetHomeworkComment();
    expect(pushNamedAndRemoveUntil).not.toHaveBeenCalled();
    expect(pop).toHaveBeenCalledWith(expect.objectContaining({ id: 'uh-1' }));
    bloc.dispose();
  });

  it('a corrected picture stepped through unchanged keeps its comment text for the summary', async () => {
    const map: EditMap = new Map();
    const bloc = await entered({ index: 0, user_homework_id: 'uh-1', reset_comment_data: map }, { status: 'checked', comment: { id: 'sc', comment_template_ids: ['p1'] } });
    // The page writes the text it shows each time it builds its result area: the restored text,
    // then (on moving on) the emptied one, before the next picture is current.
    const shown = () => summaryText(bloc.latestSelectComments, bloc.containRemarkId);
    bloc.setCommonCommentData(shown(), bloc.remarkContentList);
    const sub = bloc.selectComments.subscribe((list) => {
      if (list?.length === 0) bloc.setCommonCommentData(shown(), bloc.remarkContentList);
    });
    bloc.updateHomeworkComment();
    sub.unsubscribe();
    // Had the emptied text reached the first picture's entry, `common_comment_data` would no
    // longer hold the summary here.
    expect(map.get('uh-1-p')).toMatchObject({ comment_template_ids: ['p1'], common_comment_data: '表扬:工整、 ' });
    bloc.dispose();
  });

  // An upload can fail by resolving to null or by rejecting, and both must end the same way. The
  // rows hold functions so that the rejected promise is created only when the upload is called.
  it.each([
    ['refused', () => Promise.resolve(null)],
    ['broken off', () => Promise.reject(new Error('network'))],
  ])('an upload %s shows a toast and never asks to replace the sheet', async (_label, upload) => {
    const bloc = await entered({ index: 0, user_homework_id: 'uh-1' });
    bloc.updateRotatedImageData({ toFile: async () => new File([new Uint8Array([1])], 'x.png') } as any);
    vi.spyOn(AttachmentRepository, 'uploadFile').mockImplementation(upload as any);
    const reverse = vi.spyOn(UserHomeworkRepository, 'postResetHomework');
    await bloc.resetHomeworkImage();
    expect(showToast).toHaveBeenCalledWith(UPLOAD_FAILED_TOAST);
    expect(reverse).not.toHaveBeenCalled();
    expect(bloc.latestAttachmentData[0].url).toBe('p.png');
    // The turn stays marked as unsaved and the old address stays in place, so the failure is not
    // mistaken for a stored picture.
    expect(bloc.hasUnsavedTurn).toBe(true);
    bloc.dispose();
  });

  it('a stored upload replaces the sheet\'s address; without a turned picture nothing is sent', async () => {
    const bloc = await entered({ index: 0, user_homework_id: 'uh-1' });
    const upload = vi.spyOn(AttachmentRepository, 'uploadFile').mockResolvedValue('http://h/oss/b/k.png');
    const reverse = vi.spyOn(UserHomeworkRepository, 'postResetHomework').mockReturnValue(of({ code: '20000' }) as any);
    // No picture has been turned yet, so this first call must end before the upload.
    await bloc.resetHomeworkImage();
    expect(upload).not.toHaveBeenCalled();
    bloc.updateRotatedImageData({ toFile: async () => new File([new Uint8Array([1])], 'x.png') } as any);
    await bloc.resetHomeworkImage();
    // The address returned by the upload is what the server is asked to store; after its success
    // answer the attachment takes the same address and the unsaved mark goes.
    expect(reverse).toHaveBeenCalledWith({ user_homework_id: 'uh-1', attachment_id: 'uh-1-p', remote_file_url: 'http://h/oss/b/k.png' });
    expect(bloc.latestAttachmentData[0].url).toBe('http://h/oss/b/k.png');
    expect(bloc.hasUnsavedTurn).toBe(false);
    bloc.dispose();
  });

  it('a reverse answer that comes after the next homework has loaded leaves that homework\'s pictures on screen', async () => {
    const bloc = await entered({ index: 0, user_homework_id: 'uh-1' });
    const { Subject } = await import('rxjs');
    // Holds the server's answer back until the next homework has been loaded.
    const answer = new Subject<Record<string, unknown>>();
    vi.spyOn(AttachmentRepository, 'uploadFile').mockResolvedValue('http://h/oss/b/k.png');
    vi.spyOn(UserHomeworkRepository, 'postResetHomework').mockReturnValue(answer as any);
    bloc.updateRotatedImageData({ toFile: async () => new File([new Uint8Array([1])], 'x.png') } as any);
    // Keeps hold of the first homework's attachment, because loading `uh-2` changes what
    // `latestAttachmentData` contains.
    const sheet = bloc.latestAttachmentData[0];
    await bloc.resetHomeworkImage();
    // Puts the bloc by hand into the state of moving on to `uh-2`. The stubbed load answers
    // synchronously, so the new pictures can be checked without a tick.
    bloc.userHomework = null;
    bloc.args.user_homework_id = 'uh-2';
    bloc.getUserHomework();
    expect(bloc.latestAttachmentData.map((a) => a.id)).toEqual(['uh-2-p', 'uh-2-c']);
    answer.next({ code: '20000' });
    // The late answer updates the attachment it was sent for, and the list on screen keeps the
    // pictures of `uh-2`.
    expect(sheet.url).toBe('http://h/oss/b/k.png');
    expect(bloc.latestAttachmentData.map((a) => a.id)).toEqual(['uh-2-p', 'uh-2-c']);
    bloc.dispose();
  });

  it('a turn starts from the last turned picture and asks the rotation for a quarter turn', async () => {
    const bloc = await entered({ index: 0, user_homework_id: 'uh-1' });
    const fetchBytes = vi.spyOn(Util, 'networkImageToByte').mockResolvedValue(new Uint8Array([9]));
    const write = vi.spyOn(Util, 'uint8List2File').mockImplementation(async (_b, name) => ({ path: `/tmp/${name}` }) as any);
    // Its byte 7 differs from the fetched byte 9, which shows where the input of each turn came
    // from.
    const turned = { path: '/tmp/t.png', readAsBytes: async () => new Uint8Array([7]) } as any;
    const rotate = vi.spyOn(Util, 'imageRotation').mockResolvedValue(turned);
    await bloc.uint8ToImage('p.png', null);
    await bloc.uint8ToImage('p.png', bloc.rotatedImageData.getValue());
    expect(fetchBytes).toHaveBeenCalledTimes(1);
    // The second turn writes the bytes of the first result, so the network is asked only once.
    expect(write.mock.calls[1][0]).toEqual(new Uint8Array([7]));
    // Both angles are 90, not 90 and then 180, because the second turn starts from a picture that
    // is already turned.
    expect(rotate.mock.calls.map((c) => c[0].angle)).toEqual([90, 90]);
    expect(bloc.rotatedImageData.getValue()).toBe(turned);
    bloc.dispose();
  });
});
