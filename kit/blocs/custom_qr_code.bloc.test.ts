/*
 * Checks the QR scanner's ways out: a scanned code, a cancel, or a picture from the album, each
 * ending in one pop with a string. The navigator is a mock placed in the shared store, and the
 * album tests pass their own picker and decoder to the constructor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContextStore } from '../store/context.store';
import { CustomQrCodeBloc, SCAN_VIEW_DELAY_MS } from './custom_qr_code.bloc';

const nav = { pop: vi.fn() };
/**
 * Waits on a real timer, which lets queued promise steps finish first; it would hang under fake
 * timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const picture = new Blob([new Uint8Array([1])], { type: 'image/png' });

beforeEach(() => {
  (ContextStore.navigatorKey as any).current = nav;
  nav.pop.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
  (ContextStore.navigatorKey as any).current = null;
});

describe('the QR scanner', () => {
  it('shows the scan view 300 ms after init; a timer after the page has gone raises nothing', () => {
    vi.useFakeTimers();
    const bloc = new CustomQrCodeBloc();
    bloc.init();
    expect(bloc.show.getValue()).toBeNull();
    // Disposed before the delay has run, so the timer fires on a closed page.
    bloc.dispose();
    expect(() => vi.advanceTimersByTime(SCAN_VIEW_DELAY_MS)).not.toThrow();
    expect(bloc.show.getValue()).toBe(true);
  });

  it('pops the first code the view reports, once; "取消" afterwards adds nothing', () => {
    const bloc = new CustomQrCodeBloc();
    bloc.onScanned('{"key":"course","value":"12"}');
    bloc.onScanned('second');
    bloc.cancel();
    // Comparing the full call list proves both the value and that there was a single pop.
    expect(nav.pop.mock.calls).toEqual([['{"key":"course","value":"12"}']]);
  });

  it('"取消" pops "cancel"', () => {
    new CustomQrCodeBloc().cancel();
    expect(nav.pop).toHaveBeenCalledWith('cancel');
  });

  type Pick = () => Promise<Blob | null>;
  type Decode = () => Promise<string>;
  // No choice, a failed picker and an unreadable picture all end in the empty text. The "never"
  // answers would show up in the pop if decoding ran without a picture.
  it.each<[string, Pick, Decode, string]>([
    ['a picture with a code', async () => picture, async () => 'hello', 'hello'],
    // no judging here: the opener reads what the code says
    ['a picture whose code is any text', async () => picture, async () => 'not ours', 'not ours'],
    ['no picture chosen', async () => null, async () => 'never', ''],
    ['a failing picker', async () => Promise.reject(new Error('picker')), async () => 'never', ''],
    ['a picture without a code', async () => picture, async () => Promise.reject(new Error('no code')), ''],
  ])('the album with %s pops %j', async (_what, pick, decode, popped) => {
    const bloc = new CustomQrCodeBloc(pick, decode);
    bloc.getPhotoByGallery();
    await flush();
    await flush();
    expect(nav.pop.mock.calls).toEqual([[popped]]);
    expect(bloc.resultText).toBe(popped);
  });
});
