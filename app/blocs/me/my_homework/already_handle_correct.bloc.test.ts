/*
 * Follows the correction-result bloc from the end of the route animation to its disposal, with
 * fake audio and spied repositories. `entered` does the common opening: it stores a user, prepares
 * the answers, checks that `init` alone loads nothing, then announces the route. Repository
 * answers arrive during the call, while audio and navigation go through promises, which is why
 * some checks wait for a `tick`. The cases cover loading, the voice comment, share replies and the
 * growth handbook.
 */
import { of, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the bloc and this test share the same stubbed toast
// functions.
vi.mock('@kit/components/toast/toast.component', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(() => ({ dismiss: vi.fn() })),
  ToastManager: { instance: { dismissAll: vi.fn() } },
}));

import { showToast } from '@kit/components/toast/toast.component';
import { FluwxService, type WeChatShareResponse } from '@kit/services/fluwx.service';
import { ContextStore } from '@kit/store/context.store';
import { Store, StoreNames } from '@kit/store/base_store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { FakeAudioPlugin } from '@plugins/audio_player/fake';
import { SHARE_FAILED, SHARE_THANKS, shareReplyToast } from '@app/common/share_reply';
import { AttachmentRepository } from '@app/repository/attachment.repository';
import { HandbookRepository } from '@app/repository/handbook.repository';
import { HomeworkRepository } from '@app/repository/homework.repository';
import { AlreadyHandleCorrectBloc } from './already_handle_correct.bloc';

/**
 * A zero timeout runs after the promise callbacks already queued, so pending player and navigation
 * steps have finished when it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Typed as `unknown` so that one case can let the handbook return a result in place of null.
 */
const pushNamed = vi.fn(async (): Promise<unknown> => null);

/**
 * Nested the way the bloc searches: first template, first document, first attachment, then its
 * video id.
 */
const voiceTemplate = (vid: string) => ({ content: '好', documents: [{ attachments: [{ video_id: vid }] }] });
/**
 * Only cells `a` and `d` have a usable address; the others cover an empty one, a null entry and a
 * missing one. `extra` replaces whole top-level fields and does not merge into them.
 */
const homework = (extra: Record<string, unknown> = {}) => ({
  code: '20000',
  id: 'uh-1',
  homework: { paper_type: '5*6', period_id: 'p1' },
  homework_comment: { comment_templates: [voiceTemplate('v1')] },
  single_attachments: [{ id: 'a', url: 'a.png' }, { id: 'b', url: '' }, null, { id: 'c' }, { id: 'd', url: 'd.png' }],
  ...extra,
});

async function entered(answer: Record<string, unknown>, userType = 'student', duration = 10) {
  vi.spyOn(SpUtil, 'getObject').mockImplementation(((key: string) => (key === SpKeys.user ? { id: 1001, user_type: userType } : null)) as any);
  const load = vi.spyOn(HomeworkRepository, 'getUserHomework').mockReturnValue(of(answer) as any);
  const playInfo = vi.spyOn(AttachmentRepository, 'getVideoPlayInfo').mockReturnValue(of({ code: '20000', play_info: { video_url: 'v1.wav', duration } }) as any);
  const audio = new FakeAudioPlugin();
  const bloc = new AlreadyHandleCorrectBloc({ user_homework_id: 'uh-1' }, { audio, random: () => 0.5 });
  // The fake takes the id of the bloc's own player before `init` subscribes to that player's
  // events.
  audio.playerId = bloc.player.playerId;
  bloc.init();
  // The answer is ready at this point, so a load started by `init` itself would be caught here.
  expect(load).not.toHaveBeenCalled();
  // The name has to equal the bloc's route exactly; other names are ignored.
  Store.of(StoreNames.routeAnimationEnd).next({ name: '/already_handle_correct' });
  await tick();
  return { bloc, load, playInfo, audio };
}

beforeEach(() => {
  vi.clearAllMocks();
  ContextStore.navigatorKey.current = { pushNamed } as any;
});
afterEach(() => {
  // The store is shared by the cases, so the route name is taken back after each; the bloc's
  // listener ignores null.
  Store.of(StoreNames.routeAnimationEnd).next(null);
  vi.restoreAllMocks();
});

