/*
 * Installs the zone on the test window and dispatches synthetic error events, before, during and
 * after a click, to see which ones reach the handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installGuardedZone } from './guarded_zone';

let uninstall: (() => void) | null = null;
// The listeners sit on the shared window; left installed, they would also take errors raised by
// later cases.
afterEach(() => {
  uninstall?.();
  uninstall = null;
});

function raise(error: Error): ErrorEvent {
  // Without `cancelable`, preventDefault would have no effect and defaultPrevented would stay
  // false.
  const e = new ErrorEvent('error', { error, message: error.message, cancelable: true });
  window.dispatchEvent(e);
  return e;
}

describe('guarded zone', () => {
  it('takes errors of guarded work off the console and hands them to its handler, not those of input handlers', async () => {
    const handler = vi.fn();
    uninstall = installGuardedZone(handler);

    const guarded = raise(new Error('timer-boom'));
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler.mock.calls[0][0]).toMatchObject({ message: 'timer-boom' });
    expect(guarded.defaultPrevented).toBe(true);

    // While a tap is being dispatched the error stays with the browser's console.
    window.dispatchEvent(new MouseEvent('click'));
    const tapped = raise(new Error('click-boom'));
    expect(handler).toHaveBeenCalledTimes(1);
    expect(tapped.defaultPrevented).toBe(false);

    // Once the tap's task is over, guarded work is guarded again.
    await new Promise((r) => setTimeout(r, 0));
    // The click queued the zone's zero timer before the test queued its own, so the input depth is
    // back from 1 to 0 here.
    raise(new Error('later'));
    expect(handler).toHaveBeenCalledTimes(2);
  });
});
