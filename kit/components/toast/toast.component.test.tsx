/*
 * Exercises the toast host, the show functions and the manager together against a fake clock.
 * After the first test, each one mounts a host, shows something through the module-level
 * functions, moves time inside `act` and reads the DOM or the manager's size. The manager is a
 * single instance shared by the tests, so it is emptied after each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast, ToastManager, appToastProps, showLoading, showToast } from './toast.component';

/**
 * The host registers itself while rendering, so a toast can be shown as soon as this returns.
 */
function mountHost() {
  return render(
    <Toast {...appToastProps()}>
      <button>page</button>
    </Toast>,
  );
}

describe('toasts and the loading overlay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Dismissing makes the host render again, hence the `act`.
    act(() => ToastManager.instance.dismissAll());
    vi.useRealTimers();
  });

  it('fails without a host', () => {
    expect(() => showToast('x')).toThrow(/No element/);
  });

  it('a new toast replaces the shown one at once', () => {
    mountHost();
    act(() => void showToast('第一'));
    act(() => void showToast('第二'));
    expect(screen.queryByText('第一')).toBeNull();
    expect(screen.getByText('第二')).toBeTruthy();
    expect(ToastManager.instance.size).toBe(1);
  });

  it('a toast replaces the loading overlay, and no time-out follows', () => {
    mountHost();
    act(() => void showLoading());
    expect(screen.getByText('加载中...')).toBeTruthy();
    act(() => void showToast('完成'));
    expect(screen.queryByText('加载中...')).toBeNull();
    // The overlay's 25,000 ms timer still fires in this span; its callback does nothing because
    // the replaced overlay's future is no longer showing.
    act(() => void vi.advanceTimersByTime(26_000));
    expect(screen.queryByText('操作超时')).toBeNull();
  });

  it('an undismissed loading overlay turns into the time-out toast after 25 s', () => {
    mountHost();
    act(() => void showLoading());
    act(() => void vi.advanceTimersByTime(24_999));
    expect(screen.queryByText('操作超时')).toBeNull();
    // The callback at 25,000 ms goes through `showToast`, which dismisses what is shown before
    // inserting, so the two texts never stand together.
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByText('操作超时')).toBeTruthy();
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  it('an empty time-out text leaves the veil until dismissed', () => {
    mountHost();
    act(() => void showLoading({ timeOutText: '' }));
    const entry = () => screen.getByTestId('loading').closest('[data-toast-entry]') as HTMLElement;
    const layer = () => entry().querySelector('[data-toast-layer]') as HTMLElement;
    act(() => void vi.advanceTimersByTime(30));
    // The veil fades in and out with the spinner.
    expect(layer().style.opacity).toBe('1');
    expect(layer().querySelector('[data-toast-veil]')).toBeTruthy();
    // This passes both the fade-out at 24,750 ms (25,000 − 250) and the timer callback at 25,000
    // ms.
    act(() => void vi.advanceTimersByTime(30_000));
    expect(screen.getByTestId('loading')).toBeTruthy();
    // Faded out, yet the veil still takes every touch.
    expect(layer().style.opacity).toBe('0');
    expect(entry().style.pointerEvents).toBe('auto');
    act(() => ToastManager.instance.dismissAll());
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('dismissing twice or with nothing shown does nothing', () => {
    mountHost();
    const f = showToast('a');
    act(() => f.dismiss());
    // The second call stops at the future's cleared showing flag.
    act(() => f.dismiss());
    act(() => ToastManager.instance.dismissAll());
    expect(ToastManager.instance.size).toBe(0);
  });

  it('fades in at 30 ms and out over the last 250 ms', () => {
    mountHost();
    act(() => void showToast('淡'));
    const layer = () => screen.getByText('淡').closest('[data-toast-entry]')!.lastElementChild as HTMLElement;
    expect(layer().style.opacity).toBe('0');
    act(() => void vi.advanceTimersByTime(30));
    expect(layer().style.opacity).toBe('1');
    // 30 + 2020 = 2050 ms, which is the 2300 ms duration less the 250 ms fade.
    act(() => void vi.advanceTimersByTime(2020));
    expect(layer().style.opacity).toBe('0');
  });

  it('only the loading overlay takes touches', () => {
    mountHost();
    act(() => void showToast('t'));
    const toastLayer = screen.getByText('t').closest('[data-toast-entry]') as HTMLElement;
    expect(toastLayer.style.pointerEvents).toBe('none');
    // The overlay passes `handleTouch: true` itself, while the toast above took the host's false.
    act(() => void showLoading());
    const veil = screen.getByTestId('loading').closest('[data-toast-entry]') as HTMLElement;
    expect(veil.style.pointerEvents).toBe('auto');
  });
});
