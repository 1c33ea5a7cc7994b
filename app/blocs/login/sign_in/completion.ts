// What a successful sign-in leaves behind: the stored session and user, the push alias and
// message channel, and the page it opens.
import type { HttpAnswer } from '@kit/http/http.base';
import { log } from '@kit/log';
import { CableService } from '@kit/services/cable.service';
import { JPushService } from '@kit/services/jpush.service';
import { PublicStore, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { homeRouteOf } from '@app/util/home_route';
import { CapacitorCookies } from '@capacitor/core';
import { type Json, kUserType } from './constants';

/** Keys of a server user record that never go into the preferences: passwords, their hashes and reset tokens. */
const SECRET_USER_KEYS = ['password', 'encrypted_password', 'password_digest', 'reset_password_token'];

/** The user record as the server sent it, less any password, password hash or reset token. */
export function storableUser(user: Json): Json {
  if (!SECRET_USER_KEYS.some((k) => k in user)) return user;
  const out = { ...user };
  for (const k of SECRET_USER_KEYS) delete out[k];
  return out;
}

/** Stores a sign-in: the session key when the answer carries one, and the user as the server sent it. */
export function storeSignIn(data: HttpAnswer, user: Json): void {
  const key = data.user_session_key;
  if (typeof key === 'string' && key !== '') SpUtil.setString(SpKeys.user_session_key, key);
  SpUtil.setObject(SpKeys.user, storableUser(user));
}

/** Sets the push alias (when asked) and then subscribes the user's message channel while the socket is up. */
export async function registerSignedInDevice(userId: string, options: { alias: boolean }): Promise<void> {
  if (options.alias) {
    try {
      await JPushService.jpush.setAlias(JPushService.aliasFor(userId));
    } catch (e) {
      log.warn('push alias not set:', e instanceof Error ? e.message : e);
      return;
    }
  }
  if (CableService.isConnected) CableService.subscribeMessageChannel(userId);
}

export const publishTabIndex0 = (): void => PublicStore.of<number>(StoreNames.tabIndex).next(0);

/** Opens `name` alone on the stack. */
export function openAlone(name: string, args?: Json): void {
  void ContextStore.navigator?.pushNamedAndRemoveUntil(name, () => false, args);
}

/** Opens `name` above the first route of the stack, removing everything between. */
export function openAboveFirst(name: string, args?: Json): void {
  const nav = ContextStore.navigator;
  if (!nav) return;
  const first = nav.routes[0];
  void nav.pushNamedAndRemoveUntil(name, (r) => r === first, args);
}

export async function clearWebCookies(): Promise<void> {
  try {
    await CapacitorCookies.clearAllCookies();
  } catch {
    // nothing to clear in this build
  }
}

/** The teacher form's home route: by the stored user's flags for a teacher opening, else the student home. */
export function teacherHomeRoute(user: Json | null | undefined, userTypeArg: unknown): string {
  if (userTypeArg !== kUserType.teacher) return '/student_home';
  return homeRouteOf({ ...(user ?? {}), user_type: 'teacher' });
}
