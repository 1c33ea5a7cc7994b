/*
 * Checks which remarks count as voice remarks, how many bars a clip gets, and how the remark
 * detail page resolves and plays its clips. `opened` builds a bloc for a given role with a fake
 * audio plugin and canned play information, then runs `init`. The canned answers arrive
 * synchronously, so the whole chain of lookups has ended when `opened` returns and the tests can
 * assert at once.
 */
import { of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('@kit/components/toast/toast.component', () => ({ showToast: vi.fn(), showLoading: vi.fn(() => ({ dismiss: vi.fn() })) }));

import { showToast } from '@kit/components/toast/toast.component';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { FakeAudioPlugin } from '@plugins/audio_player/fake';
import { AttachmentModel } from '@app/models';
import { AttachmentRepository } from '@app/repository/attachment.repository';
import { CLIP_UNAVAILABLE } from '@app/common/voice_clip';
import { HomeworkRemarkDetailBloc, heightsForClip, voiceRemarksOf } from './homework_remark_detail.bloc';

/**
 * An empty `vid` gives a remark that has a document and an attachment but no usable clip, which
 * `voiceRemarksOf` must leave out.
 */
const voice = (seq: number, vid: string) => ({ seq, comment_template_id: `t${seq}`, documents: [{ attachments: [{ video_id: vid }] }] });
const cell = (remarks: unknown[], extra: Record<string, unknown> = {}) => AttachmentModel.fromJson({ comment_remarks: remarks, standard_image_url: 's.png', ...extra });

afterEach(() => vi.restoreAllMocks());

function opened(args: Record<string, unknown>, role: string, answers: Record<string, unknown>) {
  // The role has to be in place before the bloc is built, because `isTeacher` is read once in the
  // constructor.
  vi.spyOn(SpUtil, 'getObject').mockImplementation(((key: string) => (key === SpKeys.user ? { user_type: role } : null)) as any);
  const asked: string[] = [];
  vi.spyOn(AttachmentRepository, 'getVideoPlayInfo').mockImplementation(((p: { video_id: string }) => {
    asked.push(p.video_id);
    // An id left out of `answers` gets this refusal, so a test makes a clip fail simply by not
    // listing it.
    return of(answers[p.video_id] ?? { status: { code: '40400', message: '语音不存在' } });
  }) as any);
  const audio = new FakeAudioPlugin();
  const bloc = new HomeworkRemarkDetailBloc(args, { audio, random: () => 0 });
  // The player's id exists only once the bloc has been constructed, so the fake takes it over
  // here, before `init` subscribes to the player's events.
  audio.playerId = bloc.player.playerId;
  bloc.init();
  return { bloc, audio, asked };
}

const info = (vid: string, duration: number) => ({ code: '20000', play_info: { video_url: `${vid}.wav`, duration } });

describe('the voice remarks of a cell', () => {
  it.each<[string, unknown[], number[]]>([
    ['remarks with a clip, in order', [voice(2, 'a'), { seq: 0 }, voice(0, 'b')], [2, 0]],
    ['no documents, no attachments, no video id', [{ seq: 0, documents: [] }, { seq: 1, documents: [{ attachments: [] }] }, voice(2, '')], []],
  ])('%s', (_what, remarks, seqs) => {
    expect(voiceRemarksOf(cell(remarks)).map((r) => r.seq)).toEqual(seqs);
  });

  // The step is at 40: 40 is not above the limit and gives 40 + 1 = 41 heights, while 41 is cut to
  // 40. `barsOf` trims the extra one when drawing.
  it.each([[12, 13], [40, 41], [41, 40], [100, 40], [0, 1]])('a clip of %s s gets %s bar heights', (duration, heights) => {
    expect(heightsForClip(duration)).toBe(heights);
  });
});

describe('the remark detail page', () => {
  it('a teacher loads nothing and keeps the overlay on; a student without voice takes the overlay from the argument', () => {
    const teacher = opened({ attachment_model: cell([voice(0, 'a')]), show_word_stroke: false }, 'teacher', {});
    // The teacher branch of `init` never applies `show_word_stroke`, so the overlay stays at its
    // initial true although the argument is false.
    expect([teacher.asked, teacher.bloc.isLoading.getValue(), teacher.bloc.latestShowWordStroke]).toEqual([[], false, true]);
    const student = opened({ attachment_model: cell([]), show_word_stroke: false }, 'student', {});
    expect([student.asked, student.bloc.isLoading.getValue(), student.bloc.latestShowWordStroke, student.bloc.showRemark.getValue()]).toEqual([[], false, false, true]);
    // Both subjects take the negation of the overlay, not of their own value: with the overlay off
    // and the stamps on, the first toggle leaves the stamps on.
    student.bloc.toggleOverlay();
    expect([student.bloc.showRemark.getValue(), student.bloc.latestShowWordStroke]).toEqual([true, true]);
    student.bloc.toggleOverlay();
    expect([student.bloc.showRemark.getValue(), student.bloc.latestShowWordStroke]).toEqual([false, false]);
  });

  it('a failed clip leaves the page shown and the other clips playable', () => {
    const { bloc, audio, asked } = opened({ attachment_model: cell([voice(0, 'a'), voice(1, 'b'), voice(2, 'c')]) }, 'student', { a: info('a', 12), c: info('c', 100) });
    expect(asked).toEqual(['a', 'b', 'c']);
    expect(bloc.isLoading.getValue()).toBe(false);
    // Stored durations are the whole seconds plus one (12 gives 13, 100 gives 101); the failed
    // clip keeps its slot with 0, so the indexes still match the remarks.
    expect(bloc.durationList).toEqual([13, 0, 101]);
    expect(bloc.unavailable).toEqual([false, true, false]);
    expect(bloc.barsOf(0)).toHaveLength(13);
    expect(bloc.barsOf(2)).toHaveLength(40);
    bloc.tapVoice(1);
    expect(showToast).toHaveBeenCalledWith(CLIP_UNAVAILABLE);
    bloc.tapVoice(2);
    // The tap made clip 2 current, so 30 s is measured against its stored 101 and not against the
    // 13 of clip 0.
    audio.position(30_000);
    expect(bloc.playProgress.getValue()).toBe(15);
    // The tap on the unavailable clip returned after the toast, before it reached the player.
    expect(audio.played).toEqual(['c.wav']);
    bloc.dispose();
  });

  it('starting a row stops the one playing; a second tap stops it; the end resets its flag', () => {
    const { bloc, audio } = opened({ attachment_model: cell([voice(0, 'a'), voice(1, 'b')]) }, 'student', { a: info('a', 2), b: info('b', 2) });
    bloc.tapVoice(0);
    expect(bloc.playingList.getValue()).toEqual([true, false]);
    bloc.tapVoice(1);
    expect(bloc.playingList.getValue()).toEqual([false, true]);
    // `tapVoice` stops the player before it looks at the flags, so even the first tap, with
    // nothing playing, records a stop.
    expect(audio.calls.map((c) => c[0])).toEqual(['stop', 'play', 'stop', 'play']);
    bloc.tapVoice(1);
    expect(bloc.playingList.getValue()).toEqual([false, false]);
    bloc.tapVoice(0);
    // Completion clears the flag at `currentIndex`, which the last tap set to 0.
    audio.report('completed');
    expect([bloc.playingList.getValue(), bloc.playProgress.getValue()]).toEqual([[false, false], 0]);
    bloc.dispose();
    expect(audio.calls.at(-1)).toEqual(['release']);
  });
});
