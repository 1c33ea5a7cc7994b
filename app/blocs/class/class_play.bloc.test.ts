/*
 * Drives `ClassPlayBloc` through whole flows with the repositories, toasts and dialogs mocked and
 * a `FakePlayerEngine` as the player backend, then checks the requests sent, the calls the engine
 * recorded and the controller's state. `beforeEach` gives the endpoints behind a start a
 * successful default, and a test overrides just the answers it is about. `started` runs one
 * complete start, and `inProcess` further down builds an interactive process lesson on top of it.
 * Mocked answers arrive on later turns, so `flush` has to run before anything that follows a
 * request is checked. Blocs made by `bloc` are collected in `opened` and disposed after the test,
 * so that none keeps listening to the shared stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { from, of, throwError } from 'rxjs';

// Vitest hoists `vi.mock` above the imports, so the bloc already receives these stubs when it is
// loaded. The names listed must cover the repository methods the bloc calls; one left out would be
// undefined and its call would throw.
vi.mock('@app/repository/user.repository', () => ({
  UserRepository: Object.fromEntries(
    ['startLearn', 'updateLearn', 'getCanLearn', 'canTrail', 'playRecord', 'checkVideoAvailable', 'getPeriodProcess', 'getPeriodProcessDetail', 'findPeriodProcessElements', 'getPeriodProcessElementsDetail', 'getUserProcessElementsUserActions', 'addUserProcessElement', 'addUserElementRollback', 'clearUserProcessElement', 'postCanApplyHomework'].map((k) => [k, vi.fn()]),
  ),
}));
vi.mock('@app/repository/attachment.repository', () => ({ AttachmentRepository: { getVideoPlayInfo: vi.fn(), getAttachmentUrl: vi.fn() } }));
vi.mock('@kit/components/toast/toast.component', () => ({ showToast: vi.fn(), showLoading: vi.fn(), ToastManager: { instance: { dismissAll: vi.fn() } } }));
vi.mock('./class_play_dialogs', () => ({ showNetworkDialog: vi.fn(), showCueDialog: vi.fn(), showHomeworkCue: vi.fn(), showAddressDialog: vi.fn() }));

import { UserRepository } from '@app/repository/user.repository';
import { AttachmentRepository } from '@app/repository/attachment.repository';
import { showToast } from '@kit/components/toast/toast.component';
import { Store, StoreNames } from '@kit/store/base_store';
import { SpUtil } from '@kit/util/sp_util';
import { FakePlayerEngine } from '@plugins/player/fake_engine';
import { selectPlayerBackend } from '@plugins/player/channel';
import { PeriodModel } from '@app/models/period.model';
import { PeriodProcessesElementModel } from '@app/models/period_processes_element.model';
import { ClassPlayBloc, NOT_READY_TOAST, TRIAL_USED_TOAST, networkAllowsPlay, reportFollowUp } from './class_play.bloc';
import { showCueDialog, showHomeworkCue, showNetworkDialog } from './class_play_dialogs';

const repo = vi.mocked(UserRepository);
const attachments = vi.mocked(AttachmentRepository);
// Answers arrive on a later turn, as over the network.
const ok = (data: Record<string, unknown> = {}) => from(Promise.resolve({ ...data, code: '20000' } as any));
/**
 * A refusal carries its code and message under `status`, while `ok` puts the payload flat beside
 * `code`. Both shapes go through the same answer helpers in the bloc.
 */
const refused = (message = '出错了') => from(Promise.resolve({ status: { code: '50000', message }, data: {} } as any));
/**
 * One start chains several awaited requests, so a single turn is not enough. Each zero timer also
 * lets pending promise callbacks run first. It would hang while `setTimeout` is faked, which is
 * why the gate table below does without it.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

let engine: FakePlayerEngine;
/**
 * Blocs still to be disposed by `afterEach`.
 */
const opened: ClassPlayBloc[] = [];

/**
 * The three documents cover the cases of the record loop: d1 holds the video being started (v1),
 * d2 has an attachment without a video, and d3 has no attachment. `extra` is spread last and
 * shallowly, so a `period` passed in replaces the whole lesson.
 */