describe('the correction result', () => {
  it('loads after the entry animation, keeps the cells with a picture and finds the voice comment', async () => {
    const { bloc, load, playInfo } = await entered(homework());
    expect(load).toHaveBeenCalledWith({ user_homework_id: 'uh-1' });
    expect(bloc.userHomeworkData.getValue()!.singleAttachments!.map((c) => c!.id)).toEqual(['a', 'd']);
    expect(bloc.loadingData.getValue()).toBe(false);
    expect(bloc.paperType).toBe('5*6');
    expect(playInfo).toHaveBeenCalledWith({ video_id: 'v1' });
    // The prepared duration of 10 seconds gives a voice length of floor(10) + 1 = 11.
    expect([bloc.showVoice, bloc.voiceLength]).toEqual([true, 11]);
    bloc.dispose();
  });

  // Each row gives a title, the fields that differ, the role, whether play information is
  // requested and whether the pill shows. The last row puts a valid clip in the second template to
  // prove that only the first is searched.
  it.each<[string, Record<string, unknown>, string, boolean, boolean]>([
    ['a teacher never asks for the clip', {}, 'teacher', false, false],
    ['no templates, no clip', { homework_comment: null }, 'student', false, false],
    ['a clip without a video id is not shown', { homework_comment: { comment_templates: [voiceTemplate('')] } }, 'student', false, false],
    ['a first template without documents', { homework_comment: { comment_templates: [{ content: 'x' }, voiceTemplate('v2')] } }, 'student', false, false],
  ])('%s', async (_what, extra, role, asked, shown) => {
    const { bloc, playInfo } = await entered(homework(extra), role);
    expect(playInfo.mock.calls.length > 0).toBe(asked);
    expect(bloc.showVoice).toBe(shown);
    bloc.dispose();
  });

  it('a failed first load ends the loading without a record; a failed reload keeps the one shown', async () => {
    const { bloc, load } = await entered({ status: { code: '40400', message: '作业不存在' } });
    expect([bloc.userHomeworkData.getValue(), bloc.loadingData.getValue()]).toEqual([null, false]);
    // The second load succeeds and the third is refused; the id checked at the end can only come
    // from the second.
    load.mockReturnValue(of(homework()) as any);
    bloc.getUserHomework('uh-1');
    load.mockReturnValue(of({ status: { code: '50000' } }) as any);
    bloc.getUserHomework('uh-1');
    expect(bloc.userHomeworkData.getValue()!.id).toBe('uh-1');
    bloc.dispose();
  });

  it('plays the comment; the waveform follows the position and resets at its end', async () => {
    // A duration of 99 makes the voice length 100, well above the 40 bars the waveform may have.
    const { bloc, audio } = await entered(homework(), 'student', 99);
    bloc.toggleVoice();
    await tick();
    expect(audio.played).toEqual(['v1.wav']);
    expect(bloc.isPlayingData.getValue()).toBe(true);
    // Positions are reported in milliseconds, so this stands for 30.5 seconds of the 100.
    audio.position(30_500);
    expect(bloc.playIndexData.getValue()).toBe(15);
    const heights = bloc.voiceBarHeights(bloc.voiceLength);
    // 100 bars are asked for and 40 come back.
    expect(heights).toHaveLength(40);
    expect(bloc.voiceBarHeights(bloc.voiceLength)).toEqual(heights);
    // The end of the clip must lower the flag and the index without a tap.
    audio.report('completed');
    expect([bloc.isPlayingData.getValue(), bloc.playIndexData.getValue()]).toEqual([false, 0]);
    // Two taps in a row start and then stop; the second relies on the flag having changed at once,
    // before the player has answered.
    bloc.toggleVoice();
    bloc.toggleVoice();
    await tick();
    expect(audio.calls.at(-1)).toEqual(['stop']);
    expect(bloc.isPlayingData.getValue()).toBe(false);
    bloc.dispose();
    // Releasing must be the last thing the player is asked to do.
    expect(audio.calls.at(-1)).toEqual(['release']);
  });
});

