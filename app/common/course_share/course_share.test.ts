/*
 * Checks the link and outcome text against tables of inputs, then drives `shareCourse` with spies
 * on `FluwxService` and a key request passed in as a function, so no case reaches WeChat or the
 * server. The toast and popup modules are replaced for the whole run, while the spies are set
 * again in each sharing case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists `vi.mock` above the imports, so `course_share` already receives these doubles when
// it loads.
vi.mock('@kit/components/toast/toast.component', () => ({ showToast: vi.fn(), showLoading: vi.fn(), ToastManager: { instance: { dismissAll: vi.fn() } } }));
vi.mock('@kit/util/alert_util', () => ({ popTop: vi.fn() }));

import { FluwxService } from '@kit/services/fluwx.service';
import { popTop } from '@kit/util/alert_util';
import { courseShareLink, SHARE_FAILED, SHARE_THANKS, shareCourse, shareOutcomeText } from './course_share';

// The spies sit on the shared `FluwxService`, so without this an install answer would leak into
// the next case.
afterEach(() => vi.restoreAllMocks());

describe('course share link', () => {
  // The base is passed explicitly, which keeps the configured share address out of the result. In
  // the second row "k #1" becomes "k+%231", since `URLSearchParams` writes a space as "+". In the
  // third the base holds a "?", so the query is joined with "&", and an empty key still leaves
  // `share_key=`.
  it.each([
    ['plain ids', '/share', 'pi-1', 'abc', '/share?id=pi-1&type=class&share_key=abc'],
    ['an id and key that would break the query', 'https://s.example/p', 'a&b=c', 'k #1', 'https://s.example/p?id=a%26b%3Dc&type=class&share_key=k+%231'],
    ['a base that already has a query', 'https://s.example/p?from=app', 'pi-2', '', 'https://s.example/p?from=app&id=pi-2&type=class&share_key='],
  ])('%s', (_name, base, id, key, link) => {
    expect(courseShareLink(id, key, base)).toBe(link);
  });
});

describe('sharing a course', () => {
  // Puts the key into the page address, so the share call's arguments prove that the key reached
  // the message.
  const message = (key: string) => ({ title: 't', webPage: `/share?k=${key}`, description: null, thumbnail: 'u' });

  it('closes the sheet, asks for the key, then shares to the chosen scene', async () => {
    vi.spyOn(FluwxService, 'isWechatInstall').mockResolvedValue(true);
    const share = vi.spyOn(FluwxService, 'shareWebPageModel').mockResolvedValue();
    const getKey = vi.fn(async () => 'k9');
    expect(await shareCourse('c-1', 'timeline', message, getKey)).toBe(true);
    expect(popTop).toHaveBeenCalled();
    expect(getKey).toHaveBeenCalledWith('course', 'c-1');
    expect(share).toHaveBeenCalledWith('t', '/share?k=k9', null, 'u', { scene: 'timeline' });
  });

  // A missing WeChat ends the tap before the key request, a null key after it. Only null stops the
  // share; an empty key would go on.
  it.each([
    ['WeChat missing: no key is asked for', false, async () => 'k'],
    ['the key request brought no answer', true, async () => null],
  ])('%s: nothing is shared', async (_name, installed, getKey) => {
    vi.spyOn(FluwxService, 'isWechatInstall').mockResolvedValue(installed);
    const share = vi.spyOn(FluwxService, 'shareWebPageModel').mockResolvedValue();
    const spy = vi.fn(getKey);
    expect(await shareCourse('c-1', 'session', message, spy)).toBe(false);
    expect(share).not.toHaveBeenCalled();
    if (!installed) expect(spy).not.toHaveBeenCalled();
  });
});

describe('what a share answer tells the user', () => {
  it.each([
    ['made', 0, SHARE_THANKS],
    ['cancelled by the user', -2, null],
    ['refused by WeChat', -4, SHARE_FAILED],
    ['an answer without a code', undefined, SHARE_FAILED],
  ])('%s', (_name, code, text) => {
    expect(shareOutcomeText(code)).toBe(text);
  });
});
