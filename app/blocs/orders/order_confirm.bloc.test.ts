/*
 * Drives OrderConfirmBloc through loading, choosing and paying against a local HTTP server, with
 * the WeChat SDK, the toasts and the navigator replaced by recording fakes. beforeEach fills the
 * server with answers for a normal purchase, and a test overrides single ones: those read while
 * loading must be set before start, while the payment record answer can be swapped between two
 * submits. start builds the bloc and returns once it has loaded; the assertions then read its
 * state, the requests the server recorded and the calls on the fakes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@kit/components/toast/toast.component', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  ToastManager: { instance: { dismissAll: vi.fn() } },
}));

import type { WeChatResponse } from '@plugins/fluwx';
import { showToast } from '@kit/components/toast/toast.component';
import { Environment } from '@kit/environment';
import { startTestServer, type TestServer } from '@kit/http/http_test_server';
import { freshClient } from '@kit/test/fresh_client';
import { FluwxService } from '@kit/services/fluwx.service';
import { TobiasService } from '@kit/services/tobias.service';
import { ContextStore } from '@kit/store/context.store';
import type { NavigatorState } from '@kit/navigator/navigator.types';
import { SpKeys } from '@kit/util/sp_util';
import { ActivityApplyModel } from '@app/models';
import { NO_INVOICE, OrderConfirmBloc } from './order_confirm.bloc';

const ok = (data: Record<string, unknown>) => ({ json: { status: { code: '20000', message: 'ok' }, data } });
const fail = (code: string, message: string) => ({ json: { status: { code, message }, data: {} } });
const wechatConfig = { appid: 'wx1', partnerid: 'p', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1700000000', sign: 's' };
/**
 * Real time has to pass before a test can claim that nothing happened, since there is no condition
 * to wait for in that case.
 */
const flush = () => new Promise((r) => setTimeout(r, 60));

let server: TestServer;
/**
 * Does nothing until a listener is registered; the fake addListener then stores that callback here
 * so a test can play a WeChat answer.
 */
let emit: (r: WeChatResponse) => void = () => undefined;
const pushNamed = vi.fn(async () => null);
const popAndPushNamed = vi.fn(async () => null);
const blocs: OrderConfirmBloc[] = [];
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
const calls = (path: string) => server.calls.filter((c) => c.path === path);

async function start(args: Record<string, unknown>) {
  const bloc = new OrderConfirmBloc(args);
  blocs.push(bloc);
  bloc.init();
  await vi.waitFor(() => {
    expect(bloc.loading.value).toBe(false);
    // The coupon request is awaited on its own, as the end of loading does not prove that it was
    // sent. An activity sends none, so waiting for it would time out. The flush after this gives
    // the answer time to be applied.
    if (!bloc.isActivity) expect(calls('/api/app/v1/coupons.json').length).toBeGreaterThan(0);
  });
  await flush();
  return bloc;
}

beforeAll(async () => {
  server = await startTestServer();
  Environment({ apiUrl: server.url, appId: 'id', appSecret: 'secret' });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // Clears the recorded calls but keeps the implementations, so the fakes go on resolving, and a
  // changed return value lasts into later tests unless the test restores it.
  vi.clearAllMocks();
  server.reset();
  await freshClient({ [SpKeys.user_session_key]: 'sk', [SpKeys.user]: JSON.stringify({ id: '1001' }) });
  FluwxService.resetForTest(sdk);
  ContextStore.navigatorKey.current = { pushNamed, popAndPushNamed } as unknown as NavigatorState;
  server.answers.set('/api/app/v1/product_items/confirm_order.json', ok({ product_item: { id: 'pi-1', product_id: 'p-1', sale_price: 100, experience_price: 9.9, course: { name: '楷书', gifts: [{ status: 'active', name: '字帖', number: 1 }] } } }));
  server.answers.set('/api/addresses.json', ok({ addresses: [{ id: 'addr-1', category: 'default' }] }));
  // cp-3 holds two user coupons and is expected as two entries, index 0 and 1. cp-4 lists just ios
  // and has no user coupon, and is expected to be left out.
  server.answers.set('/api/app/v1/coupons.json', ok({ coupons: [
    { id: 'cp-1', promotion_type: 'amount', discount_amount: 20, platform: ['android', 'ios', 'web'], user_coupons: [{}] },
    { id: 'cp-3', category: 'exchange_code', promotion_type: 'amount', discount_amount: 10, platform: ['web'], user_coupons: [{ coupon_code_id: 'k1' }, { coupon_code_id: 'k2' }] },
    { id: 'cp-4', promotion_type: 'amount', discount_amount: 10, platform: ['ios'] },
  ] }));
  server.answers.set('/api/users/order.json', ok({ order: { id: 'o-1', order_number: 'NO1' } }));
  server.answers.set('/api/payment_records.json', ok({ config: wechatConfig }));
});
afterEach(() => {
  for (const b of blocs.splice(0)) b.dispose();
  ContextStore.navigatorKey.current = null;
});