describe('WeChat answers to a share', () => {
  // A null toast means that nothing is shown; the two failing codes share one message.
  it.each<[number, string | null]>([
    [0, SHARE_THANKS],
    [-2, null],
    [-1, SHARE_FAILED],
    [-3, SHARE_FAILED],
  ])('code %s shows %s', (errCode, toast) => {
    expect(shareReplyToast({ errCode })).toBe(toast);
  });

  it('the page toasts share answers only, by their code', async () => {
    // A subject lets the replies be sent after the page has subscribed. The spy has to be set
    // before `entered`, since the bloc subscribes during the opening.
    const replies = new Subject<WeChatShareResponse>();
    vi.spyOn(FluwxService, 'shareResponses').mockReturnValue(replies);
    const { bloc } = await entered(homework());
    replies.next({ kind: 'share', errCode: -2 });
    expect(showToast).not.toHaveBeenCalledWith(SHARE_THANKS);
    replies.next({ kind: 'share', errCode: 0 });
    expect(showToast).toHaveBeenCalledWith(SHARE_THANKS);
    bloc.dispose();
  });
});

describe('the growth handbook', () => {
  it('opens the handbook only once the record is stored, and reloads on "delete_success"', async () => {
    const { bloc, load } = await entered(homework());
    // First a refusal: it may neither open the handbook nor give the homework a record id.
    const post = vi.spyOn(HandbookRepository, 'postGrowthRecord').mockReturnValue(of({ status: { code: '42200', message: '不行' } }) as any);
    bloc.addHandbook();
    expect(post).toHaveBeenCalledWith({ create: { user_homework_id: 'uh-1', period_id: 'p1' } });
    expect(pushNamed).not.toHaveBeenCalled();
    expect(bloc.userHomework.growthRecordId ?? '').toBe('');

    post.mockReturnValue(of({ code: '20000', growth_record: { id: 'g9' } }) as any);
    // Applies to the next navigation only, standing for a handbook that closes after a removal.
    pushNamed.mockResolvedValueOnce('delete_success');
    const loads = load.mock.calls.length;
    bloc.addHandbook();
    // Checked before the `tick`, because the reload that follows brings a homework without a
    // record id and replaces this one.
    expect(bloc.userHomeworkData.getValue()!.growthRecordId).toBe('g9');
    expect(pushNamed).toHaveBeenCalledWith('/growth_handbook');
    await tick();
    expect(load.mock.calls.length).toBe(loads + 1);
    bloc.dispose();
  });

  it('sends an empty period without one, and removes by the record id', async () => {
    // The replaced `homework` object has no period at all, which the request must turn into an
    // empty string.
    const { bloc } = await entered(homework({ homework: { paper_type: '5*5' }, growth_record_id: 'g1' }));
    // An answer without a code is not accepted, so the id `g1` survives the attempt and is the one
    // removed below.
    const post = vi.spyOn(HandbookRepository, 'postGrowthRecord').mockReturnValue(of({}) as any);
    bloc.addHandbook();
    expect(post).toHaveBeenCalledWith({ create: { user_homework_id: 'uh-1', period_id: '' } });
    const del = vi.spyOn(HandbookRepository, 'deleteGrowthRecord').mockReturnValue(of({ code: '20000' }) as any);
    bloc.deleteHandbook();
    expect(del).toHaveBeenCalledWith({ growth_record_id: 'g1' });
    expect(bloc.userHomeworkData.getValue()!.growthRecordId).toBe('');
    bloc.dispose();
  });

  it('"修改评语" opens the correction page and reloads whatever it returns', async () => {
    const { bloc, load } = await entered(homework());
    const loads = load.mock.calls.length;
    // The navigation resolves to null, and the reload still has to happen before the returned
    // promise settles.
    await bloc.editRemarks();
    expect(pushNamed).toHaveBeenCalledWith('/handle_correct_homework', { user_homework_id: 'uh-1', from_type: 'checked' });
    expect(load.mock.calls.length).toBe(loads + 1);
    bloc.dispose();
  });
});