function lessonAnswer(extra: Record<string, unknown> = {}) {
  return {
    play_info: { video_id: 'v1' },
    course: { id: 'c1', name: '楷书' },
    period: {
      id: 'p1',
      name: '第一课',
      documents: [
        { id: 'd1', document_type: 'video', attachments: [{ id: 'a1', video_id: 'v1', duration: 60 }] },
        { id: 'd2', document_type: 'common', attachments: [{ id: 'a2' }] },
        { id: 'd3', document_type: 'video', attachments: [] },
      ],
    },
    user_course: { id: 'uc1', category: 'common', order_id: 'o1' },
    attachment_id: 'a1',
    prev: 'sd0',
    next: 'sd2',
    ...extra,
  };
}

/**
 * `init` creates the player controller and listens for the route event, but sends no request. A
 * test therefore has to start the lesson itself or push the event.
 */
function bloc(args: Record<string, unknown> = { user_course_id: 'uc1', schedule_detail_id: 'sd1' }) {
  const b = new ClassPlayBloc(args);
  opened.push(b);
  b.init({} as any);
  return b;
}

async function started(answer = lessonAnswer(), play = true) {
  // The ids are set by hand because `onEntered`, which copies them from the arguments, does not
  // run here. For the same reason `playerView` is still null after this helper.
  const b = bloc();
  b.userCourseId = 'uc1';
  b.scheduleDetailId = 'sd1';
  repo.startLearn.mockReturnValue(ok(answer));
  await b.startLearn({ play });
  // `startLearn` resolves before the play records and the process list are answered; the seek and
  // the published lesson come with those.
  await flush();
  return b;
}

beforeEach(async () => {
  vi.clearAllMocks();
  localStorage.clear();
  SpUtil.resetForTest();
  await SpUtil.getInstance();
  // A stored user with at least one key makes the bloc treat the session as signed in, so its
  // requests carry no device id.
  await SpUtil.setObject('user', { id: 1001 });
  await SpUtil.setString('connectivity', 'wifi');
  engine = new FakePlayerEngine();
  selectPlayerBackend(engine);
  repo.checkVideoAvailable.mockReturnValue(ok({ data: true }));
  repo.canTrail.mockReturnValue(ok({ result: true }));
  // The three numbers are kept apart on purpose: 12 is where the player is sent, 30 is the
  // furthest point reached, and 20 is the percentage written on the document.
  repo.playRecord.mockReturnValue(ok({ record: { progress: 12 }, max_play_progress: 30, more_than_ninety: false, percent: 20 }));
  repo.updateLearn.mockReturnValue(ok());
  repo.getPeriodProcess.mockReturnValue(ok({ period_processes: [] }));
  repo.addUserProcessElement.mockReturnValue(ok());
  attachments.getVideoPlayInfo.mockReturnValue(ok({ play_info: { video_id: 'v1', play_auth: 'auth-1', duration: 60 } }));
});
afterEach(() => {
  // `splice(0)` hands over the blocs and empties the list in one step, so none is disposed a
  // second time by a later test.
  for (const b of opened.splice(0)) b.dispose();
  selectPlayerBackend(null);
  vi.useRealTimers();
});

