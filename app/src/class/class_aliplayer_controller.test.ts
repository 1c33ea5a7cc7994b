/*
 * Checks the player controller and its immutable value against a fake engine that records commands
 * and emits channel events. Commands are judged by the recorded calls, events by the value they
 * leave behind, and callbacks by mocks. The completion tests combine these, because whether a
 * completion counts as a first one depends on the commands sent since the previous one.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePlayerEngine } from '@plugins/player/fake_engine';
import { PeriodProcessesElementModel } from '@app/models/period_processes_element.model';
import { PlayerValue, QYPlayerController } from './class_aliplayer_controller';

/**
 * Builds a controller that already listens to the engine, starting from the given value fields.
 * The platform is passed explicitly, so the tests don't depend on where they run.
 */
function setup(platform = 'android', value: Partial<ReturnType<PlayerValue['fields']>> = {}) {
  const engine = new FakePlayerEngine();
  const controller = new QYPlayerController({ backend: engine, platform });
  // Assigned before the mock listener is added, so this change is not counted in `notified`.
  controller.value = new PlayerValue(value);
  // Has to be set before `setupListener`, which subscribes to nothing while the view id is null.
  controller.viewId = 1;
  void engine.createView();
  controller.setupListener();
  const notified = vi.fn();
  controller.addListener(notified);
  return { engine, controller, notified };
}

describe('method channel maps', () => {
  // Only the argument sent to the engine depends on the platform: 90 seconds goes out as "90" on
  // android and web but as "90000" on ios, while the value's position is 90 in each case.
  it.each([
    ['android', 90, false, { time: '90', play: '0' }],
    ['web', 90, true, { time: '90', play: '1' }],
    ['ios', 90, false, { time: '90000', play: '0' }],
    ['ios', 0, true, { time: '0', play: '1' }],
  ])('seekToTime on %s to %i (play %s) sends %o and sets the position in seconds', async (platform, seconds, play, args) => {
    const { engine, controller } = setup(platform, { duration: 120 });
    await controller.seekToTime(seconds, play);
    expect(engine.calls).toEqual([{ method: 'seekToTime', args }]);
    expect(controller.value.position).toBe(seconds);
    expect(controller.value.isPlaying).toBe(play);
  });

  it('loadVideo sends an empty address, the id and the authorisation, and reuses them when called bare', async () => {
    const { engine, controller } = setup();
    await controller.loadVideo({ vid: 'v1', playAuth: 'secret', videoDuration: 30 });
    // Called without arguments, so the id and authorisation stored by the first call must be sent
    // again.
    await controller.loadVideo();
    expect(engine.calls).toEqual([
      { method: 'loadVideo', args: { videoUrl: '', vid: 'v1', playAuth: 'secret' } },
      { method: 'loadVideo', args: { videoUrl: '', vid: 'v1', playAuth: 'secret' } },
    ]);
    expect(controller.videoDuration).toBe(30);
  });

  it('play at the end only seeks to 0 with play; elsewhere it sends play', async () => {
    // Position 60 equals duration 60, so `play` takes its seek branch and no separate play command
    // is expected.
    const atEnd = setup('android', { duration: 60, position: 60 });
    await atEnd.controller.play();
    expect(atEnd.engine.calls).toEqual([{ method: 'seekToTime', args: { time: '0', play: '1' } }]);

    const inside = setup('android', { duration: 60, position: 10 });
    await inside.controller.play();
    expect(inside.engine.calls).toEqual([{ method: 'play' }]);
    expect(inside.controller.value.isPlaying).toBe(true);
  });

  it('a failed call fails the operation and keeps the change made before it', async () => {
    const { engine, controller } = setup('android', { duration: 60, position: 10 });
    // Makes the play command reject. The controller has already set `isPlaying` by then and
    // doesn't roll it back, so the flag stays true after the failure.
    engine.failing = 'play';
    await expect(controller.play()).rejects.toThrow('play failed');
    expect(controller.value.isPlaying).toBe(true);
  });

  it('the change is visible before the call completes', () => {
    const { controller } = setup('android', { duration: 60 });
    // Deliberately not awaited: an async method runs synchronously up to its first await, so
    // position 12 must be readable on the next line.
    void controller.seekToTime(12, true);
    expect(controller.value.position).toBe(12);
  });
});

