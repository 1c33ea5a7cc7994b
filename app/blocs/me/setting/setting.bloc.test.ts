/*
 * Checks the pure helpers behind the settings page, the account cancellation and the captcha,
 * without building a bloc or sending a request. Randomness and text measurement are passed in as
 * arguments, so the captcha's characters, colours and positions can be worked out by hand. Tables
 * of cases cover the ordinary values together with null, empty and malformed ones.
 */
import { describe, expect, it } from 'vitest';
import { SystemParameterModel, UserConfigModel } from '@app/models';
import { boxWidth, getRandomData, makeCheckCode, type Measure } from '@app/common/hb_check_code';
import { isNewer, platformCodes, remindState, rowsFor, versionText } from './setting.bloc';
import { codeMatches, maskPhone } from './cancel_account.bloc';

/** A repeatable uniform source. */
function seeded(values: number[]) {
  let i = 0;
  // Wraps round at the end of the list, so `seeded([0.1, 0.99])` yields 0.1, 0.99, 0.1 and so on.
  // The order of the values must follow the order in which the tested code draws them.
  return () => values[i++ % values.length];
}

describe('settings', () => {
  it.each([
    ['teacher', ['允许在移动网络下播放', '清除缓存', '用户隐私协议', '服务协议', '版本更新']],
    ['student', ['允许在移动网络下播放', '学习周期提醒', '清除缓存', '用户隐私协议', '服务协议', '版本更新']],
  ])('%s rows', (type, titles) => expect(rowsFor(type).map((r) => r.title)).toEqual(titles));

  it.each([
    ['1.10.0', '1.9.9', true],
    ['2.0', '1.9.9', true],
    ['1.9.9', '1.10.0', false],
    ['1.2', '1.2.0', false],
    ['1.2.1', '1.2', true],
    [null, '1.0.0', false],
    ['', '0.0.1', false],
    ['1.0.0-beta', '0.1', false],
    ['9.9', null, false],
    ['9.9', 'dev', false],
  ])('server %j newer than app %j: %j', (server, app, newer) => expect(isNewer(server, app)).toBe(newer));

  // Text equality decides the wording, so two nulls count as up to date, while a missing server
  // value beside "0.1.0" does not.
  it.each([
    [{ value: '0.1.0' }, '0.1.0', '已是最新版本V0.1.0'],
    [{ value: '0.2.0' }, '0.1.0', '版本0.1.0'],
    [null, null, '已是最新版本V'],
    [null, '0.1.0', '版本0.1.0'],
  ])('version text of %j and %j', (latest, app, text) => expect(versionText(latest ? SystemParameterModel.fromJson(latest) : null, app)).toBe(text));

  it.each([
    [null, 'invalid'],
    [[], 'invalid'],
    [[{ accept: 'active' }, { accept: 'invalid' }], 'active'],
  ])('reminder of %j', (list, state) => expect(remindState(list?.map((j) => UserConfigModel.fromJson(j)))).toBe(state));

  it.each([
    ['android', 'android_version', 'android_address'],
    ['ios', 'ios_version', 'ios_address'],
    ['web', 'ios_version', 'ios_address'],
  ])('%s asks for %s and %s', (platform, version, address) => expect(platformCodes(platform)).toEqual({ version, address }));
});

describe('account cancellation', () => {
  it.each([
    ['13800000001', '138******01'],
    ['1380000000', '1380000000'],
    ['138000000012', '138000000012'],
    [undefined, ''],
  ])('phone %j shows as %j', (phone, shown) => expect(maskPhone(phone)).toBe(shown));

  it.each([
    ['aB3x', 'aB3x', true],
    ['aB3x', 'ab3x', false],
    ['aB3x', 'aB3x1', false],
    ['aB3x', '', false],
    ['', '', false],
  ])('code %j typed %j: %j', (code, typed, ok) => expect(codeMatches(code, typed)).toBe(ok));

  // Each character uses two draws, branch then position. The last two pairs, 0.1 with 0 and 0.6
  // with 0, pick the first entry of each branch, "a" and "0".
  it('codes take any of 62 characters on one branch and a digit 0..8 on the other', () => {
    // below 0.5 picks the 62-character branch, then 0.99 its last character; 0.7 then 0.99 gives "8".
    expect(makeCheckCode(seeded([0.1, 0.99, 0.7, 0.99, 0.1, 0, 0.6, 0]))).toBe('98a0');
    const many = makeCheckCode(Math.random, 400);
    expect(many).toMatch(/^[A-Za-z0-9]+$/);
  });
});

describe('captcha drawing', () => {
  // Ignores the character, so widths follow from the size alone: 13.75 at size 25, rounded up to
  // 14, and 8.8 at size 16, rounded up to 9.
  const measure: Measure = (_c, f) => ({ width: f.size * 0.55, height: f.size * 1.2 });

  it('each character its colour, weight, size and offset; 3 units apart; the row centred in 100', () => {
    // per character: r, g, b, weight, size, y
    const random = seeded([0, 0.5, 0.999, 0.999, 0, 0.999, 0.2, 0.2, 0.2, 0, 0.999, 0]);
    // Six draws per character use up the twelve values. "A" is 14 wide and 30 high, giving y = 39
    // - 30 = 9; "b" starts at 14 + 3 = 17 and the row ends at 17 + 9 + 3 = 29, so the offset is
    // (100 - 29) / 2 = 35.5.
    const plan = getRandomData('Ab', random, measure);
    const [a, b] = plan.painterData;
    expect(a).toMatchObject({ char: 'A', color: 'rgb(0, 127, 254)', weight: 900, size: 25, x: 0, y: 39 - Math.ceil(25 * 1.2) });
    expect(b).toMatchObject({ char: 'b', color: 'rgb(51, 51, 51)', weight: 100, size: 16, x: Math.ceil(25 * 0.55) + 3, y: 0 });
    const end = b.x + Math.ceil(16 * 0.55) + 3;
    expect(plan.offsetX).toBe((100 - end) / 2);
  });

  it('an empty code draws nothing in a 100 by 40 box; a wide code widens the box', () => {
    expect(getRandomData('', Math.random, measure)).toEqual({ painterData: [], offsetX: 50 });
    expect(boxWidth('', measure)).toBe(100);
    // Eight characters at size 25 need 110, more than the minimum of 100.
    expect(boxWidth('12345678', measure)).toBe(8 * 25 * 0.55);
  });
});
