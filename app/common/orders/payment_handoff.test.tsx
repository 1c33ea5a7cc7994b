/*
 * Checks the payment hand-off from its pure decisions up to whole payments. The first groups cover
 * reading the result codes, choosing what follows and reading the WeChat config, without any
 * network. The last group runs the class against a local HTTP server, with spies for the payment
 * SDKs, toasts and navigator. There a WeChat outcome arrives only when a test emits a response,
 * whereas an Alipay outcome comes from the awaited SDK call.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the hand-off and the tests get the same spies, and
// toasts and the overlay are seen only as calls.
vi.mock('@kit/components/toast/toast.component', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  ToastManager: { instance: { dismissAll: vi.fn() } },
}));

import type { WeChatResponse } from '@plugins/fluwx';
import { showLoading, showToast, ToastManager } from '@kit/components/toast/toast.component';
import { Environment } from '@kit/environment';
import { startTestServer, type TestServer } from '@kit/http/http_test_server';
import { freshClient } from '@kit/test/fresh_client';
import { FluwxService } from '@kit/services/fluwx.service';
import { TobiasService } from '@kit/services/tobias.service';
import { ContextStore } from '@kit/store/context.store';
import { Store, StoreNames } from '@kit/store/base_store';
import type { NavigatorState } from '@kit/navigator/navigator.types';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import {
  alipayOutcome,
  handoffStep,
  PaymentHandoff,
  wechatOutcome,
  wechatPayRequest,
  type PayCaller,
  type PayOutcome,
  type PayPlatform,
} from './payment_handoff';

const order = { id: 'o-9', orderNumber: 'NO9' };

describe('outcomes of the payment apps', () => {
  // Only the text "9000" is paid; the number 9000 fails because codes are compared as text. Null
  // is what the hand-off passes on when the Alipay call throws, and it counts as failed.
  it.each([
    [{ resultStatus: '9000' }, 'paid'],
    [{ resultStatus: '8000' }, 'pending'],
    [{ resultStatus: '6004' }, 'pending'],
    [{ resultStatus: '6001' }, 'cancelled'],
    [{ resultStatus: '4000' }, 'failed'],
    [{ resultStatus: 9000 }, 'failed'],
    [{}, 'failed'],
    [null, 'failed'],
  ])('Alipay %j is %s', (result, outcome) => {
    expect(alipayOutcome(result as never)).toBe(outcome);
  });

  // The comparison is strict, so the text "0" is not a success. Of the error codes only -2 is a
  // cancellation; -1 and -3 are failures.
  it.each([
    [0, 'paid'],
    [-2, 'cancelled'],
    [-1, 'failed'],
    [-3, 'failed'],
    ['0', 'failed'],
  ])('WeChat errCode %j is %s', (code, outcome) => {
    expect(wechatOutcome(code)).toBe(outcome);
  });
});

describe('what follows an outcome', () => {
  // The payment result is found by order id and goes on top of the caller's page; the order detail
  // prefers the order number and takes that page's place.
  const payState = { how: 'push', name: '/pay_state', args: { order_id: 'o-9' } };
  const detail = { how: 'replace', name: '/order_detail', args: { order_number: 'NO9' } };
  // caller, platform, outcome -> preference + refreshMePage, overlay dismissed, toast, route
  const rows: [PayCaller, PayPlatform, PayOutcome, boolean, boolean, string | null, unknown][] = [
    ['confirm', 'wechat', 'paid', true, true, null, payState],
    ['confirm', 'alipay', 'paid', true, true, null, payState],
    ['confirm', 'alipay', 'pending', true, true, null, payState],
    ['confirm', 'wechat', 'cancelled', true, true, null, detail],
    ['confirm', 'wechat', 'failed', true, true, null, detail],
    ['confirm', 'alipay', 'cancelled', true, true, null, detail],
    ['confirm', 'alipay', 'failed', true, true, null, detail],
    ['existing', 'wechat', 'paid', true, true, null, payState],
    ['existing', 'alipay', 'paid', true, true, null, payState],
    ['existing', 'alipay', 'pending', true, true, null, payState],
    ['existing', 'wechat', 'cancelled', false, true, '支付已取消', null],
    ['existing', 'wechat', 'failed', false, true, null, null],
    ['existing', 'alipay', 'cancelled', false, false, '支付已取消', null],
    ['existing', 'alipay', 'failed', false, false, '支付已取消', null],
  ];
  it.each(rows)('%s, %s, %s', (caller, platform, outcome, stores, dismisses, toast, route) => {
    const step = handoffStep(caller, platform, outcome, order);
    // One column serves this flag and the next, since each branch of handoffStep sets both to the
    // same value.
    expect(step.storeOrderId).toBe(stores);
    expect(step.refreshMePage).toBe(stores);
    expect(step.dismissOverlay).toBe(dismisses);
    expect(step.toast).toBe(toast);
    expect(step.route).toEqual(route);
  });

  // With an empty number the id is used instead; with both empty there is no route at all, which
  // the check below reads as null.
  it.each([
    [{ id: 'o-1', orderNumber: '' }, { order_id: 'o-1' }],
    [{ id: '', orderNumber: '' }, null],
  ])('an unpaid new order %j opens its detail by what it has', (o, args) => {
    const step = handoffStep('confirm', 'wechat', 'cancelled', o);
    expect(step.route?.args ?? null).toEqual(args);
  });
});

describe('the WeChat request read from the server config', () => {
  const config = { appid: 'wx1', partnerid: 'p', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1700000000', sign: 's' };
  // "17e8" would become 1700000000 through Number and 17 through parseInt, so the digits-only
  // pattern has to refuse it before parsing. The minus sign in "-1" fails the same pattern.
  it.each([
    ['the seven texts', config, 1700000000],
    ['a numeric timestamp', { ...config, timestamp: 1700000000 }, 1700000000],
    ['a timestamp that is not digits', { ...config, timestamp: '17e8' }, null],
    ['a negative timestamp', { ...config, timestamp: '-1' }, null],
    ['a missing sign', { ...config, sign: undefined }, null],
    ['a text config', 'appid=wx1', null],
    ['a list', [config], null],
  ])('%s', (_label, c, stamp) => {
    const r = wechatPayRequest(c);
    expect(r?.timeStamp ?? null).toBe(stamp);
  });
});

describe('PaymentHandoff over the HTTP client', () => {
  let server: TestServer;
  // Does nothing until the service registers its listener with the SDK below; from then on it
  // delivers a response as WeChat would.
  let emit: (r: WeChatResponse) => void = () => undefined;
  const pushNamed = vi.fn(async () => null);
  const popAndPushNamed = vi.fn(async () => null);
  // Every hand-off made is kept here and disposed after its test, so an old subscription cannot
  // react to a later test's responses.
  const handoffs: PaymentHandoff[] = [];
  const sdk = {
    registerApp: vi.fn(async () => undefined),
    isWeChatInstalled: vi.fn(async () => ({ installed: true })),
    sendAuth: vi.fn(async () => undefined),
    pay: vi.fn(async () => undefined),
    shareWebPage: vi.fn(async () => undefined),
    shareImage: vi.fn(async () => undefined),
    addListener: vi.fn(async (_n: string, fn: (r: WeChatResponse) => void) => {
      emit = fn;
      return { remove: async () => undefined };
    }),
  };
  const wechatConfig = { appid: 'wx1', partnerid: 'p', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1700000000', sign: 's' };
  // The config lies under data in the server's answer, and the hand-off reads it as answer.config.
  // WeChat needs a map there, Alipay a signed text.
  const answerRecord = (config: unknown) =>
    server.answers.set('/api/payment_records.json', { json: { status: { code: '20000', message: 'ok' }, data: { config } } });
  const make = (caller: PayCaller, extra: Partial<ConstructorParameters<typeof PaymentHandoff>[0]> = {}) => {
    const h = new PaymentHandoff({ caller, ...extra });
    handoffs.push(h);
    // Subscribing has to come before a WeChat response is emitted, or the outcome would have no
    // receiver.
    h.start();
    return h;
  };
  // Gives pending deliveries 10 ms to run. Without the wait, a check that something was not called
  // could pass merely because it came too early.
  const flush = () => new Promise((r) => setTimeout(r, 10));

  beforeAll(async () => {
    server = await startTestServer();
    Environment({ apiUrl: server.url, appId: 'id', appSecret: 'secret' });
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    // Clears the recorded calls but keeps the implementations, so the SDK spies go on resolving in
    // the next test.
    vi.clearAllMocks();
    server.reset();
    await freshClient({ [SpKeys.user_session_key]: 'sk' });
    FluwxService.resetForTest(sdk);
    // runHandoffStep returns before routing when there is no navigator, so the route checks depend
    // on this one being in place.
    ContextStore.navigatorKey.current = { pushNamed, popAndPushNamed } as unknown as NavigatorState;
  });
  afterEach(() => {
    for (const h of handoffs.splice(0)) h.dispose();
    ContextStore.navigatorKey.current = null;
  });

  it('sends platform and order id, and a share answer during the WeChat payment changes nothing', async () => {
    answerRecord(wechatConfig);
    const h = make('confirm');
    // "started" means the payment app was opened, not that the order is paid; the outcome is still
    // open until a payment response comes.
    expect(await h.pay(order, 'wechat')).toBe('started');
    const call = server.calls.find((c) => c.path === '/api/payment_records.json');
    // Filtering the body's keys leaves other fields out of the check but keeps their order, so
    // platform must come before order_id.
    expect(Object.keys(call!.body).filter((k) => k === 'platform' || k === 'order_id')).toEqual(['platform', 'order_id']);
    expect(call!.body).toMatchObject({ platform: 'wechat', order_id: 'o-9' });
    // The server's lower-case keys become the SDK's names, package becomes packageValue, and the
    // timestamp text becomes a number.
    expect(sdk.pay).toHaveBeenCalledWith({ appId: 'wx1', partnerId: 'p', prepayId: 'pp', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1700000000, sign: 's' });

    // Both foreign answers carry errCode 0, which would read as paid if their kind were ignored.
    emit({ kind: 'share', errCode: 0 });
    emit({ kind: 'auth', errCode: 0, code: 'c', state: 'x' });
    await flush();
    expect(pushNamed).not.toHaveBeenCalled();
    expect(popAndPushNamed).not.toHaveBeenCalled();
    expect(h.isWechatPaying).toBe(true);

    emit({ kind: 'payment', errCode: 0 });
    await flush();
    expect(pushNamed).toHaveBeenCalledWith('/pay_state', { order_id: 'o-9' });
    expect(SpUtil.getString(SpKeys.order_id)).toBe('o-9');
    expect(Store.of(StoreNames.refreshMePage).value).toBe(true);
    expect(h.isWechatPaying).toBe(false);

    // A later payment answer (somebody else's) is not taken for this one.
    emit({ kind: 'payment', errCode: -2 });
    await flush();
    // The first payment response already took the waiting order out, so this one finds none.
    // Otherwise -2 would count as a cancellation and open the order detail.
    expect(popAndPushNamed).not.toHaveBeenCalled();
  });

  it('a failed record request toasts the server message and leaves the page; a bad config starts nothing', async () => {
    server.answers.set('/api/payment_records.json', { json: { status: { code: '40010', message: '订单已关闭' }, data: {} } });
    const h = make('confirm');
    expect(await h.pay(order, 'wechat')).toBe('record_failed');
    // The confirmation clears the overlay before it shows the server's message; the other way
    // round the message would be dismissed too.
    expect(ToastManager.instance.dismissAll).toHaveBeenCalled();
    expect(pushNamed).not.toHaveBeenCalled();

    // "soon" is not digits, so no request is built and the attempt ends before the paying flag is
    // set or the SDK is called.
    answerRecord({ ...wechatConfig, timestamp: 'soon' });
    expect(await h.pay(order, 'wechat')).toBe('bad_config');
    expect(sdk.pay).not.toHaveBeenCalled();
    expect(h.isWechatPaying).toBe(false);
    expect(vi.mocked(showToast)).toHaveBeenLastCalledWith('支付信息有误，请稍后再试');
  });

  it('a dropped record request ends the attempt as failed', async () => {
    // No answer arrives, so the record request resolves with null; if it did not, pay would never
    // settle.
    server.answers.set('/api/payment_records.json', 'drop');
    const h = make('confirm');
    expect(await h.pay(order, 'alipay')).toBe('record_failed');
  });

  it('Alipay "processing" asks the server on the payment result page instead of reporting a cancellation', async () => {
    answerRecord('alipay_sdk=signed&sign=abc');
    const pay = vi.fn(async () => ({ resultStatus: '8000' }));
    // The SDK is a static field shared by the tests, so it is put back in finally even when an
    // expectation throws.
    const saved = TobiasService.sdk;
    TobiasService.sdk = { ...saved, pay, isAliPayInstalled: async () => ({ installed: true }) };
    try {
      const h = make('existing');
      // The Alipay result is awaited and its step run inside pay, so the route can be checked
      // right away without flush.
      expect(await h.pay(order, 'alipay')).toBe('started');
      expect(pay).toHaveBeenCalledWith({ order: 'alipay_sdk=signed&sign=abc', evn: 'ONLINE' });
      expect(pushNamed).toHaveBeenCalledWith('/pay_state', { order_id: 'o-9' });
      expect(vi.mocked(showToast)).not.toHaveBeenCalledWith('支付已取消');
    } finally {
      TobiasService.sdk = saved;
    }
  });

  it('an existing order shows the overlay, checks the app after the record, and asks for an unknown platform', async () => {
    answerRecord(wechatConfig);
    sdk.isWeChatInstalled.mockResolvedValueOnce({ installed: false });
    const ask = vi.fn(async () => 'wechat' as const);
    const h = make('existing', { askPlatform: ask });
    // An empty platform makes an existing order ask, whereas a confirmation would fall back to
    // WeChat. The app check comes after the record request, which is why the server has a call
    // although nothing was started.
    expect(await h.pay(order, '')).toBe('not_installed');
    expect(ask).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showLoading)).toHaveBeenCalledWith({ timeOutText: '' });
    expect(server.calls.find((c) => c.path === '/api/payment_records.json')!.body.platform).toBe('wechat');
    expect(vi.mocked(showToast)).toHaveBeenLastCalledWith('请先安装微信');
    expect(sdk.pay).not.toHaveBeenCalled();
  });

  it('an unpaid new order replaces the confirmation by its detail; a paid one can take its own continuation', async () => {
    answerRecord(wechatConfig);
    const h = make('confirm');
    await h.pay(order, 'wechat');
    emit({ kind: 'payment', errCode: -1 });
    await flush();
    expect(popAndPushNamed).toHaveBeenCalledWith('/order_detail', { order_number: 'NO9' });
    // The confirmation stores the order id for an unpaid outcome as well, unlike an existing
    // order, which stores it only when paid or pending.
    expect(SpUtil.getString(SpKeys.order_id)).toBe('o-9');

    const onPaid = vi.fn();
    const own = make('existing', { onPaid });
    await own.pay(order, 'wechat');
    // Both hand-offs are subscribed now, but the first has no payment waiting and ignores this
    // response; only the second one acts on it.
    emit({ kind: 'payment', errCode: 0 });
    await flush();
    expect(onPaid).toHaveBeenCalledWith(order, 'paid');
    // onPaid runs in place of the whole default step, so storing the id, dismissing the overlay,
    // the refresh signal and the route are then left to the callback.
    expect(pushNamed).not.toHaveBeenCalled();
  });

  it('a WeChat payment that cannot be started clears the paying flag', async () => {
    answerRecord(wechatConfig);
    sdk.pay.mockRejectedValueOnce(new Error('no wechat'));
    const h = make('confirm');
    // No response is emitted here: the rejected SDK call itself ends the attempt as failed, so the
    // flag is cleared and the detail opened before pay resolves.
    await h.pay(order, 'wechat');
    expect(h.isWechatPaying).toBe(false);
    expect(popAndPushNamed).toHaveBeenCalledWith('/order_detail', { order_number: 'NO9' });
  });
});
