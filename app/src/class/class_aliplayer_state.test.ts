/*
 * Drives PlayerViewState through a real QYPlayerController on top of a fake engine, so the tests
 * check three things: view flags, controller values and the engine's recorded calls. setup()
 * builds that chain with spies for the toast and the page pop. Tests that need the first timer or
 * the completion handler call state.start() themselves, since the constructor arms neither. Time
 * is moved by hand with fake timers. Volume and brightness live in the shared ScreenControl, so
 * each drag test writes its starting level first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlayerEngine } from '@plugins/player/fake_engine';
import { ScreenControl } from '@plugins/player/index';
import { PeriodProcessesElementModel } from '@app/models/period_processes_element.model';
import { UserProcessElementsModel } from '@app/models/user_process_elements.model';
import { PlayerValue, QYPlayerController } from './class_aliplayer_controller';
import { PlayerViewState, SEEK_LOCK_TOAST, formatPlayerTime, verticalValue, type JAliPlayerCallbacks } from './class_aliplayer_state';

/**
 * The given fields are spread after duration: 600, so a test may override the duration too; the
 * rest keep PlayerValue's defaults. The same platform string goes to both the controller and the
 * view state.
 */
function setup(value: Partial<ReturnType<PlayerValue['fields']>> = {}, callbacks: JAliPlayerCallbacks = {}, platform = 'android') {
  const engine = new FakePlayerEngine();
  const controller = new QYPlayerController({ backend: engine, platform });
  controller.value = new PlayerValue({ duration: 600, ...value });
  const toast = vi.fn();
  const pop = vi.fn();
  const state = new PlayerViewState(controller, callbacks, { platform, toast, pop });
  // Fixes the geometry for the vertical drags: the halves meet at x = 320, and a drag of 360 px
  // covers the full range from 0 to 1.
  state.measure = () => ({ width: 640, height: 360 });
  return { engine, controller, state, toast, pop };
}

// The fake clock has to be in place before a test calls start() or tapControls(), because the
// state calls the global setTimeout at that moment; a timer made on the real clock would not
// follow advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('time text and vertical values', () => {
  // 5999 is 99 * 60 + 59, the last value with two-digit minutes; 6000 shows that padding sets a
  // minimum width and does not cut the third digit.
  it.each([
    [65, '01:05'],
    [600, '10:00'],
    [0, '00:00'],
    [6000, '100:00'],
    [5999, '99:59'],
  ])('%i seconds read %s', (s, text) => expect(formatPlayerTime(s)).toBe(text));

  // The first two rows leave the range (360 / 360 + 0.3 = 1.3 and -1 + 0.3 = -0.7) and are
  // clamped. 0.47 at one place rounds to 0.5, while 3.6 / 360 + 0.5 = 0.51 survives at two places.
  // With height 0 the start value comes back instead of a division by zero.
  it.each([
    [360, 360, 0.3, 1, 1],
    [-360, 360, 0.3, 1, 0],
    [0, 360, 0.47, 1, 0.5],
    [36, 360, 0.2, 1, 0.3],
    [3.6, 360, 0.5, 2, 0.51],
    [0, 0, 0.4, 1, 0.4],
  ])('delta %f over %f from %f (%i places) gives %f', (delta, h, start, places, out) => {
    // Exact comparison works because the function ends with a whole number divided by 10 or 100,
    // which gives the same double as the literal; the raw sum 0.1 + 0.2 would not equal 0.3.
    expect(verticalValue(delta, h, start, places)).toBe(out);
  });
});

