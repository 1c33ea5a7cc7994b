/*
 * Scripts a `WebPlayerView` through loads, seeks, metadata and drawn frames, then checks which
 * named events it sent and which positions it wrote to the `<video>`. A case builds its own view
 * with `setUp` and awaits its steps in order, because the order of frame and metadata is what
 * decides the outcome. The stubbed `fetch` answers the address request, so a load gets as far as
 * setting the source and watching for a frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerEventName, type PlayerChannelEvent } from './definitions';
import { WebPlayerView } from './web';

type Step = 'load' | 'load, a frame of the old clip meanwhile' | 'frame' | 'metadata' | 'seek 0 and play' | 'seek 2 and play';

/** One view on a <video> whose frames and metadata the test brings about. */
function setUp() {
  const events: PlayerChannelEvent[] = [];
  const view = new WebPlayerView(1, (e) => events.push(e));
  const video = view.video;
  const frameCallbacks: (() => void)[] = [];
  // With this method present the view registers its frame watch here instead of waiting for
  // `loadeddata`.
  Object.assign(video, { requestVideoFrameCallback: (cb: () => void) => frameCallbacks.push(cb) });
  Object.defineProperty(video, 'duration', { configurable: true, get: () => 6 });
  let at = 0;
  const seeks: number[] = [];
  // Writing the position fires no `seeked` event, so a real seek adds to `seeks` but yields no
  // seek-end.
  Object.defineProperty(video, 'currentTime', {
    configurable: true,
    get: () => at,
    set: (t: number) => {
      seeks.push(t);
      at = t;
    },
  });
  const play = vi.spyOn(video, 'play').mockResolvedValue(undefined);
  const run = async (step: Step) => {
    switch (step) {
      case 'load':
        await view.load({ videoUrl: '', vid: 'vid-1', playAuth: 'auth' });
        break;
      case 'load, a frame of the old clip meanwhile': {
        // Left unawaited on purpose: `load` raises the watch number before its request finishes,
        // so the old clip's callbacks run against a stale number and tell nothing.
        const loading = view.load({ videoUrl: '', vid: 'vid-2', playAuth: 'auth' });
        for (const cb of frameCallbacks.splice(0)) cb();
        await loading;
        break;
      }
      case 'frame':
        for (const cb of frameCallbacks.splice(0)) cb();
        break;
      case 'metadata':
        video.dispatchEvent(new Event('loadedmetadata'));
        break;
      case 'seek 0 and play':
        view.seek(0, true);
        break;
      case 'seek 2 and play':
        view.seek(2, true);
        break;
    }
  };
  const named = () => events.flatMap((e) => (e.method === 'event' ? [e.data] : []));
  return { run, named, seeks, play };
}

beforeEach(() => {
  // Builds a new Response per call, since a body can be read only once and one case loads twice.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ url: '/vod/media/vid-1.webm?t=1' }), { status: 200 })));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const { prepareDone, firstRenderedStart, seekEnd } = PlayerEventName;

describe('web player view: prepare, first frame and the start seek', () => {
  // Columns: title, steps, expected event names, expected position writes. With a pending seek to
  // 2, metadata finds position 0, writes 2 and starts a new watch, dropping the frame drawn
  // earlier.
  it.each<[string, Step[], string[], number[]]>([
    ['a frame drawn before the metadata is told after prepare-done', ['load', 'frame', 'metadata'], [prepareDone, firstRenderedStart], []],
    ['a frame drawn after the metadata is told as it is drawn', ['load', 'metadata', 'frame'], [prepareDone, firstRenderedStart], []],
    [
      'a start where the clip stands answers the seek without seeking',
      ['load', 'seek 0 and play', 'metadata', 'frame'],
      [prepareDone, seekEnd, firstRenderedStart],
      [],
    ],
    [
      'a start elsewhere seeks, and the frame told is the one after the seek',
      ['load', 'seek 2 and play', 'frame', 'metadata'],
      [prepareDone],
      [2],
    ],
    [
      '… which is told once it is drawn',
      ['load', 'seek 2 and play', 'frame', 'metadata', 'frame'],
      [prepareDone, firstRenderedStart],
      [2],
    ],
    [
      'a frame of the clip before, drawn while the next one loads, is not taken for the next one\'s',
      ['load', 'load, a frame of the old clip meanwhile', 'metadata', 'frame'],
      [prepareDone, firstRenderedStart],
      [],
    ],
  ])('%s', async (_, steps, events, seeks) => {
    const v = setUp();
    for (const step of steps) await v.run(step);
    expect(v.named()).toEqual(events);
    expect(v.seeks).toEqual(seeks);
  });

  it('plays as asked at the metadata whether or not it had to seek', async () => {
    for (const seek of ['seek 0 and play', 'seek 2 and play'] as const) {
      const v = setUp();
      for (const step of ['load', seek, 'metadata'] as const) await v.run(step);
      // Once, because a pending seek starts playback itself and the metadata handler then skips
      // its own start.
      expect(v.play).toHaveBeenCalledTimes(1);
    }
  });
});
