/*
 * Runs the real `signOut` against stored preferences, a fake push plugin and a fake navigator,
 * then checks what was cleared, what stayed and where the user ends up. The services are shared
 * singletons, so each test fills them through `setUp` and `afterEach` resets the navigator, the
 * socket flag and the push plugin.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { Store, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import { CableService } from '@kit/services/cable.service';
import { JPushService } from '@kit/services/jpush.service';
import type { JPushPlugin } from '@plugins/jpush';
import type { NavigatorState } from '@kit/navigator/navigator.types';
import { registerImageCache, signOut } from './sign_out.util';

// `signOut` opens the preferences itself when needed, but `setUp` writes to them before that, so
// they are opened first.
beforeAll(() => SpUtil.getInstance());
afterEach(() => {
  ContextStore.navigatorKey.current = null;
  CableService.isConnected = false;
  JPushService.resetForTest();
});

/**
 * Stores everything a sign-out removes, plus the access token, which must survive it. `aliasFails`
 * makes the push call reject, to show that the sign-out still completes.
 */
function setUp(aliasFails: boolean) {
  for (const k of [SpKeys.user_session_key, SpKeys.restart, SpKeys.first_login_is_offline]) SpUtil.setString(k, 'x');
  SpUtil.setObject(SpKeys.user, { id: 'a-1' });
  SpUtil.setObject(SpKeys.access_token, { access_token: 'T' });
  const deleteAlias = vi.fn(async () => {
    if (aliasFails) throw new Error('no network');
    return { alias: '' };
  });
  JPushService.resetForTest({ deleteAlias } as unknown as JPushPlugin);
  const pushNamedAndRemoveUntil = vi.fn(async () => null);
  ContextStore.navigatorKey.current = { pushNamedAndRemoveUntil } as unknown as NavigatorState;
  document.cookie = 'shop_session=abc; path=/';
  return { deleteAlias, pushNamedAndRemoveUntil };
}

describe('signOut', () => {
  it.each([
    ['socket up, alias deleted', true, false],
    ['socket lost, alias deletion failing', false, true],
  ])('with %s it clears the session and shows the sign-in entry alone', async (_label, socketUp, aliasFails) => {
    const { deleteAlias, pushNamedAndRemoveUntil } = setUp(aliasFails);
    CableService.isConnected = socketUp;
    const leave = vi.spyOn(CableService, 'unsubscribeMessageChannel').mockReturnValue(true);
    const images = vi.fn();
    const unregister = registerImageCache(images);
    // Cleared first, so the true expected later can only come from this sign-out.
    Store.of(StoreNames.refreshSignMall).next(null);

    await signOut();
    // The registry outlives the test, so the callback is taken out before the next row runs.
    unregister();

    // The id comes from the stored user, as no `userId` is passed. With the socket down the
    // channel is not left at all.
    expect(leave.mock.calls).toEqual(socketUp ? [['a-1']] : []);
    expect(deleteAlias).toHaveBeenCalledTimes(1);
    for (const k of [SpKeys.user_session_key, SpKeys.user, SpKeys.restart, SpKeys.first_login_is_offline]) expect(SpUtil.has(k)).toBe(false);
    expect(SpUtil.getObject(SpKeys.access_token)).toEqual({ access_token: 'T' });
    expect(Store.of(StoreNames.refreshSignMall).value).toBe(true);
    expect(document.cookie).not.toContain('shop_session');
    expect(images).toHaveBeenCalledTimes(1);
    expect(pushNamedAndRemoveUntil).toHaveBeenCalledTimes(1);
    const [name, predicate] = pushNamedAndRemoveUntil.mock.calls[0] as unknown as [string, (r: unknown) => boolean];
    expect(name).toBe('/select_identity');
    // A predicate that refuses a route keeps none below the new one, so the back key finds nothing
    // of the old session.
    expect(predicate({})).toBe(false);
  });

  it('joins a second call made while one runs (two socket messages navigate once)', async () => {
    const { pushNamedAndRemoveUntil } = setUp(false);
    // The second call gets the promise of the first, and its own options are not used.
    await Promise.all([signOut(), signOut({ userId: 'a-1' })]);
    expect(pushNamedAndRemoveUntil).toHaveBeenCalledTimes(1);
  });
});