describe('gates before playback', () => {
  // The gates run in the order trial, availability, network, and the first that closes ends the
  // check. That is why no row expects both a toast and the network dialog.
  it.each([
    // trial document, trial left, available, mobile_play, network -> plays, toast, network dialog
    [false, true, true, false, 'wifi', true, null, false],
    [false, true, true, false, 'mobile', false, null, true],
    [false, true, true, true, 'mobile', true, null, false],
    [false, true, true, false, 'none', false, null, true],
    [true, true, true, false, 'wifi', true, null, false],
    [true, false, true, false, 'wifi', false, TRIAL_USED_TOAST, false],
    [false, true, false, true, 'wifi', false, '暂不可播放', false],
  ])('trial %s (left %s), available %s, mobile_play %s on %s: plays %s', async (trial, left, available, mobilePlay, network, plays, toast, dialog) => {
    // `canPlay` opens the network dialog from a zero timer. Faking `setTimeout` alone lets the
    // test fire that timer itself while promises go on resolving normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await SpUtil.setBool('mobile_play', mobilePlay);
    await SpUtil.setString('connectivity', network);
    repo.canTrail.mockReturnValue(ok({ result: left }));
    repo.checkVideoAvailable.mockReturnValue(ok(available ? { data: true } : { data: false, reason: '暂不可播放' }));
    const b = bloc();
    b.trailAttachment = trial;
    expect(await b.canPlay('a1')).toBe(plays);
    vi.runAllTimers();
    // The trial endpoint is asked just for a trial document; an ordinary one goes straight to the
    // availability check.
    expect(repo.canTrail).toHaveBeenCalledTimes(trial ? 1 : 0);
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
    else expect(showToast).not.toHaveBeenCalled();
    expect(vi.mocked(showNetworkDialog).mock.calls.length).toBe(dialog ? 1 : 0);
  });

  // The last row covers a connectivity that has not been stored yet: an empty value is handled
  // like a mobile network, not like Wi-Fi.
  it.each([
    [true, 'mobile', true],
    [false, 'wifi', true],
    [false, 'mobile', false],
    [false, '', false],
  ])('network rule: mobile_play %s on %j -> %s', (mobilePlay, network, allowed) => {
    expect(networkAllowsPlay(mobilePlay, network)).toBe(allowed);
  });

  it('the trial gate reads the trial flag of the answer being started, not the previous one', async () => {
    repo.canTrail.mockReturnValue(ok({ result: false }));
    const b = await started(lessonAnswer({ trail_attachment: true }));
    // The bloc's own flag is still false when this start begins, so the single call proves that
    // the flag was taken from the new answer before the gate ran.
    expect(repo.canTrail).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith(TRIAL_USED_TOAST);
    // The closed gate does not stop the start. The video is loaded and moved to its recorded
    // position, but with play '0' it stands there.
    expect(engine.callsOf('seekToTime').at(-1)?.args?.play).toBe('0');
    expect(b.trailAttachment).toBe(true);
  });
});

