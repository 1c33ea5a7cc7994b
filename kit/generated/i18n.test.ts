/*
 * Pins how a locale picks its text table: a bare `zh` gives the Chinese texts, and the other
 * locales tried here get texts equal to their keys.
 */
import { describe, expect, it } from 'vitest';
import { GeneratedLocalizationsDelegate, getLang } from './i18n';

describe('strings', () => {
  it.each([
    [{ languageCode: 'zh' }, '加载中...', '网络不给力'],
    [{ languageCode: 'en' }, 'loading', 'network_busy'],
    [{ languageCode: 'fr' }, 'loading', 'network_busy'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'loading', 'network_busy'],
  ])('load(%o)', (locale, loading, busy) => {
    const s = GeneratedLocalizationsDelegate.load(locale);
    expect(s.loading).toBe(loading);
    expect(s.network_busy).toBe(busy);
  });
  it('language text and support', () => {
    expect(getLang({ languageCode: 'zh' })).toBe('zh');
    expect(getLang({ languageCode: 'zh', countryCode: 'CN' })).toBe('zh_CN');
    expect(getLang(null)).toBeNull();
    expect(GeneratedLocalizationsDelegate.isSupported({ languageCode: 'zh' })).toBe(true);
    // Support compares the country as well as the language, so `zh` with `CN` is refused, just as
    // `load` finds no table for `zh_CN`.
    expect(GeneratedLocalizationsDelegate.isSupported({ languageCode: 'zh', countryCode: 'CN' })).toBe(false);
  });
});