describe('OrderConfirmBloc', () => {
  it('loads the item, then the usable coupons for its amount, and the default address of the stored user', async () => {
    const bloc = await start({ product_item_id: 'pi-1' });
    expect(calls('/api/app/v1/product_items/confirm_order.json')[0].query.product_item_id).toBe('pi-1');
    expect(calls('/api/addresses.json')[0].query).toMatchObject({ 'search[user_id]': '1001', 'search[category]': 'default' });
    const coupons = calls('/api/app/v1/coupons.json')[0].query;
    expect(coupons.type).toBe('unused_coupons');
    expect(coupons.page).toBeUndefined();
    expect(bloc.amount).toBe('100.00');
    expect(bloc.loading.value).toBe(false);
    expect(bloc.coupons.value?.map((c) => `${String(c.id)}#${c.exchangeCodeIndex ?? ''}`)).toEqual(['cp-1#', 'cp-3#0', 'cp-3#1']);
    expect(bloc.addressList.value?.[0].id).toBe('addr-1');
  });

  it('a share answer during the WeChat payment changes nothing; the payment answer leads on', async () => {
    const bloc = await start({ product_item_id: 'pi-1' });
    // The loaded list is cp-1, cp-3#0, cp-3#1, so position 2 is the second code of cp-3 and the
    // order must carry k2.
    bloc.chooseCoupon('cp-3', 2);
    await bloc.submitOrder();
    const body = calls('/api/users/order.json')[0].body;
    expect(body).toMatchObject({ product_item_id: 'pi-1', address_id: 'addr-1', invoice: null, coupon_ids: [['cp-3', 'k2']] });
    expect(sdk.pay).toHaveBeenCalledTimes(1);
    // Code 0 means success in WeChat's answers, so a bloc that looked at the code and not at the
    // kind would move on here.
    emit({ kind: 'share', errCode: 0 });
    await flush();
    expect(pushNamed).not.toHaveBeenCalled();
    expect(popAndPushNamed).not.toHaveBeenCalled();
    // The user cancelled the payment (-2), yet the order already exists, so the page still gives
    // way to the order's detail.
    emit({ kind: 'payment', errCode: -2 });
    await flush();
    expect(popAndPushNamed).toHaveBeenCalledWith('/order_detail', { order_number: 'NO1' });
  });

  it('a retry after a failed payment record pays the order already created', async () => {
    server.answers.set('/api/payment_records.json', fail('50000', '支付服务繁忙'));
    const bloc = await start({ product_item_id: 'pi-1' });
    await bloc.submitOrder();
    expect(vi.mocked(showToast)).toHaveBeenCalledWith('支付服务繁忙');
    server.answers.set('/api/payment_records.json', ok({ config: wechatConfig }));
    await bloc.submitOrder();
    // Both submits ask for a payment record, but for the same o-1: the order from the first try is
    // reused. sdk.pay runs once because the first try ended before a config came.
    expect(calls('/api/users/order.json')).toHaveLength(1);
    expect(calls('/api/payment_records.json').map((c) => c.body.order_id)).toEqual(['o-1', 'o-1']);
    expect(sdk.pay).toHaveBeenCalledTimes(1);
  });

  it('a changed choice after a failed payment record makes a new order', async () => {
    server.answers.set('/api/payment_records.json', fail('50000', '支付服务繁忙'));
    const bloc = await start({ product_item_id: 'pi-1' });
    await bloc.submitOrder();
    bloc.chooseCoupon('cp-1', 0);
    await bloc.submitOrder();
    // The coupon changes what the order contains, so the one made before cannot be reused. A body
    // without coupon_ids is mapped to null to make the two requests easy to compare.
    expect(calls('/api/users/order.json').map((c) => c.body.coupon_ids ?? null)).toEqual([null, [['cp-1']]]);
  });

  it.each([
    ['WeChat missing', 'wechat', '请先安装微信'],
    ['Alipay missing', 'alipay', '请先安装支付宝'],
  ] as const)('%s: a toast and no order', async (_label, platform, toast) => {
    // Both apps are reported missing in each row, so the toast shows that the check follows the
    // chosen platform.
    sdk.isWeChatInstalled.mockResolvedValue({ installed: false });
    const saved = TobiasService.sdk;
    TobiasService.sdk = { ...saved, isAliPayInstalled: async () => ({ installed: false }) };
    try {
      const bloc = await start({ product_item_id: 'pi-1' });
      bloc.choosePayType(platform);
      await bloc.submitOrder();
      expect(vi.mocked(showToast)).toHaveBeenLastCalledWith(toast);
      expect(calls('/api/users/order.json')).toHaveLength(0);
    } finally {
      // TobiasService.sdk is static, and clearAllMocks keeps the resolved value set above; without
      // this restore, later tests would find no payment app.
      TobiasService.sdk = saved;
      sdk.isWeChatInstalled.mockResolvedValue({ installed: true });
    }
  });

  it('goods without an address ask for one; the trial needs none and sends no address', async () => {
    server.answers.set('/api/addresses.json', ok({ addresses: [] }));
    const bloc = await start({ product_item_id: 'pi-1' });
    await bloc.submitOrder();
    expect(vi.mocked(showToast)).toHaveBeenLastCalledWith('请设置收货地址');
    expect(calls('/api/users/order.json')).toHaveLength(0);

    const trial = await start({ product_item_id: 'pi-1', buy_experience: true });
    expect(trial.amount).toBe('9.90');
    await trial.submitOrder();
    // The first bloc sent no order, so the first recorded request belongs to the trial.
    const body = calls('/api/users/order.json')[0].body;
    expect(body.category).toBe('experience');
    expect('address_id' in body).toBe(false);
  });

  it('an activity registration loads nothing and pays the registration order', async () => {
    const activity = ActivityApplyModel.fromJson({
      order: { id: 'ao-1', order_number: 'QYA1' },
      question_result: { question_result_items: [] },
      content_taxon: { amount: 50, content: { title: '书法展', cover: 'c.png', abbr: '周末' } },
    });
    server.seen = [];
    const bloc = await start({ activity_model: activity });
    expect(bloc.isActivity).toBe(true);
    expect(bloc.amount).toBe('50.00');
    expect(bloc.title).toBe('书法展');
    // Everything needed comes in with the model: its amount 50 is shown as 50.00, and the payment
    // below uses its order ao-1 without creating one.
    expect(server.calls).toHaveLength(0);
    await bloc.submitOrder();
    expect(calls('/api/users/order.json')).toHaveLength(0);
    expect(calls('/api/payment_records.json')[0].body).toMatchObject({ platform: 'wechat', order_id: 'ao-1' });
  });

  it('declining an invoice drops the one chosen before; back keeps it', async () => {
    const bloc = await start({ product_item_id: 'pi-1' });
    bloc.invoiceEntry({ create: { title: '青砚公司', title_type: 'enterprise' } });
    expect(bloc.invoiceTitle.value).toBe('青砚公司');
    // null stands for going back and leaves the invoice as it was; NO_INVOICE is a separate value
    // because declining has to clear it.
    bloc.invoiceEntry(null);
    expect(bloc.invoicePart).toEqual({ title: '青砚公司', title_type: 'enterprise' });
    bloc.invoiceEntry(NO_INVOICE);
    expect(bloc.invoiceTitle.value).toBe('');
    await bloc.submitOrder();
    expect(calls('/api/users/order.json')[0].body.invoice).toBeNull();
  });

  it.each([
    ['refused', fail('40400', '课程不存在')],
    ['without its product item', ok({})],
    ['with a null product item', ok({ product_item: null })],
  ])('a product answer %s still ends the loading, reads no course or price and finds no coupon usable', async (_what, answer) => {
    server.answers.set('/api/app/v1/product_items/confirm_order.json', answer);
    const bloc = await start({ product_item_id: 'pi-x' });
    expect(bloc.loading.value).toBe(false);
    expect(bloc.courseData.value).toBeNull();
    expect(bloc.amount).toBe('');
    // The server still returns three coupons; with no price read, none counts as usable, and the
    // value is an empty list rather than null.
    expect(bloc.coupons.value).toEqual([]);
  });
});