describe('start sequence', () => {
  it('loads the authorised video, seeks to the record and plays; records set the seek lock; lesson published', async () => {
    const b = await started();
    expect(engine.callsOf('loadVideo')).toEqual([{ method: 'loadVideo', args: { videoUrl: '', vid: 'v1', playAuth: 'auth-1' } }]);
    // The time is the record's progress of 12. Just one seek is expected although two records are
    // answered, because d2 has no video matching the one loaded.
    expect(engine.callsOf('seekToTime')).toEqual([{ method: 'seekToTime', args: { time: '12', play: '1' } }]);
    // Once before the authorisation is requested and once more in the play gate.
    expect(repo.checkVideoAvailable).toHaveBeenCalledTimes(2);
    // Every document with attachments gets its record; the one without is skipped.
    expect(repo.playRecord).toHaveBeenCalledTimes(2);
    expect(b.playerController.value).toMatchObject({ duration: 60, position: 12, isPlaying: true, maxPlayProgress: 30, moreThanNinety: false });
    expect(b.latestPeriod.myAttachmentId).toBe('a1');
    // The percentage 20 is stored as text on the document whose record was answered.
    expect(b.latestPeriod.documents?.[0]?.myVideoSchedule).toBe('20');
    expect([b.prev, b.next]).toEqual(['sd0', 'sd2']);
    expect(b.isLoading.getValue()).toBe(false);
    expect(repo.getPeriodProcess).toHaveBeenCalledWith({ period_id: 'p1' });
  });

  it('a refused start ends the loading state and keeps the lesson shown before', async () => {
    const b = await started();
    const before = b.latestPeriod;
    repo.startLearn.mockReturnValue(refused());
    await b.startLearn({ scheduleId: 'sd9', play: true });
    expect(b.isLoading.getValue()).toBe(false);
    // Publishing a lesson always creates a new object, so the same reference here proves that the
    // refused start published nothing.
    expect(b.latestPeriod).toBe(before);
  });

  // A refusal arrives as an answer and a lost connection as an error of the stream. The two take
  // different callbacks in the bloc but must end in the same state.
  it.each([
    ['refused ("课时不存在")', () => refused('课时不存在')],
    ['without any answer', () => throwError(() => new Error('offline'))],
  ])('a first start %s ends in the failure state, and a retry that is answered leaves it', async (_label, answer) => {
    const b = bloc();
    repo.startLearn.mockReturnValue(answer());
    await b.startLearn({ play: true });
    await flush();
    expect([b.isLoading.getValue(), b.failed.getValue()]).toEqual([false, true]);
    // The failed start returned before the authorisation step, so the engine was never asked to
    // load anything.
    expect(engine.callsOf('loadVideo')).toEqual([]);
    repo.startLearn.mockReturnValue(ok(lessonAnswer()));
    await b.startLearn({ play: true });
    await flush();
    expect([b.isLoading.getValue(), b.failed.getValue()]).toEqual([false, false]);
    expect(b.latestPeriod.name).toBe('第一课');
    // A later refusal keeps that lesson on the page, not the failure state.
    repo.startLearn.mockReturnValue(refused());
    await b.startLearn({ scheduleId: 'sd9', play: true });
    expect(b.failed.getValue()).toBe(false);
  });

  it('without a play authorisation nothing plays: the previous video is paused and not moved', async () => {
    const b = await started();
    // Emptying the array in place drops the calls of the first start, so the checks below see the
    // second one alone.
    engine.calls.length = 0;
    attachments.getVideoPlayInfo.mockReturnValue(refused('无权播放'));
    repo.startLearn.mockReturnValue(ok(lessonAnswer({ attachment_id: 'a1' })));
    await b.startLearn({ documentId: 'd1', play: true });
    await flush();
    expect(showToast).toHaveBeenCalledWith('无权播放');
    expect(engine.callsOf('loadVideo')).toEqual([]);
    // The play record of d1 is answered here too. It does not move the player because the failed
    // authorisation has cleared the id of the loaded video.
    expect(engine.callsOf('seekToTime')).toEqual([]);
    expect(engine.callsOf('pause')).toHaveLength(1);
    expect(b.playerController.value.isPlaying).toBe(false);
  });

  it('a record with more than ninety per cent unlocks seeking', async () => {
    repo.playRecord.mockReturnValue(ok({ record: { progress: 5 }, max_play_progress: 58, more_than_ninety: true, percent: 97 }));
    const b = await started();
    expect(b.playerController.value.moreThanNinety).toBe(true);
  });

  it('starts on its own entry only: the stale event and a later lesson page\'s event start nothing', async () => {
    const store = Store.of(StoreNames.routeAnimationEnd);
    // The bloc compares events by identity. This object is the store's value when the page opens
    // and is ignored, while the later literal with the same name counts as a new entry.
    const stale = { name: '/class_play' };
    store.next(stale);
    repo.startLearn.mockReturnValue(ok(lessonAnswer()));
    const b = bloc();
    await flush();
    expect(repo.startLearn).not.toHaveBeenCalled();
    store.next({ name: '/class_play' });
    await flush();
    expect(repo.startLearn).toHaveBeenCalledTimes(1);
    // The view's props are built on entry, so a non-null value shows that the whole entry step ran
    // and not merely the request.
    expect(b.playerView).not.toBeNull();
    // A third event has the right name and is new, yet the bloc has already been started once and
    // leaves it alone.
    store.next({ name: '/class_play' });
    await flush();
    expect(repo.startLearn).toHaveBeenCalledTimes(1);
  });

  it('the error codes of an expired authorisation load the video again and resume where it stood', async () => {
    const b = await started();
    // The fake engine's events reach the bloc through the controller's listener, which this test
    // sets up by hand on a view of its own.
    b.playerController.viewId = await engine.createView();
    b.playerController.setupListener();
    // The record had left the player at 12. Moving it to 33 makes sure that the resume uses the
    // current position and not the recorded one.
    await b.playerController.seekToTime(33, true);
    engine.calls.length = 0;
    engine.emit({ method: 'onError', code: '537067524' });
    await flush();
    // The order matters as well: the seek must follow the load, since it positions the newly
    // loaded video.
    expect(engine.calls.map((c) => c.method)).toEqual(['loadVideo', 'seekToTime']);
    expect(engine.callsOf('seekToTime')[0].args).toEqual({ time: '33', play: '1' });
    engine.calls.length = 0;
    // A code outside the two the bloc handles must cause neither a load nor a seek.
    engine.emit({ method: 'onError', code: '4001' });
    await flush();
    expect(engine.calls).toEqual([]);
  });
});