describe('control visibility timers', () => {
  it('the first timer toggles the controls after 7 s, so a hide in between shows them again', () => {
    const { state } = setup({ position: 3 });
    state.start();
    // Hiding leaves the pending 7-second timer alone, and that timer flips whatever it finds, so
    // it turns the hidden controls back on.
    state.tapControls(); // hides; no timer of its own
    expect(state.controlsVisible).toBe(false);
    vi.advanceTimersByTime(7000);
    expect(state.controlsVisible).toBe(true);
  });

  it('two taps within the first 7 s: the 5-second timer of the second replaces the first', () => {
    const { state } = setup({ position: 3 });
    state.start();
    vi.advanceTimersByTime(1000);
    state.tapControls();
    // The second tap shows the controls at 1 s and arms the 5-second timer, which is due at 6 s.
    state.tapControls();
    expect(state.controlsVisible).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(state.controlsVisible).toBe(false);
    // This passes the 7 s mark, where a surviving first timer would have flipped the controls back
    // to visible; still hidden means it was cleared.
    vi.advanceTimersByTime(5000);
    expect(state.controlsVisible).toBe(false);
  });

  it('the controls stay while the position equals the duration', () => {
    // Position 600 equals the default duration of 600, which both timers treat as the end of the
    // video. The first timer checks this when it fires, the 5-second one when it is armed, so both
    // paths are run here.
    const { state } = setup({ position: 600 });
    state.start();
    vi.advanceTimersByTime(7000);
    expect(state.controlsVisible).toBe(true);
    state.tapControls();
    state.tapControls();
    vi.advanceTimersByTime(5000);
    expect(state.controlsVisible).toBe(true);
  });
});

describe('seek drag', () => {
  it('is refused with the toast at each event while moreThanNinety is false, and nothing moves', async () => {
    const { state, controller, engine, toast } = setup({ position: 10, isPlaying: true });
    await state.horizontalDragStart();
    state.horizontalDragUpdate(40);
    state.sliderChange(300);
    await state.horizontalDragEnd();
    // One toast for each of the four events: start, update, slider and end each check the lock on
    // their own.
    expect(toast.mock.calls).toEqual([[SEEK_LOCK_TOAST], [SEEK_LOCK_TOAST], [SEEK_LOCK_TOAST], [SEEK_LOCK_TOAST]]);
    expect(controller.value.position).toBe(10);
    // No pause was sent either, so a refused drag leaves playback running.
    expect(engine.calls).toEqual([]);
  });

  // Pixels count as seconds after truncation: 30.9 becomes 30, 5 - 20 is raised to 0, and 590 + 30
  // is cut to 600. In the last row each 0.6 truncates to 0 and the fractions are not carried over,
  // so three updates totalling 1.8 px still leave the position at 50.
  it.each([
    ['30.9 px right moves 30 s', 100, [30.9], 130],
    ['-20 at 5 s gives 0', 5, [-20], 0],
    ['near the end stops at the duration', 590, [30], 600],
    ['less than a pixel per update does not move', 50, [0.6, 0.6, 0.6], 50],
  ])('%s', async (_name, from, updates, to) => {
    const { state, controller } = setup({ position: from, moreThanNinety: true });
    await state.horizontalDragStart();
    for (const dx of updates) state.horizontalDragUpdate(dx);
    expect(controller.value.position).toBe(to);
  });

  // The play flag sent with the seek is the state from before the drag, since the drag start
  // itself pauses the engine. The time goes out as text: 100 + 20 gives "120".
  it.each([
    [true, '1'],
    [false, '0'],
  ])('the end seeks to the dragged position with play %s -> "%s", then hides 5 s later', async (playing, flag) => {
    const { state, engine } = setup({ position: 100, moreThanNinety: true, isPlaying: playing });
    state.start();
    // Hides the controls first, so the check after the drag start proves that the drag brings them
    // back.
    state.tapControls();
    await state.horizontalDragStart();
    expect(state.controlsVisible).toBe(true);
    state.horizontalDragUpdate(20);
    await state.horizontalDragEnd();
    expect(engine.calls.filter((c) => c.method === 'seekToTime')).toEqual([{ method: 'seekToTime', args: { time: '120', play: flag } }]);
    expect(engine.calls[0].method).toBe('pause');
    // The five seconds count from the end of the drag, because the drag start cancelled the
    // earlier timer.
    vi.advanceTimersByTime(5000);
    expect(state.controlsVisible).toBe(false);
  });
});

