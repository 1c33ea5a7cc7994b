import { CapacitorCookies } from '@capacitor/core';
import { log } from '@kit/log';
import { CableService } from '@kit/services/cable.service';
import { JPushService } from '@kit/services/jpush.service';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { Store, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import { markSignInEntry } from '@kit/http/session_expiry';
import type { RouteLike } from '@kit/navigator/navigator.types';
import { idText } from '@kit/util/read_value';

export interface SignOutOptions {
  /** The user whose channel is left; the stored user's id by default. */
  userId?: unknown;
  /** Publish true on "refreshSignMall" (default true). */
  refreshSignMall?: boolean;
  /** The route that shows the sign-in entry (a slide route, say); "/select_identity" by name when absent or null. */
  entryRoute?: () => RouteLike<any> | null;
}

/** The preferences a sign-out removes; the client token (`access_token`) stays. */
export const SIGN_OUT_KEYS = [SpKeys.user_session_key, SpKeys.user, SpKeys.restart, SpKeys.first_login_is_offline] as const;

const imageCaches = new Set<() => void>();

/** In-memory image caches register here to be emptied at sign-out. */
export function registerImageCache(clear: () => void): () => void {
  imageCaches.add(clear);
  return () => imageCaches.delete(clear);
}

function storedUserId(): string {
  try {
    const id = SpUtil.getObject(SpKeys.user)?.id;
    return idText(id);
  } catch {
    return '';
  }
}

async function clearCookies(): Promise<void> {
  try {
    await CapacitorCookies.clearAllCookies();
  } catch {
    // Cookies the page cannot reach (none in the browser build) stay.
  }
}

let running: Promise<void> | null = null;

/**
 * The one sign-out of the app (sign-out, account cancellation, and the socket's forced
 * sign-out): leave the channel, drop the push alias, remove the session preferences, clear
 * cookies and images, and show "/select_identity" on an empty stack. A second call while one
 * runs joins it.
 */
export function signOut(options: SignOutOptions = {}): Promise<void> {
  if (!running) {
    running = run(options).finally(() => {
      running = null;
    });
  }
  return running;
}

async function run(options: SignOutOptions): Promise<void> {
  if (!SpUtil.isOpen) await SpUtil.getInstance();
  const userId = options.userId == null || options.userId === '' ? storedUserId() : String(options.userId);
  // The channel goes first, while the session key that subscribed it is still stored.
  if (CableService.isConnected && userId) CableService.unsubscribeMessageChannel(userId);
  // Not awaited: a push service that fails must not keep the user signed in.
  JPushService.jpush.deleteAlias().catch((e) => log.warn('push alias not deleted:', e instanceof Error ? e.message : e));
  await Promise.all(SIGN_OUT_KEYS.map((key) => Promise.resolve(SpUtil.remove(key))));
  // The shop tab reloads for the signed-out visitor.
  if (options.refreshSignMall !== false) Store.of(StoreNames.refreshSignMall).next(true);
  // Web pages and pictures of the signed-out user must not show to the next one.
  await clearCookies();
  for (const clear of imageCaches) {
    try {
      clear();
    } catch {
      // one cache failing leaves the others to clear
    }
  }
  // Nothing of the signed-out user stays reachable by the back key.
  const navigator = ContextStore.navigator;
  if (!navigator) return;
  const entry = options.entryRoute?.() ?? null;
  if (entry) void navigator.pushAndRemoveUntil(markSignInEntry(entry), () => false);
  else void navigator.pushNamedAndRemoveUntil('/select_identity', () => false);
}
