/*
 * Checks that push set-up and analytics set-up each run once even when two callers start them
 * together, and that a user id is turned into an alias. Recording fakes go in through
 * `resetForTest`, which also forgets an earlier start, so it has to be called before `init`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../environment';
import type { JPushPlugin } from '@plugins/jpush';
import { JPushService } from './jpush.service';
import { UMENG_CHANNEL, UmengService } from './umeng.service';

afterEach(() => {
  JPushService.resetForTest();
  UmengService.resetForTest();
});

describe('push and analytics start-up', () => {
  it('sets push up with the configured settings, asks for the registration id, then for permission, once per run', async () => {
    Environment({ jPushConfig: { appKey: 'k'.repeat(24), channel: 'channel', production: true, debug: false }, umengConfig: { androidKey: 'a', iosKey: 'i' } });
    const order: string[] = [];
    const sdk = {
      setup: vi.fn(async () => void order.push('setup')),
      getRegistrationID: vi.fn(async () => (order.push('id'), { registrationId: 'r1' })),
      applyPushAuthority: vi.fn(async () => void order.push('permission')),
    };
    JPushService.resetForTest(sdk as unknown as JPushPlugin);
    // The first call stores its promise before the second runs, so both await one start; without
    // that sharing the list would hold each step twice.
    await Promise.all([JPushService.init(), JPushService.init()]);
    expect(order).toEqual(['setup', 'id', 'permission']);
    expect(sdk.setup).toHaveBeenCalledWith({ appKey: 'k'.repeat(24), channel: 'channel', production: true, debug: false });
    expect(sdk.applyPushAuthority).toHaveBeenCalledWith({ sound: true, alert: true, badge: true });

    const umeng = { init: vi.fn(async () => undefined), onPageStart: vi.fn(async () => undefined), onPageEnd: vi.fn(async () => undefined) };
    UmengService.resetForTest(umeng);
    await Promise.all([UmengService.init(), UmengService.init()]);
    expect(umeng.init).toHaveBeenCalledTimes(1);
    expect(umeng.init).toHaveBeenCalledWith({ androidKey: 'a', iosKey: 'i', channel: UMENG_CHANNEL });
  });

  // The id goes through `String` first, so the number 1001 is accepted, and the replacement is
  // global, so both dashes of "a-b-c" change.
  it.each([
    ['a-b-c', 'a_b_c'],
    [1001, '1001'],
  ])('aliases user %j as %j', (id, alias) => {
    expect(JPushService.aliasFor(id)).toBe(alias);
  });
});
