/*
 * Puts a map of strings in front of the platform's key-value store, together with the key names
 * the app uses. Flags and objects become text on the way in and are parsed on the way out, so the
 * map and the store hold the same strings. Until the opening has finished, reads give their
 * defaults and writes are dropped with a null result, so a caller awaits `getInstance()` first.
 */
import { Preferences } from '@capacitor/preferences';
import { log } from '../log';

/** Every preference key of the app. */
export const SpKeys = {
  access_token: 'access_token',
  agree_agreement: 'agree_agreement',
  agree_check: 'agree_check',
  ai_camera_unavailable: 'ai_camera_unavailable',
  connectivity: 'connectivity',
  current_login_is_offline: 'current_login_is_offline',
  device_info: 'device_info',
  first_login_is_offline: 'first_login_is_offline',
  first_splash_login: 'first_splash_login',
  from_login_type: 'from_login_type',
  guide_key: 'guide_key',
  ios_pay_type: 'ios_pay_type',
  locale: 'locale',
  mobile_play: 'mobile_play',
  not_remind_again: 'not_remind_again',
  order_id: 'order_id',
  restart: 'restart',
  share_key: 'share_key',
  splash_image: 'splash_image',
  user: 'user',
  user_session_key: 'user_session_key',
  wx_bind_phone: 'wx_bind_phone',
  isFirstTimeCamera: 'isFirstTimeCamera',
  isFirstTimeGetFiles: 'isFirstTimeGetFiles',
  isFirstTimeLocation: 'isFirstTimeLocation',
  login_key: 'login_key',
  username: 'username',
  have_read_agreement: 'have_read_agreement',
} as const;

type Json = Record<string, any>;

/** Serialises records met at any depth through their own `toJson`. */
function toJsonText(value: unknown): string {
  // `JSON.stringify(undefined)` gives undefined and not a text, so undefined is written as `null`
  // here.
  return JSON.stringify(value ?? null);
}

/**
 * The local preferences. `getInstance()` opens the platform store once and loads every
 * entry, after which reads are synchronous; writes show at once and persist in the background.
 */
export class SpUtil {
  private static instance: SpUtil | null = null;
  private static opening: Promise<SpUtil> | null = null;
  /**
   * Null until the load has finished; reads, writes and `isOpen` go by this field, not by
   * `instance`.
   */
  private static cache: Map<string, string> | null = null;

  private constructor() {}

  static getInstance(): Promise<SpUtil> {
    if (SpUtil.instance) return Promise.resolve(SpUtil.instance);
    if (!SpUtil.opening) {
      SpUtil.opening = (async () => {
        // Filled locally and published only when complete, so no reader sees a half-loaded store
        // and takes a key not yet read for a missing one.
        const cache = new Map<string, string>();
        const { keys } = await Preferences.keys();
        for (const key of keys) {
          const { value } = await Preferences.get({ key });
          if (value != null) cache.set(key, value);
        }
        SpUtil.cache = cache;
        SpUtil.instance = new SpUtil();
        return SpUtil.instance;
      })();
    }
    return SpUtil.opening;
  }

  static get isOpen(): boolean {
    return SpUtil.cache != null;
  }

  /**
   * Only the exact text `true` counts: a missing key, an empty text or `1` reads as false.
   */
  static getBool(key: string): boolean {
    return SpUtil.cache?.get(key) === 'true';
  }

  /** A flag that reads `fallback` when the key is missing. */
  static getBoolOr(key: string, fallback: boolean): boolean {
    // The fallback stands in for a missing key only; a stored empty text still reads as false.
    const v = SpUtil.cache?.get(key);
    return v == null ? fallback : v === 'true';
  }

  static getString(key: string): string {
    return SpUtil.cache?.get(key) ?? '';
  }

  /**
   * Null covers a missing key, the empty text that `setObject` stores for null, and a JSON `null`.
   * Malformed JSON throws, as does a list or a plain value such as `5`. The fields are not checked
   * against `T`. Each call parses anew, so changing the result leaves the cache as it was.
   */
  static getObject<T extends Json = Json>(key: string): T | null {
    const text = SpUtil.cache?.get(key);
    if (text == null || text === '') return null;
    const value = JSON.parse(text);
    if (value === null) return null;
    if (typeof value !== 'object' || Array.isArray(value)) throw new TypeError(`preference ${key} does not hold an object`);
    return value as T;
  }

  static has(key: string): boolean {
    return SpUtil.cache?.has(key) ?? false;
  }

  static setBool(key: string, value: boolean): Promise<boolean> | null {
    return SpUtil.write(key, value ? 'true' : 'false');
  }

  static setString(key: string, value: string): Promise<boolean> | null {
    return SpUtil.write(key, value);
  }

  static setObject(key: string, value: unknown): Promise<boolean> | null {
    log.print(`key === ${key}`);
    return SpUtil.write(key, value == null ? '' : toJsonText(value));
  }

  static remove(key: string): Promise<boolean> | null {
    const cache = SpUtil.cache;
    if (!cache) return null;
    cache.delete(key);
    // A platform failure resolves to false and does not reject, so a caller may ignore the
    // promise; the key stays gone from the cache either way.
    return Preferences.remove({ key }).then(
      () => true,
      () => false,
    );
  }

  private static write(key: string, text: string): Promise<boolean> | null {
    const cache = SpUtil.cache;
    if (!cache) return null;
    // The cache changes before the platform call, so a read on the next line sees the new text,
    // even if that call later resolves to false.
    cache.set(key, text);
    return Preferences.set({ key, value: text }).then(
      () => true,
      () => false,
    );
  }

  /** Test support: forget the opened store so the next `getInstance()` reads the platform store again. */
  static resetForTest(): void {
    SpUtil.instance = null;
    SpUtil.opening = null;
    SpUtil.cache = null;
  }
}