describe('volume and brightness drags', () => {
  // Screen y grows downward, so a negative dy raises the level. Two updates of -180 give 0.5 + 0.3
  // = 0.8 and then 1 + 0.3 = 1.3, clamped to 1; the end writes the same result again.
  it.each([
    ['up over the whole height from 0.3 sets 1', -360, 1],
    ['down over the whole height from 0.3 sets 0', 360, 0],
  ])('in full screen on the right half: %s', async (_name, dy, out) => {
    await ScreenControl.setVolume({ value: 0.3 });
    const { state } = setup({ isFullScreen: true });
    await state.verticalDragStart(500, 100);
    await state.verticalDragUpdate(dy / 2);
    await state.verticalDragUpdate(dy / 2);
    await state.verticalDragEnd();
    expect((await ScreenControl.getVolume()).value).toBe(out);
  });

  // Outside full screen the updates return before touching the accumulated delta, so it is still 0
  // at the end and the value written is 0.47 rounded to one place, 0.5.
  it('in portrait the drag changes nothing while it lasts; its end sets the start volume rounded', async () => {
    await ScreenControl.setVolume({ value: 0.47 });
    const { state } = setup();
    await state.verticalDragStart(500, 100);
    await state.verticalDragUpdate(-200);
    expect((await ScreenControl.getVolume()).value).toBe(0.47);
    await state.verticalDragEnd();
    expect((await ScreenControl.getVolume()).value).toBe(0.5);
  });

  it('the left half moves the brightness in hundredths', async () => {
    await ScreenControl.setBrightness({ value: 0.5 });
    const { state } = setup({ isFullScreen: true });
    await state.verticalDragStart(100, 100);
    // 36.4 / 360 is about 0.101; added to 0.5 and rounded to hundredths this gives 0.6.
    await state.verticalDragUpdate(-36.4);
    await state.verticalDragEnd();
    expect((await ScreenControl.getBrightness()).value).toBe(0.6);
  });
});

describe('play, back and full screen', () => {
  // Just the literal true starts playback; undefined, cast to boolean below to satisfy the type,
  // counts as a refusal.
  it.each([
    [true, [{ method: 'play' }]],
    [false, []],
    [undefined, []],
  ])('the play gate answering %s', async (answer, calls) => {
    const { state, engine, controller } = setup({ position: 3 }, { handlePlayClick: async () => answer as boolean });
    await state.handlePlay();
    expect(engine.calls).toEqual(calls);
    expect(controller.value.isPlaying).toBe(answer === true);
  });

  it('pause needs no gate; without a gate play just plays', async () => {
    const gate = vi.fn(async () => false);
    const { state, engine } = setup({ position: 3, isPlaying: true }, { handlePlayClick: gate });
    await state.handlePlay();
    // The gate would answer false, so a pause that still reaches the engine shows that stopping
    // does not consult it.
    expect(gate).not.toHaveBeenCalled();
    expect(engine.calls).toEqual([{ method: 'pause' }]);
    const bare = setup({ position: 3 });
    await bare.state.handlePlay();
    expect(bare.engine.calls).toEqual([{ method: 'play' }]);
  });

  it('back in full screen returns to portrait without calling back; outside it calls back (or pops)', async () => {
    const back = vi.fn();
    const { state, controller } = setup({}, { backBtnClicked: back });
    await state.toggleFullScreen();
    expect(controller.value.isFullScreen).toBe(true);
    // The first back is used up by leaving full screen; it takes a second one to reach the
    // callback.
    await state.handleBack();
    expect(controller.value.isFullScreen).toBe(false);
    expect(back).not.toHaveBeenCalled();
    await state.handleBack();
    expect(back).toHaveBeenCalledTimes(1);
    const bare = setup();
    await bare.state.handleBack();
    expect(bare.pop).toHaveBeenCalledTimes(1);
  });
});

