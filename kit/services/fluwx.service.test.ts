/*
 * Drives the WeChat service through a fake SDK and checks which subscribers each response reaches,
 * what the calls hand to the SDK, and how Alipay results are read. Each WeChat test installs its
 * own fake through `resetForTest`, calls the service, then inspects the fake's recorded calls or
 * pushes responses back with `emit`. The service and the toast mock are shared by the tests, so
 * hooks clear the mock before each test and reset the service after it. The Alipay cases need no
 * fake, as they only pass result objects in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WeChatResponse } from '@plugins/fluwx';
import { FluwxService } from './fluwx.service';
import { TobiasService } from './tobias.service';

// Vitest hoists this above the imports, so the service loads the same mocked `showToast` that the
// tests inspect.
vi.mock('../components/toast/toast.component', () => ({ showToast: vi.fn() }));
import { showToast } from '../components/toast/toast.component';

function fakeSdk(installed = true) {
  let emit: (r: WeChatResponse) => void = () => undefined;
  const sdk = {
    registerApp: vi.fn(async () => undefined),
    isWeChatInstalled: vi.fn(async () => ({ installed })),
    sendAuth: vi.fn(async () => undefined),
    pay: vi.fn(async () => undefined),
    shareWebPage: vi.fn(async () => undefined),
    shareImage: vi.fn(async () => undefined),
    addListener: vi.fn(async (_n: string, fn: (r: WeChatResponse) => void) => {
      emit = fn;
      return { remove: async () => undefined };
    }),
  };
  FluwxService.resetForTest(sdk);
  // Wrapped so that `emit` is looked up at call time; returning it directly would pin the initial
  // no-op.
  return { sdk, emit: (r: WeChatResponse) => emit(r) };
}

beforeEach(() => vi.mocked(showToast).mockClear());
afterEach(() => FluwxService.resetForTest());

describe('WeChat responses', () => {
  it('reach each listener by kind and, for an authorisation, only the one whose state was sent, once', async () => {
    const { sdk, emit } = fakeSdk();
    const loginState = await FluwxService.login('login');
    const bindState = await FluwxService.login('bind');
    expect(loginState).toMatch(/^login_[0-9a-f]{32}$/);
    expect(bindState).not.toBe(loginState);
    expect(sdk.sendAuth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: loginState });

    const login: unknown[] = [];
    const bind: unknown[] = [];
    const pays: unknown[] = [];
    const shares: unknown[] = [];
    const all: unknown[] = [];
    FluwxService.authResponse(loginState).subscribe((r) => login.push(r.code));
    FluwxService.authResponse(bindState).subscribe((r) => bind.push(r.code));
    FluwxService.paymentResponses().subscribe((r) => pays.push(r.errCode));
    FluwxService.shareResponses().subscribe((r) => shares.push(r.errCode));
    FluwxService.responseFromShare.subscribe((r) => all.push(r.kind));

    // Only the bare prefix, without the 32 hex digits a real state carries, so it matches no
    // request.
    emit({ kind: 'auth', errCode: 0, code: 'forged', state: 'login' }); // a state nobody sent
    emit({ kind: 'payment', errCode: -2 });
    emit({ kind: 'auth', errCode: 0, code: 'c1', state: loginState });
    // The "c1" response spent this state, so a second one with it must reach nobody.
    emit({ kind: 'auth', errCode: 0, code: 'replayed', state: loginState }); // used already
    emit({ kind: 'share', errCode: 0 });
    // A declined authorisation has no code but still reaches its listener, hence `[undefined]` for
    // `bind`.
    emit({ kind: 'auth', errCode: -2, state: bindState });

    expect(login).toEqual(['c1']);
    expect(bind).toEqual([undefined]);
    expect(pays).toEqual([-2]);
    expect(shares).toEqual([0]);
    // Six responses went in and four come out: the forged and the replayed one are missing here
    // too, not just from the login listener.
    expect(all).toEqual(['payment', 'auth', 'share', 'auth']);
  });

  it('forgets the state of a request the SDK refused to send', async () => {
    const { sdk, emit } = fakeSdk();
    sdk.sendAuth.mockRejectedValueOnce(new Error('not registered'));
    await expect(FluwxService.login('login')).rejects.toThrow();
    // The rejected login returned no state, so it is recovered from the arguments the SDK was
    // called with.
    const state = (sdk.sendAuth.mock.calls[0] as unknown as [{ state: string }])[0].state;
    const got: unknown[] = [];
    FluwxService.responseFromPayment.subscribe((r) => got.push(r));
    emit({ kind: 'auth', errCode: 0, code: 'x', state });
    expect(got).toEqual([]);
  });
});

describe('WeChat calls', () => {
  it.each([
    [true, true, 0],
    [false, false, 1],
  ])('installed %s: isWechatInstall answers %s and toasts %i time(s); isWechatInstalled never toasts', async (installed, answer, toasts) => {
    fakeSdk(installed);
    await expect(FluwxService.isWechatInstalled()).resolves.toBe(answer);
    // Checked before the second call, because in the not-installed row that call does toast.
    expect(showToast).not.toHaveBeenCalled();
    await expect(FluwxService.isWechatInstall()).resolves.toBe(answer);
    expect(vi.mocked(showToast).mock.calls).toEqual(toasts ? [['请先安装微信']] : []);
  });

  // Only a missing description falls back to the page address; an empty one is kept, so a fallback
  // on any falsy value would break the third row.
  it.each([
    [undefined, 'https://s.test/p?id=1'],
    [null, 'https://s.test/p?id=1'],
    ['', ''],
    ['课程介绍', '课程介绍'],
  ])('shares a web page with description %j as %j', async (description, sent) => {
    const { sdk } = fakeSdk();
    await FluwxService.shareWebPageModel('标题', 'https://s.test/p?id=1', description, 'https://s.test/t.png');
    expect(sdk.shareWebPage).toHaveBeenCalledWith({
      webPage: 'https://s.test/p?id=1', title: '标题', description: sent, thumbnail: 'https://s.test/t.png', compressThumbnail: true, scene: 'session',
    });
  });

  it('passes the seven payment fields in order of meaning', async () => {
    const { sdk } = fakeSdk();
    // Every argument is distinct, so swapping two of them in the service would fail the check.
    await FluwxService.pay('wx1', 'p1', 'pre1', 'Sign=WXPay', 'n1', 1700000000, 's1');
    expect(sdk.pay).toHaveBeenCalledWith({ appId: 'wx1', partnerId: 'p1', prepayId: 'pre1', packageValue: 'Sign=WXPay', nonceStr: 'n1', timeStamp: 1700000000, sign: 's1' });
  });
});

describe('Alipay results', () => {
  // Success needs the string "9000": the numeric 9000 in the last row fails, and its code reads as
  // null although the result text contains one.
  it.each([
    [{ resultStatus: '9000', result: 'success=true&auth_code=A1&user_id=2' }, true, 'A1'],
    [{ resultStatus: '6001', result: '' }, false, null],
    [{ result: 'auth_code=A2' }, false, null],
    [{ resultStatus: 9000, result: 'auth_code=A3' }, false, null],
  ])('%j: success %s, auth code %s', (result, ok, code) => {
    expect(TobiasService.isSuccess(result)).toBe(ok);
    expect(TobiasService.authCode(result)).toBe(code);
  });
});
