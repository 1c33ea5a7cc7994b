/*
 * Mounts the whole app, pushes a page whose render throws, and checks that the error reaches the
 * root's onCaughtError once while the navigator can still go back. Navigator durations are scaled
 * to 0 and the preferences loaded before the app renders; the scale returns to 1 afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { StackNavigator } from '@kit/navigator/navigator';
import { MaterialPageRoute } from '@kit/navigator/route';
import { ContextStore } from '@kit/store/context.store';
import { SpUtil } from '@kit/util/sp_util';
import { MyApp } from './app';

function Broken(): never {
  throw new Error('page failed to build');
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  StackNavigator.durationScale = 0;
  await SpUtil.getInstance();
});
afterEach(() => {
  StackNavigator.durationScale = 1;
  vi.restoreAllMocks();
});

describe('a page that fails to build', () => {
  it('is reported once and leaves the app running, so the back key returns', async () => {
    const onCaughtError = vi.fn();
    render(<MyApp />, { onCaughtError });
    const nav = ContextStore.navigator!;
    expect(nav).toBeTruthy();
    await act(async () => {
      // The push result is dropped; the 10 ms wait inside act lets the failing render and the
      // updates it causes finish before the checks.
      void nav.push(new MaterialPageRoute(() => <Broken />, { name: '/broken' }));
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(onCaughtError).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('app-root')).toBeTruthy();
    expect(document.querySelector('[data-navigator]')).toBeTruthy();
    await act(async () => {
      await nav.handleBackButton!();
      await new Promise((r) => setTimeout(r, 10));
    });
    // Only the root route is left, so the back key removed the broken page.
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);
    expect(document.querySelector('[data-route="/"]')).toBeTruthy();
  });
});
