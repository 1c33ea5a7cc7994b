/*
 * Checks the link built for an activity and what a share attempt does, with the toast and the
 * sheet's pop mocked and a fake plugin behind the real FluwxService. The sharing tests steer
 * shareActivity through the installed flag, the content record and the key callback, then read
 * what reached shareWebPage. The flag and the mocks are shared, so beforeEach restores them before
 * a test runs. The last test skips shareActivity and feeds plugin answers to FluwxService,
 * watching the toast that the outcome listener picks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@kit/util/alert_util', () => ({ popTop: vi.fn() }));
vi.mock('@kit/components/toast/toast.component', () => ({ showToast: vi.fn() }));

import { popTop } from '@kit/util/alert_util';
import { showToast } from '@kit/components/toast/toast.component';
import { FluwxService } from '@kit/services/fluwx.service';
import type { FluwxPlugin } from '@plugins/fluwx';
import { ContentModel } from '@app/models';
import { listenForShareOutcomes } from '@app/common/course_share/course_share';
import { activityShareLink, shareActivity } from './activity_share';

/**
 * The fake plugin reads this when it is asked, not when it is installed, so a test can change it
 * after beforeEach has run.
 */
let installed = true;
const shareWebPage = vi.fn(async () => undefined);
const content = ContentModel.fromJson({ id: 'act-1', title: '夏令营', abbr: '暑期', cover: 'https://img/c.png' });

beforeEach(() => {
  vi.clearAllMocks();
  installed = true;
  FluwxService.resetForTest({ isWeChatInstalled: async () => ({ installed }), shareWebPage, addListener: async () => ({ remove: async () => undefined }) } as unknown as FluwxPlugin);
});
afterEach(() => FluwxService.resetForTest());

describe('the activity share link', () => {
  // In the second row an unencoded "a&b=c" would split into an extra parameter b. In the third the
  // base already has a query, so the id is joined with "&" instead of "?".
  it.each([
    ['act-1', 'k1', 'https://s.example/share', 'https://s.example/share?id=act-1&type=activity&share_key=k1'],
    ['a&b=c', 'k+/=', 'https://s.example/share', 'https://s.example/share?id=a%26b%3Dc&type=activity&share_key=k%2B%2F%3D'],
    ['7', '', 'https://s.example/p?from=app', 'https://s.example/p?from=app&id=7&type=activity&share_key='],
  ])('id %j, key %j on %s', (id, key, base, link) => {
    expect(activityShareLink(id, key, base)).toBe(link);
  });
});

describe('sharing an activity', () => {
  // "timeline" pops the sheet before the installation check and "session" after it, so only the
  // first two rows differ in whether the sheet closed.
  it.each([
    // scene, WeChat installed -> sheet closed, shared
    ['session', false, false, false],
    ['timeline', false, true, false],
    ['session', true, true, true],
    ['timeline', true, true, true],
  ] as const)('%s with WeChat installed %s: sheet closed %s, shared %s', async (scene, has, closed, shared) => {
    installed = has;
    const result = await shareActivity(content, scene, async () => 'key-1');
    expect(vi.mocked(popTop).mock.calls.length > 0).toBe(closed);
    expect(result).toBe(shared);
    if (!has) expect(showToast).toHaveBeenCalledWith('请先安装微信');
    if (shared) {
      expect(shareWebPage).toHaveBeenCalledWith(expect.objectContaining({ title: '夏令营', description: '暑期', thumbnail: 'https://img/c.png', scene }));
      // The pattern starts at "?", which leaves the default base address open. The cast is needed
      // because the mock is declared without parameters, so its recorded calls have no typed
      // argument.
      expect((shareWebPage.mock.calls[0] as unknown as [{ webPage: string }])[0].webPage).toMatch(/\?id=act-1&type=activity&share_key=key-1$/);
    }
  });

  // The first two rows stop before the key callback is asked; the third stops on its null answer.
  it.each([
    ['no content record yet', null, async (): Promise<string | null> => 'k'],
    ['an id that is not an id', ContentModel.fromJson({ id: '../x' }), async () => 'k'],
    ['a share key request without an answer', content, async (): Promise<string | null> => null],
  ])('%s shares nothing', async (_, c, key) => {
    expect(await shareActivity(c, 'session', key)).toBe(false);
    expect(shareWebPage).not.toHaveBeenCalled();
  });

  it('a refused share key shares the link with an empty key; missing texts go as empty texts', async () => {
    // An empty key is not null, so the share goes ahead, unlike the null key above.
    await shareActivity(ContentModel.fromJson({ id: 'act-2' }), 'session', async () => '');
    const sent = (shareWebPage.mock.calls[0] as unknown as [Record<string, string>])[0];
    expect(sent.webPage).toMatch(/share_key=$/);
    expect([sent.title, sent.description, sent.thumbnail]).toEqual(['', '', '']);
  });

  it('the detail page thanks only for a share made: nothing for a cancel, the failure text for a failure', () => {
    const sub = listenForShareOutcomes();
    FluwxService.accept({ kind: 'share', errCode: -2 });
    expect(showToast).not.toHaveBeenCalled();
    FluwxService.accept({ kind: 'share', errCode: 0 });
    expect(showToast).toHaveBeenLastCalledWith('赞，分享是个好习惯哦');
    FluwxService.accept({ kind: 'share', errCode: -1 });
    // Two toasts after three outcomes show that the cancel added none.
    expect(showToast).toHaveBeenCalledTimes(2);
    expect(showToast).not.toHaveBeenLastCalledWith('赞，分享是个好习惯哦');
    sub.unsubscribe();
  });
});
