/*
 * Checks which addresses may leave the app, with the launcher plugin replaced by one shared mock,
 * so nothing really opens and its calls can be counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock runs before the imports and its factory reads this mock; it returns a
 * promise since launchExternal chains catch on the result.
 */
const open = vi.hoisted(() => vi.fn(async () => ({ opened: true })));
vi.mock('@plugins/url_launcher', () => ({ UrlLauncher: { open } }));

import { canLaunch, launchExternal } from './url_launcher';

beforeEach(() => open.mockClear());

describe('external addresses', () => {
  it.each([
    ['https://dl.example.com/app.apk', true],
    ['http://dl.example.com/app.apk', false],
    ['javascript:alert(1)', false],
    ['weixin://x', false],
    ['not a url', false],
    ['', false],
    [null, false],
  ])('%j may be launched: %s', (url, ok) => {
    expect(canLaunch(url)).toBe(ok);
  });

  it('an https address goes to the launcher; any other is refused without it', () => {
    expect(launchExternal('https://dl.example.com/app.apk')).toBe(true);
    expect(open).toHaveBeenCalledWith({ url: 'https://dl.example.com/app.apk' });
    expect(launchExternal('file:///etc/passwd')).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
