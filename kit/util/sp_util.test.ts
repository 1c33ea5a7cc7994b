/*
 * Exercises the preferences against localStorage, which backs the platform store in a browser.
 * Each case starts with empty storage and no cache. Cases about persistence drop the cache a
 * second time and open again, so what they then read must have come from storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SpUtil } from './sp_util';

describe('SpUtil', () => {
  beforeEach(() => {
    localStorage.clear();
    SpUtil.resetForTest();
  });

  it('reads defaults before opening and for missing keys', async () => {
    expect(SpUtil.getBool('agree_agreement')).toBe(false);
    expect(SpUtil.setString('x', 'y')).toBeNull(); // lost before the store is open
    await SpUtil.getInstance();
    expect(SpUtil.getBool('agree_agreement')).toBe(false);
    expect(SpUtil.getString('user_session_key')).toBe('');
    expect(SpUtil.getObject('user')).toBeNull();
    expect(SpUtil.getString('x')).toBe('');
  });

  it('shares one opening between concurrent callers', async () => {
    // The second call is made while the first is still loading, so it must receive the pending
    // opening and not start another load.
    const [a, b] = await Promise.all([SpUtil.getInstance(), SpUtil.getInstance()]);
    expect(a).toBe(b);
  });

  it('reads writes at once and persists them', async () => {
    await SpUtil.getInstance();
    SpUtil.setString('user_session_key', 'abc');
    SpUtil.setBool('guide_key', true);
    SpUtil.setObject('user', { id: 3, name: '王' });
    expect(SpUtil.getString('user_session_key')).toBe('abc');
    expect(SpUtil.getObject('user')).toEqual({ id: 3, name: '王' });
    // The setters' promises were not awaited, so this pause lets the background writes reach
    // storage before the cache is dropped.
    await new Promise((r) => setTimeout(r, 10));
    SpUtil.resetForTest();
    await SpUtil.getInstance();
    expect(SpUtil.getBool('guide_key')).toBe(true);
    expect(SpUtil.getObject('user')).toEqual({ id: 3, name: '王' });
  });

  it('stores null as the empty text and reads it back as null', async () => {
    await SpUtil.getInstance();
    SpUtil.setObject('user', null);
    expect(SpUtil.getString('user')).toBe('');
    expect(SpUtil.getObject('user')).toBeNull();
  });

  it('never writes the stored value to the console', async () => {
    await SpUtil.getInstance();
    const lines: string[] = [];
    const orig = console.log;
    console.log = (...a: unknown[]) => lines.push(a.join(' '));
    try {
      // The written object holds a token, so comparing the full list of lines fails on any output
      // beyond the key.
      SpUtil.setObject('access_token', { access_token: 'secret-token' });
    } finally {
      console.log = orig;
    }
    expect(lines).toEqual(['key === access_token']);
  });

  it('removes keys, for the next start too', async () => {
    await SpUtil.getInstance();
    SpUtil.setString('user_session_key', 'k');
    // Awaiting the removal matters for the second half: the reopening below lists the keys the
    // platform still has.
    await SpUtil.remove('user_session_key');
    expect(SpUtil.getString('user_session_key')).toBe('');
    expect(SpUtil.has('user_session_key')).toBe(false);
    SpUtil.resetForTest();
    await SpUtil.getInstance();
    expect(SpUtil.has('user_session_key')).toBe(false);
  });

  // The browser keeps each key in localStorage under "CapacitorStorage." + key.
  it.each<[string, (k: string) => Promise<boolean> | null, string]>([
    ['a flag set', (k) => SpUtil.setBool(k, true), 'true'],
    ['a flag cleared', (k) => SpUtil.setBool(k, false), 'false'],
    ['a text', (k) => SpUtil.setString(k, '青砚 1'), '青砚 1'],
    ['an object', (k) => SpUtil.setObject(k, { id: 3, name: '王' }), '{"id":3,"name":"王"}'],
    ['no object', (k) => SpUtil.setObject(k, null), ''],
  ])('stores %s as the platform text', async (_name, write, text) => {
    await SpUtil.getInstance();
    // True means the platform write has settled, so localStorage can be compared straight away,
    // without a pause.
    await expect(write('k1')).resolves.toBe(true);
    expect(localStorage.getItem('CapacitorStorage.k1')).toBe(text);
  });
});