describe('progress reports', () => {
  // A requested move wins over a completion, as the row with both flags shows. A completion in an
  // interactive lesson starts nothing here, because the element walk decides what comes next.
  it.each([
    // flags, interactive -> follow-up
    [{}, false, null],
    [{ isCompleted: true }, false, 'reload'],
    [{ isCompleted: true }, true, null],
    [{ isNeedNext: true, isCompleted: true }, false, 'next'],
    [{ isNeedPrevious: true }, true, 'previous'],
  ] as const)('%o (interactive %s) follows with %s', (flags, interactive, follow) => {
    expect(reportFollowUp(flags, interactive)).toBe(follow);
  });

  it.each([
    ['a plain report', {}, null],
    ['the next lesson', { isNeedNext: true }, { scheduleId: 'sd2', play: true }],
    ['the previous lesson', { isNeedPrevious: true }, { scheduleId: 'sd0', play: true }],
    ['a completion reloads the document, standing', { isCompleted: true }, { documentId: 'd1', play: false }],
  ])('%s: one PUT with the position, then its start', async (_name, flags, start) => {
    const b = await started();
    b.playerController.setPosition(41);
    // The spy replaces the real start, so the rows check its arguments alone and no second lesson
    // is loaded.
    const startLearn = vi.spyOn(b, 'startLearn').mockResolvedValue();
    b.updatePlayProgress(flags);
    await flush();
    expect(repo.updateLearn).toHaveBeenCalledWith({ schedule_detail_id: 'sd1', attachment_id: 'a1', progress: 41, period_process_element_id: null });
    // In the completion row d1 is found by its first attachment a1, the one in play, since the
    // report itself knows nothing but the attachment.
    if (start) expect(startLearn).toHaveBeenCalledWith(start);
    else expect(startLearn).not.toHaveBeenCalled();
  });

  it('nothing in play: no report; a move the user asked for says so', async () => {
    const b = bloc();
    b.updatePlayProgress({ isNeedNext: true });
    b.updatePlayProgress();
    expect(repo.updateLearn).not.toHaveBeenCalled();
    // Two calls and one toast: the plain report stays silent, since the user did not ask for a
    // move.
    expect(vi.mocked(showToast).mock.calls).toEqual([[NOT_READY_TOAST]]);
  });

  it('a report that gets no answer starts nothing', async () => {
    const b = await started();
    repo.updateLearn.mockReturnValue(throwError(() => new Error('offline')));
    const startLearn = vi.spyOn(b, 'startLearn').mockResolvedValue();
    b.updatePlayProgress({ isNeedNext: true });
    await flush();
    expect(startLearn).not.toHaveBeenCalled();
  });

  it('completion reports, unlocks seeking and walks on from an element without a question', async () => {
    const b = await started();
    // An empty list means that no element follows, so the walk ends after the search without a
    // switch.
    repo.findPeriodProcessElements.mockReturnValue(ok({ period_process_elements: [] }));
    b.onCompletion(PeriodProcessesElementModel.fromJson({ id: 'e1', has_question: false }));
    expect(repo.updateLearn).toHaveBeenCalledTimes(1);
    expect(b.playerController.value.moreThanNinety).toBe(true);
    expect(repo.findPeriodProcessElements).toHaveBeenCalledWith({ 'search[parent_id]': 'e1' });
    b.onCompletion(PeriodProcessesElementModel.fromJson({ id: 'e2', has_question: true }));
    b.onCompletion(new PeriodProcessesElementModel());
    // Of the three completions just the first searches: e2 has a question that waits for its
    // answer, and the last element has no id.
    expect(repo.findPeriodProcessElements).toHaveBeenCalledTimes(1);
  });

  it('back fires the study refresh, reports and pauses; nothing is reported when nothing played', async () => {
    const b = await started();
    const refresh = vi.fn();
    const sub = Store.of(StoreNames.refreshStudyCourse).subscribe(refresh);
    b.handleBack();
    await flush();
    // Only the last call is checked, because a store may hand a new subscriber its current value
    // first.
    expect(refresh).toHaveBeenLastCalledWith(true);
    expect(repo.updateLearn).toHaveBeenCalledTimes(1);
    expect(b.playerController.value.isPlaying).toBe(false);
    sub.unsubscribe();
  });
});

