/*
 * Checks the AI remark page in two stages: composeAiRemark turns a homework cell into a sentence,
 * a list of clip ids and a length in seconds, and the bloc resolves those ids to addresses and
 * plays them after a greeting. opened() builds a bloc over a fake audio plugin and canned play
 * information, then waits for loading to settle. From there a test drives playback itself: tapPill
 * starts or stops it, and audio.report and audio.position stand for what a device would send.
 */
import { of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('@kit/components/toast/toast.component', () => ({ showToast: vi.fn(), showLoading: vi.fn(() => ({ dismiss: vi.fn() })) }));

import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { FakeAudioPlugin } from '@plugins/audio_player/fake';
import { AttachmentModel } from '@app/models';
import { AttachmentRepository } from '@app/repository/attachment.repository';
import { AiRemarkDetailBloc, composeAiRemark, studentNameOf } from './ai_remark_detail.bloc';

const tick = () => new Promise((r) => setTimeout(r, 0));
const clip = (vid: string, duration: number) => [{ attachments: [{ video_id: vid, duration }] }];
/**
 * The category is what separates this from other() below: a 'standard' template is named as a
 * problem in the sentence, while an 'other' one in the same list adds neither text nor clip.
 */
const problem = (content: string, vid?: string, duration = 0) => ({ content, comment_category_type: 'standard', documents: vid ? clip(vid, duration) : [] });
const other = (content: string, vid?: string, duration = 0) => ({ content, comment_category_type: 'other', documents: vid ? clip(vid, duration) : [] });
const cell = (ai: unknown[], encourage: unknown[] = [], extra: Record<string, unknown> = {}) =>
  AttachmentModel.fromJson({ ai_single_comment: { comment_templates: ai, score: 0.85 }, encourage_comment: { comment_templates: encourage }, ...extra });

afterEach(() => vi.restoreAllMocks());

describe('the AI remark', () => {
  it.each<[string, AttachmentModel, number, string, string[], number]>([
    ['two problems and an encouragement', cell([problem('A', 'pa', 10), problem('B')], [other('C', 'en', 5)]), 3, 'A，B等问题哦，C', ['-1', 'pa', 'en'], 3 + 11 + 5],
    ['no problem: the encouragement alone', cell([other('X', 'ox', 4)], [other('C')]), 2, 'C', ['-1'], 2],
    ['the last encouragement\'s text stands; every clip counts', cell([], [other('C1', 'e1', 2), other('C2', 'e2', 3)]), 0, 'C2', ['-1', 'e1', 'e2'], 5],
    ['no cell at all', new AttachmentModel(), 1, '', ['-1'], 1],
    ['clips without a video id count nothing', cell([problem('A', '', 9)], [other('C', '', 9)]), 2, 'A等问题哦，C', ['-1'], 2],
  ])('%s', (_what, c, greeting, sentence, ids, total) => {
    const r = composeAiRemark(c, greeting);
    expect([r.sentence, r.videoIds, r.totalDuration]).toEqual([sentence, ids, total]);
  });

  it.each([
    [{ nick_name: '小墨', real_name: '林小墨' }, '小墨'],
    [{ nick_name: '', real_name: '林小墨' }, '林小墨'],
    [{}, ''],
  ])('the greeting names %o as "%s"', (user, name) => {
    expect(studentNameOf(user)).toBe(name);
  });
});

async function opened(c: AttachmentModel, playInfo: (vid: string) => unknown, greetingMs = 2400) {
  vi.spyOn(SpUtil, 'getObject').mockImplementation(((key: string) => (key === SpKeys.user ? { nick_name: '小墨' } : null)) as any);
  const calls: string[] = [];
  vi.spyOn(AttachmentRepository, 'getVideoPlayInfo').mockImplementation(((p: { video_id: string }) => {
    calls.push(p.video_id);
    const a = playInfo(p.video_id);
    return a instanceof Error ? throwError(() => a) : of(a);
  }) as any);
  const audio = new FakeAudioPlugin();
  audio.durationMs = greetingMs;
  const bloc = new AiRemarkDetailBloc({ single_attachment: c }, { audio, greeting: (problems) => (problems ? 'hello_all.wav' : 'hello_student.wav'), random: () => 0 });
  // The player's id can be read only once the bloc is built, so the fake gets it here, before
  // init.
  audio.playerId = bloc.player.playerId;
  bloc.init();
  await tick();
  await tick();
  return { bloc, audio, calls };
}

const ok = (vid: string) => ({ code: '20000', play_info: { video_url: `${vid}.wav` } });
const twoProblems = () => cell([problem('横画不平', 'pa', 1), problem('竖画不直', 'pb', 1)], [other('加油', 'en', 1)]);

describe('the AI page', () => {
  it('resolves the clips one after another and plays greeting, problems, encouragement in order from one tap', async () => {
    const { bloc, audio, calls } = await opened(twoProblems(), ok);
    expect(calls).toEqual(['pa', 'pb', 'en']);
    expect(bloc.isLoading.getValue()).toBe(false);
    expect(bloc.playList).toEqual(['hello_all.wav', 'pa.wav', 'pb.wav', 'en.wav']);
    // The 2400 ms greeting counts as 2 seconds and each 1-second problem clip as 2; with 1 for the
    // encouragement the total is 7.
    expect([bloc.totalDuration, bloc.aiRemark, bloc.studentName]).toEqual([2 + 2 + 2 + 1, '横画不平，竖画不直等问题哦，加油', '小墨']);
    bloc.tapPill();
    // Three completions step through four entries, so the last clip is still playing afterwards;
    // the fourth ends playback and sets the progress back to 0.
    for (let i = 0; i < 3; i++) audio.report('completed');
    expect(audio.played).toEqual(['hello_all.wav', 'pa.wav', 'pb.wav', 'en.wav']);
    expect(bloc.isPlaying.getValue()).toBe(true);
    audio.report('completed');
    expect([bloc.isPlaying.getValue(), bloc.playProgress.getValue()]).toEqual([false, 0]);
    // A tap starts again with the greeting.
    bloc.tapPill();
    expect(audio.played.at(-1)).toBe('hello_all.wav');
    bloc.tapPill();
    expect(audio.calls.at(-1)).toEqual(['stop']);
    bloc.dispose();
  });

  it.each<[string, (vid: string) => unknown]>([
    ['a refused play information', (vid) => (vid === 'pa' ? { status: { code: '40400', message: '视频不存在' } } : ok(vid))],
    ['a play information that never arrives', (vid) => (vid === 'pa' ? new Error('network') : ok(vid))],
  ])('%s leaves that clip out; the page shows and plays the rest', async (_what, answer) => {
    const { bloc, audio } = await opened(twoProblems(), answer);
    expect(bloc.isLoading.getValue()).toBe(false);
    expect(bloc.playList).toEqual(['hello_all.wav', 'pb.wav', 'en.wav']);
    // The clip left out takes its 2 seconds with it: 5 instead of 7.
    expect(bloc.totalDuration).toBe(2 + 2 + 1);
    bloc.tapPill();
    audio.report('completed');
    audio.report('completed');
    expect(audio.played).toEqual(['hello_all.wav', 'pb.wav', 'en.wav']);
    bloc.dispose();
  });

  it('a greeting that cannot be read is left out and the page still shows', async () => {
    // Patched on the prototype because opened() creates the plugin itself and hands it over only
    // after loading is done.
    vi.spyOn(FakeAudioPlugin.prototype, 'setSource').mockRejectedValue(new Error('no sound'));
    const { bloc } = await opened(twoProblems(), ok);
    expect(bloc.isLoading.getValue()).toBe(false);
    expect(bloc.playList).toEqual(['pa.wav', 'pb.wav', 'en.wav']);
    expect(bloc.showsPill).toBe(true);
    bloc.dispose();
  });

  it('the waveform follows the whole playlist: one bar every ⌊total / 26⌋ seconds past 26', async () => {
    const long = cell([problem('A', 'pa', 40)], [other('C', 'en', 18)]);
    const { bloc, audio } = await opened(long, ok, 1000);
    expect(bloc.totalDuration).toBe(1 + 41 + 18);
    expect(bloc.barHeights(bloc.totalDuration)).toHaveLength(26);
    bloc.tapPill();
    audio.position(900);
    audio.report('completed');
    audio.position(9_000);
    // A total of 60 gives ⌊60 / 26⌋ = 2 seconds a bar. The greeting was last reported at 900 ms
    // and adds 0 whole seconds, so 9 seconds into the next clip is bar ⌊9 / 2⌋ = 4; counting the
    // greeting as its full second would give 5.
    expect(bloc.playProgress.getValue()).toBe(Math.floor((0 + 9) / 2));
    bloc.dispose();
  });

  it('without problems the student greeting plays; a cell without clips has no pill', async () => {
    const { bloc, audio } = await opened(cell([other('X')], [other('C')]), ok);
    // No tap has happened yet: loading itself sets the greeting as the source, and X, being
    // 'other', leaves the cell without problems.
    expect(audio.calls[0]).toEqual(['source', 'hello_student.wav']);
    expect(bloc.showsPill).toBe(false);
    bloc.dispose();
  });
});