describe('completion and overlays', () => {
  // The ids matter to the recall test as well: 'proc' is what openRecall hands out, 'p0' is the
  // parent id restart passes, and 'e1' matches the older user entry.
  const questionElement = () =>
    PeriodProcessesElementModel.fromJson({
      id: 'e1', parent_id: 'p0', period_process_id: 'proc', has_question: true,
      klass_question: { title: '哪一笔？', klass_answers: [{ id: 'a1', title: '横' }, { id: 'a2', title: '竖' }] },
    });

  it('a plain video reports an empty element and changes no flag', () => {
    const complete = vi.fn();
    const { state, controller } = setup({}, { completeCallBack: complete });
    state.start();
    // onComplete is assigned in start(), so the non-null assertion depends on the call above.
    controller.onComplete!();
    expect(complete.mock.calls[0][0].id).toBeNull();
    expect(complete.mock.calls[0][0].children).toEqual([]);
    expect([state.questionHidden, state.controlsVisible, state.recallHidden]).toEqual([true, true, true]);
  });

  it('an interactive element with a question shows it, hides controls and recall; an answer hides it', () => {
    const select = vi.fn();
    const element = questionElement();
    const { state, controller } = setup({ isInteractiveVideo: true, processesElementModel: element }, { handleQuestionSelectClick: select });
    state.start();
    // Opened by hand so that the later true shows completion closing the recall overlay, not just
    // its initial value.
    state.recallHidden = false;
    controller.onComplete!();
    expect([state.questionHidden, state.controlsVisible, state.recallHidden]).toEqual([false, false, true]);
    state.answer('a2');
    expect(select).toHaveBeenCalledWith(element, 'a2');
    expect(state.questionHidden).toBe(true);
  });

  it('"重播" seeks to 0 with play and hides the question only once the seek completed', async () => {
    const { state, controller, engine } = setup({ isInteractiveVideo: true, processesElementModel: questionElement() });
    state.start();
    controller.onComplete!();
    const done = state.replay();
    // replay() runs synchronously up to its first await, so without awaiting it here the question
    // must still be visible.
    expect(state.questionHidden).toBe(false);
    await done;
    expect(engine.calls.at(-1)).toEqual({ method: 'seekToTime', args: { time: '0', play: '1' } });
    expect(state.questionHidden).toBe(true);
  });

  it('recall: the process id goes out, restart passes the latest entry or an empty one, a card is selected', () => {
    const recall = vi.fn();
    const restart = vi.fn();
    const watch = vi.fn();
    const element = questionElement();
    const entries = [UserProcessElementsModel.fromJson({ id: 'u2', period_process_element_id: 'e2' }), UserProcessElementsModel.fromJson({ id: 'u1', period_process_element_id: 'e1' })];
    const { state, controller } = setup({ processesElementModel: element }, { reCallBtnClick: recall, reStartBtnClick: restart, watchRecordBtnClick: watch });
    state.openRecall();
    expect(recall).toHaveBeenCalledWith('proc');
    expect(state.recallHidden).toBe(false);
    state.restart();
    expect(restart.mock.calls[0][0]).toBe('p0');
    expect(restart.mock.calls[0][1].id).toBeNull();
    // "Latest" means index 0 of the list; the state does no sorting, so the test puts u2 first.
    controller.value = controller.value.copyWith({ userProcessElementsModels: entries });
    state.restart();
    expect(restart.mock.calls[1][1]).toBe(entries[0]);
    expect(state.selectedUserAction.id).toBeNull();
    state.watchRecord(entries[1]);
    expect(watch).toHaveBeenCalledWith('e1', entries[1]);
    expect(state.selectedUserAction).toBe(entries[1]);
    expect([state.recallHidden, state.controlsVisible]).toEqual([true, true]);
  });

  // Covers both guards: no callback at all, and a callback without a current element. openRecall
  // must return before it shows the overlay, as nothing would fill it.
  it('without callbacks or an element the recall buttons do nothing', () => {
    const { state } = setup();
    state.openRecall();
    expect(state.recallHidden).toBe(true);
    const restart = vi.fn();
    const noElement = setup({}, { reStartBtnClick: restart });
    noElement.state.restart();
    expect(restart).not.toHaveBeenCalled();
  });
});