describe('next lesson and homework', () => {
  // A missing `can_learn_next` counts as a refusal, and `result` is read only after that flag has
  // passed.
  it.each([
    [{ can_learn_next: false, result: true }, 'notice'],
    [{ result: true }, 'notice'],
    [{ can_learn_next: true, result: false }, 'homework'],
    [{ can_learn_next: true, result: true }, 'next'],
  ])('next-lesson answer %o -> %s', async (answer, outcome) => {
    const b = await started();
    repo.getCanLearn.mockReturnValue(ok(answer));
    b.getCanLearnData();
    await flush();
    expect(repo.getCanLearn).toHaveBeenCalledWith({ schedule_detail_id: 'sd2', course_id: 'c1' });
    expect(vi.mocked(showCueDialog).mock.calls.length).toBe(outcome === 'notice' ? 1 : 0);
    expect(vi.mocked(showHomeworkCue).mock.calls.length).toBe(outcome === 'homework' ? 1 : 0);
    // Moving on begins with a progress report for the lesson being left, so the report is the sign
    // of the 'next' outcome.
    expect(repo.updateLearn).toHaveBeenCalledTimes(outcome === 'next' ? 1 : 0);
  });

  it.each([
    ['homework', 'hw1'],
    ['creative_homework', 'ch1'],
  ] as const)('applying for %s sends its id for the lesson shown', async (kind, id) => {
    const b = await started();
    // Refusing the application ends the flow at the notice, before any page would be opened.
    repo.postCanApplyHomework.mockReturnValue(ok({ can: false }));
    const period = PeriodModel.fromJson({ id: 'p1', homework: { id: 'hw1', creative_homework: { id: 'ch1' } } });
    b.getCanApplyHomework(kind, period, b.latestCourse);
    await flush();
    expect(repo.postCanApplyHomework).toHaveBeenCalledWith({ schedule_detail_id: 'sd1', homework_id: id });
    expect(showCueDialog).toHaveBeenCalledTimes(1);
  });

  it('a refused application shows the server message or the fallback', async () => {
    const b = await started();
    // This refusal has no message, so the toast has to fall back to its general text.
    repo.postCanApplyHomework.mockReturnValue(of({ status: { code: '50000' } } as any));
    b.getCanApplyHomework('homework', PeriodModel.fromJson({ homework: { id: 'hw1' } }), b.latestCourse);
    await flush();
    expect(showToast).toHaveBeenLastCalledWith('系统开小差了哦');
  });
});

describe('after dispose', () => {
  it('late answers are dropped', async () => {
    const b = bloc();
    b.userCourseId = 'uc1';
    let resolve!: (v: unknown) => void;
    repo.startLearn.mockReturnValue(new (await import('rxjs')).Observable((s) => { resolve = (v) => { s.next(v as any); s.complete(); }; }));
    // The start is deliberately not awaited. Disposing unsubscribes the request, so its promise
    // never settles and an await would hang the test.
    void b.startLearn({ play: true });
    await flush();
    b.dispose();
    resolve({ ...lessonAnswer(), code: '20000' });
    await flush();
    expect(attachments.getVideoPlayInfo).not.toHaveBeenCalled();
    // The answer is delivered after the bloc was disposed, and the lesson must still be unset.
    expect(b.period.getValue()).toBeNull();
  });
});