describe('event sequences to the player value', () => {
  // A case holds its title, the starting value fields, the channel events in the order they are
  // emitted, and the fields expected afterwards.
  type Case = [string, { duration?: number; prepareDone?: boolean }, Record<string, unknown>[], Partial<ReturnType<PlayerValue['fields']>>];
  // The position is capped by the duration but the loaded time is not: 130 of 120 gives position
  // 120, and with duration 0 a time of 13 gives position 0 while loaded time 20 is kept. A time
  // event needs two whole numbers, so 1.5 or an absent `currentTime` drops it entirely.
  const cases: Case[] = [
    ['time within the duration', { duration: 120 }, [{ method: 'time', data: { currentTime: 30, loadedTime: 50 } }], { position: 30, loadedTime: 50 }],
    ['time as decimal text', { duration: 120 }, [{ method: 'time', data: { currentTime: '31', loadedTime: '40' } }], { position: 31, loadedTime: 40 }],
    ['time beyond the duration stops at it', { duration: 120 }, [{ method: 'time', data: { currentTime: 130, loadedTime: 130 } }], { position: 120 }],
    ['time while the duration is 0 reads 0', { duration: 0 }, [{ method: 'time', data: { currentTime: 13, loadedTime: 20 } }], { position: 0, loadedTime: 20 }],
    ['a malformed time is dropped', { duration: 120 }, [{ method: 'time', data: { currentTime: 1.5, loadedTime: 3 } }, { method: 'time', data: { loadedTime: 3 } }], { position: 0, loadedTime: 0 }],
    ['prepare done, then first frame', {}, [{ method: 'event', data: 'AVPEventPrepareDone' }, { method: 'event', data: 'AVPEventFirstRenderedStart' }], { prepareDone: false }],
    ['prepare done alone', {}, [{ method: 'event', data: 'AVPEventPrepareDone' }], { prepareDone: true }],
    ['first frame without prepare done', {}, [{ method: 'event', data: 'AVPEventFirstRenderedStart' }], { prepareDone: false }],
    ['snapshot', {}, [{ method: 'snapshot', data: 'shot-1' }], { snapshot: 'shot-1' }],
    ['seek end and unknown events change nothing', { duration: 5 }, [{ method: 'event', data: 'AVPEventSeekEnd' }, { method: 'event', data: 'AVPEventLoadingStart' }, { method: 'other' }], { position: 0, isComplete: false }],
  ];
  it.each(cases)('%s', (_name, start, events, expected) => {
    const { engine, controller } = setup('android', start);
    for (const e of events) engine.emit(e);
    // Compares only the fields a case lists; other fields may differ without failing it.
    expect(controller.value).toMatchObject(expected);
  });

  it('every handled event notifies once, even without a change; a dropped time does not', () => {
    const { engine, notified } = setup('android', { duration: 10 });
    engine.emit({ method: 'event', data: 'AVPEventSeekEnd' });
    engine.emit({ method: 'onError', code: '1' });
    // "x" is not a whole number, so this event returns before the notification. The two events
    // above each notify once, which makes the expected count 2.
    engine.emit({ method: 'time', data: { currentTime: 'x', loadedTime: 1 } });
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('errors go to onError as text and leave the value alone', () => {
    const { engine, controller } = setup('android', { duration: 10, position: 4 });
    const onError = vi.fn();
    controller.onError = onError;
    // Kept to compare by identity below: an error must not even replace the value with an equal
    // copy.
    const before = controller.value;
    engine.emit({ method: 'onError', code: '537067524' });
    expect(onError).toHaveBeenCalledWith('537067524');
    expect(controller.value).toBe(before);
  });

  it('after dispose nothing changes and nobody hears', async () => {
    const { engine, controller, notified } = setup('android', { duration: 10 });
    await controller.dispose();
    // Goes through the engine, where the controller's subscription has been cancelled.
    engine.emit({ method: 'time', data: { currentTime: 3, loadedTime: 3 } });
    // Calls the handler directly, bypassing the subscription, so here the `disposed` check has to
    // stop the event.
    controller.handleEvent({ method: 'time', data: { currentTime: 3, loadedTime: 3 } });
    expect(controller.value.position).toBe(0);
    expect(notified).not.toHaveBeenCalled();
    expect(engine.calls.at(-1)).toEqual({ method: 'dispose' });
  });
});

describe('completion rule', () => {
  it('first completion pauses and calls onComplete; a second one without a seek restarts from 0', () => {
    // Starts at the end and playing, so the pause made by the first completion shows up as a
    // change of `isPlaying`.
    const { engine, controller } = setup('android', { duration: 60, position: 60, isPlaying: true });
    const onComplete = vi.fn();
    controller.onComplete = onComplete;
    engine.emit({ method: 'event', data: 'AVPEventCompletion' });
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(controller.value).toMatchObject({ isComplete: true, isPlaying: false });
    expect(engine.calls).toEqual([{ method: 'pause' }]);

    // No seek has happened since the first completion, so this one takes the restart branch.
    engine.emit({ method: 'event', data: 'AVPEventCompletion' });
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(controller.value.isComplete).toBe(false);
    // The play flag is "0" because the first completion paused the player and the restart keeps
    // that state.
    expect(engine.calls.at(-1)).toEqual({ method: 'seekToTime', args: { time: '0', play: '0' } });
  });

  // The numbers are the starting position and the expected `onComplete` count. At 60 of 60 `play`
  // seeks, which clears the completion mark, so the callback runs twice. At 50 it only sends play,
  // the mark stays, and the next completion seeks to 0 with play "1" since `play` had set
  // `isPlaying`.
  it.each([
    ['play at the end (a seek to 0) makes the next completion a first one', 60, 2, [{ method: 'seekToTime', args: { time: '0', play: '1' } }]],
    ['play before the end sends play, and the next completion restarts without onComplete', 50, 1, [{ method: 'play' }, { method: 'seekToTime', args: { time: '0', play: '1' } }]],
  ])('%s', async (_name, position, completions, tail) => {
    const { engine, controller } = setup('android', { duration: 60, position });
    const onComplete = vi.fn();
    controller.onComplete = onComplete;
    engine.emit({ method: 'event', data: 'AVPEventCompletion' });
    // Removes the pause recorded by the first completion, so the list starts with what `play`
    // sends.
    engine.calls.length = 0;
    await controller.play();
    engine.emit({ method: 'event', data: 'AVPEventCompletion' });
    expect(onComplete).toHaveBeenCalledTimes(completions);
    // Compares just the leading calls, because in the first case the second completion adds a
    // pause after the seek.
    expect(engine.calls.slice(0, tail.length)).toEqual(tail);
  });

  it('plays to the end on the clock-driven engine and completes once', async () => {
    // The duration must be given here: channel events never set it, and with 0 the cap would hold
    // the position at 0.
    const { engine, controller } = setup('android', { duration: 3 });
    const onComplete = vi.fn();
    controller.onComplete = onComplete;
    engine.lengths.set('v', 3);
    await controller.loadVideo({ vid: 'v', playAuth: 'a' });
    await controller.seekToTime(1, true);
    engine.advance(0);
    expect(controller.value.position).toBe(1);
    engine.advance(1000);
    expect(controller.value.position).toBe(2);
    // More than is left to play: from position 2 of 3, the position must stop at 3 and completion
    // must be reported once.
    engine.advance(5000);
    expect(controller.value).toMatchObject({ position: 3, isComplete: true, isPlaying: false });
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});

describe('PlayerValue', () => {
  it('copyWith keeps fields given null or nothing; withoutProcess clears the process fields', () => {
    const element = new PeriodProcessesElementModel();
    const v = new PlayerValue({ processesElementModel: element, userProcessElementsModels: [], position: 3 });
    // The null is ignored and the element kept, while position 4 in the same call is applied.
    expect(v.copyWith({ processesElementModel: null, position: 4 })).toMatchObject({ processesElementModel: element, position: 4 });
    // False is a real value, not an absent one, so it has to be written.
    expect(v.copyWith({ isPlaying: false }).isPlaying).toBe(false);
    expect(v.withoutProcess()).toMatchObject({ processesElementModel: null, userProcessElementsModels: null, position: 3 });
  });

  it('the attach sequence listens, loads the stored video and seeks where the value stands', async () => {
    // Built without `setup`, because `attachView` sets the view id and subscribes by itself.
    const engine = new FakePlayerEngine();
    const controller = new QYPlayerController({ backend: engine, platform: 'android' });
    controller.vid = 'v9';
    controller.playAuth = 'auth';
    controller.value = new PlayerValue({ duration: 100, position: 42, isPlaying: true });
    const id = await engine.createView();
    await controller.attachView(id);
    expect(engine.calls).toEqual([
      { method: 'loadVideo', args: { videoUrl: '', vid: 'v9', playAuth: 'auth' } },
      { method: 'seekToTime', args: { time: '42', play: '1' } },
    ]);
    // Arrives after attaching, so a position of 43 shows that the controller really subscribed to
    // this view.
    engine.emit({ method: 'time', data: { currentTime: 43, loadedTime: 50 } });
    expect(controller.value.position).toBe(43);
  });
});