describe('process walk', () => {
  // A process whose current element e1 asks a question; answer k1 leads to e2 (which leads on to
  // e4), answer k2 to e3; e4 has no child.
  const element = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    period_process_id: 'pp1',
    document_id: `doc-${id}`,
    document: { id: `doc-${id}`, name: id, document_type: 'video', attachments: [{ id: `att-${id}`, video_id: `v-${id}`, duration: 5, cover: `c-${id}` }] },
    ...extra,
  });
  // The keys mirror the two searches the bloc can send: by the answer chosen or by the parent
  // element. A key that is not listed yields an empty list.
  const tree: Record<string, ReturnType<typeof element>[]> = {
    'answer:k1': [element('e2', { parent_id: 'e1' })],
    'answer:k2': [element('e3', { parent_id: 'e1' })],
    'parent:e2': [element('e4', { parent_id: 'e2' })],
    'parent:e4': [],
  };
  const e1 = element('e1', { has_question: true, klass_question: { title: '?', klass_answers: [{ id: 'k1' }, { id: 'k2' }] } });
  // `last` is the element reached on an earlier visit; null stands for a first visit and selects
  // the other branch of the detail answer.
  const process = (last: unknown = null) => ({ id: 'pp1', name: '互动', period_id: 'p1', learning: true, period_process_element: e1, last_period_process_element: last });

  async function inProcess(last: unknown = null) {
    repo.getPeriodProcess.mockReturnValue(ok({ period_processes: [process(last)] }));
    repo.getPeriodProcessDetail.mockReturnValue(ok({ period_process: process(last) }));
    repo.getPeriodProcessElementsDetail.mockImplementation((p: any) => ok({ period_process_element: p.period_process_element_id === 'e1' ? e1 : element(p.period_process_element_id) }));
    repo.findPeriodProcessElements.mockImplementation((p: any) => ok({ period_process_elements: tree[p['search[klass_answer_id]'] ? `answer:${p['search[klass_answer_id]']}` : `parent:${p['search[parent_id]']}`] ?? [] }));
    repo.clearUserProcessElement.mockReturnValue(ok());
    repo.addUserElementRollback.mockReturnValue(ok());
    repo.getUserProcessElementsUserActions.mockReturnValue(ok({ user_process_elements: [{ id: 'u1', period_process_element_id: 'e1' }, { id: 'u2', period_process_element_id: 'e2' }] }));
    // The video and attachment ids are those of e1's document. The process is recognised as the
    // one in play by that attachment, and without the match the lesson would not become
    // interactive.
    const b = await started(lessonAnswer({ play_info: { video_id: 'v-e1' }, attachment_id: 'att-e1', next_period_process: { id: 'pp1' }, period: { id: 'p1', name: '互动课', documents: [] } }));
    await flush();
    return b;
  }
  const recorded = () => repo.addUserProcessElement.mock.calls.map((c: any) => c[0].create.period_process_element_id);
  // The first start is the one made by `inProcess` and is cut off, which leaves the starts caused
  // by the step under test.
  const startedDocuments = () => repo.startLearn.mock.calls.slice(1).map((c: any) => [c[0].document_id ?? null]);

  it('a first visit records the current element, goes interactive and starts nothing more', async () => {
    const b = await inProcess();
    expect(recorded()).toEqual(['e1']);
    // The start that opened the lesson already loaded e1's document, so reaching the process must
    // not start it again.
    expect(repo.startLearn).toHaveBeenCalledTimes(1);
    expect(b.playerController.value).toMatchObject({ isInteractiveVideo: true });
    expect(b.playerController.value.processesElementModel?.id).toBe('e1');
    expect(b.latestPeriod.documents?.[0]).toMatchObject({ documentType: 'process', myProcessId: 'pp1', myProcessElementId: 'e1', name: '互动' });
    expect(b.isProcessLoaded).toBe(true);
  });

  it('coming back to a reached element loads it and starts its document standing', async () => {
    await inProcess({ id: 'e2' });
    expect(repo.getPeriodProcessElementsDetail).toHaveBeenCalledWith({ period_process_element_id: 'e2' });
    expect(repo.startLearn.mock.calls.at(-1)![0]).toMatchObject({ document_id: 'doc-e2' });
    // e1 is not recorded on the way: a return goes straight to the element reached last.
    expect(recorded()).toEqual(['e2']);
  });

  it.each([
    // the step, then the search sent, the documents started and the elements recorded after the first visit
    ['answer k1', (b: ClassPlayBloc) => b.getNextProcessElementDetail({ kAnswerId: 'k1' }), { 'search[klass_answer_id]': 'k1' }, [['doc-e2']], ['e1', 'e2']],
    ['answer k2', (b: ClassPlayBloc) => b.getNextProcessElementDetail({ kAnswerId: 'k2' }), { 'search[klass_answer_id]': 'k2' }, [['doc-e3']], ['e1', 'e3']],
    ['e2 ends without a question', (b: ClassPlayBloc) => b.onCompletion(PeriodProcessesElementModel.fromJson(element('e2'))), { 'search[parent_id]': 'e2' }, [['doc-e4']], ['e1', 'e4']],
    ['e4 ends and has no child', (b: ClassPlayBloc) => b.onCompletion(PeriodProcessesElementModel.fromJson(element('e4'))), { 'search[parent_id]': 'e4' }, [], ['e1']],
    ['e1 ends: its question waits', (b: ClassPlayBloc) => b.onCompletion(PeriodProcessesElementModel.fromJson(e1)), null, [], ['e1']],
  ] as const)('%s', async (_name, step, search, documents, records) => {
    const b = await inProcess();
    // The awaited promise ends when the search has been sent, not when it is answered, hence the
    // flush after it.
    await step(b);
    await flush();
    if (search) expect(repo.findPeriodProcessElements).toHaveBeenCalledWith(search);
    else expect(repo.findPeriodProcessElements).not.toHaveBeenCalled();
    expect(startedDocuments()).toEqual(documents);
    expect(recorded()).toEqual(records);
  });

  it('a switch reports the element being left with the new element\'s id and keeps the process document in place', async () => {
    const b = await inProcess();
    b.playerController.setPosition(5);
    await b.getNextProcessElementDetail({ kAnswerId: 'k1' });
    await flush();
    // The attachment and position belong to e1, which is being left, while the element id is
    // already that of e2.
    expect(repo.updateLearn.mock.calls[0][0]).toEqual({ schedule_detail_id: 'sd1', attachment_id: 'att-e1', progress: 5, period_process_element_id: 'e2' });
    expect(b.processDocuments).toHaveLength(1);
    expect(b.processDocuments[0]).toMatchObject({ name: '互动', documentType: 'process', myProcessElementId: 'e2' });
    // The new document has the cover c-e2 of its own. The entry in the list keeps the look it had,
    // so c-e1 is carried over.
    expect(b.processDocuments[0].attachments?.[0]?.cover).toBe('c-e1');
  });

  it('recall lists the steps latest first; watching one rolls back and goes there playing; restart clears and starts over', async () => {
    const b = await inProcess();
    b.getReCallLearn('pp1');
    // An empty process id sends no request, which keeps the count below at one.
    b.getReCallLearn('');
    await flush();
    expect(repo.getUserProcessElementsUserActions).toHaveBeenCalledTimes(1);
    expect(b.playerController.value.userProcessElementsModels?.map((u) => u.id)).toEqual(['u2', 'u1']);

    const view = b.buildPlayerView();
    // Index 1 is u1, the earlier step, because the list has been turned round.
    view.watchRecordBtnClick!('e1', b.playerController.value.userProcessElementsModels![1]);
    await flush();
    expect(repo.addUserElementRollback).toHaveBeenCalledWith({ user_process_element_id: 'u1' });
    expect(repo.startLearn.mock.calls.at(-1)![0]).toMatchObject({ document_id: 'doc-e1' });

    vi.clearAllMocks();
    // A restart passes an action without an id, so there is no step to roll back and just the
    // clearing request goes out.
    view.reStartBtnClick!('', new (await import('@app/models/user_process_elements.model')).UserProcessElementsModel());
    await flush();
    expect(repo.clearUserProcessElement).toHaveBeenCalledWith({ period_id: 'p1' });
    expect(repo.addUserElementRollback).not.toHaveBeenCalled();
    expect(repo.getPeriodProcessElementsDetail).toHaveBeenCalledWith({ period_process_element_id: 'e1' });
  });

  it('a failed element fetch takes the loading overlay down at once', async () => {
    const { ToastManager } = await import('@kit/components/toast/toast.component');
    const b = await inProcess();
    // Loading the process has dismissed overlays already; those calls must not count here.
    vi.mocked(ToastManager.instance.dismissAll).mockClear();
    repo.getPeriodProcessElementsDetail.mockReturnValue(refused());
    b.getPeriodProcessLearnElementsDetail('e9', { play: true });
    await flush();
    expect(ToastManager.instance.dismissAll).toHaveBeenCalledTimes(1);
  });

  it('after reset a plain video reports an empty element: no next element is fetched', async () => {
    const b = await inProcess();
    b.reset();
    expect(b.playerController.value.processesElementModel).toBeNull();
    // A null id is what stops `onCompletion` from searching for a following element.
    expect(b.periodProcessElement.id).toBeNull();
  });
});
