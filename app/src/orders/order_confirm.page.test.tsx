// The coupon line and "实付" against the order the page then creates: every close of the coupon
// sheet draws the choice the bloc holds, and the order's body names that same coupon.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the page and the bloc load the stub in place of
// real toasts.
vi.mock('@kit/components/toast/toast.component', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  ToastManager: { instance: { dismissAll: vi.fn() } },
}));

import { act, render, screen, waitFor } from '@testing-library/react';
import type { WeChatResponse } from '@plugins/fluwx';
import { BlocProvider } from '@kit/blocs/bloc_provider';
import { Environment } from '@kit/environment';
import { startTestServer, type TestServer } from '@kit/http/http_test_server';
import { FluwxService } from '@kit/services/fluwx.service';
import { freshClient } from '@kit/test/fresh_client';
import { SpKeys } from '@kit/util/sp_util';
import { OrderConfirmBloc } from '@app/blocs/orders/order_confirm.bloc';
import { OrderConfirm } from './order_confirm.page';

/**
 * Wraps data in the success envelope, whose code is the string '20000'; the payment answer below
 * uses '50000' to fail.
 */
const ok = (data: Record<string, unknown>) => ({ json: { status: { code: '20000', message: 'ok' }, data } });
const PRICE = 199;
/**
 * The order matters: the steps further down pass a coupon's position in this array along with its
 * id. Both coupons fit a price of 199, since the second needs 100, so the page should count two
 * usable ones.
 */
const coupons = [
  { id: 'cp-85', name: '八五折', promotion_type: 'discount', discount_num: 8.5, platform: ['web'] },
  { id: 'cp-20', name: '满100减20', promotion_type: 'amount', discount_amount: 20, use_limit_amount: 100, platform: ['web'] },
];

/** What the server charges for an order body: the price less the coupon it names. */
function charged(body: Record<string, any>): string {
  // The order body nests its coupon ids two deep. A body without a coupon gives undefined here,
  // matches nothing and is charged the full price.
  const id = body.coupon_ids?.[0]?.[0];
  const c = coupons.find((x) => x.id === id);
  if (!c) return PRICE.toFixed(2);
  // discount_num is in tenths of the price: 8.5 leaves 199 * 8.5 / 10 = 169.15, so 29.85 comes
  // off. The amount coupon takes off a flat 20, which leaves 179.00.
  const off = c.promotion_type === 'discount' ? PRICE - (PRICE * c.discount_num!) / 10 : c.discount_amount!;
  // Rounds to whole cents before formatting, so floating-point residue from the subtraction can't
  // alter the text compared with the page.
  return (Math.round((PRICE - off) * 100) / 100).toFixed(2);
}

let server: TestServer;
/**
 * Stands in for the WeChat plugin: it reports the app as installed, and its calls resolve at once
 * without doing anything.
 */
const sdk = {
  registerApp: vi.fn(async () => undefined),
  isWeChatInstalled: vi.fn(async () => ({ installed: true })),
  sendAuth: vi.fn(async () => undefined),
  pay: vi.fn(async () => undefined),
  shareWebPage: vi.fn(async () => undefined),
  shareImage: vi.fn(async () => undefined),
  addListener: vi.fn(async (_n: string, _fn: (r: WeChatResponse) => void) => ({ remove: async () => undefined })),
};

beforeAll(async () => {
  // The server has to be up first, because its url goes into the environment that the client
  // reads.
  server = await startTestServer();
  Environment({ apiUrl: server.url, appId: 'id', appSecret: 'secret' });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // Clears the answers and recorded calls of an earlier test, so it must come before the answers
  // are set again.
  server.reset();
  // Stores a session key and a user, so the requests run as a signed-in user.
  await freshClient({ [SpKeys.user_session_key]: 'sk', [SpKeys.user]: JSON.stringify({ id: '1001' }) });
  FluwxService.resetForTest(sdk);
  server.answers.set('/api/app/v1/product_items/confirm_order.json', ok({ product_item: { id: 'pi-1', product_id: 'p-1', sale_price: PRICE, course: { name: '楷书' } } }));
  server.answers.set('/api/app/v1/coupons.json', ok({ coupons }));
  server.answers.set('/api/users/order.json', ok({ order: { id: 'o-1', order_number: 'NO1' } }));
  // The payment record fails, so the page stays open for the next choice.
  server.answers.set('/api/payment_records.json', { json: { status: { code: '50000', message: '支付服务繁忙' }, data: {} } });
});
/**
 * Kept outside the test so that afterEach can unmount the page even when an expectation throws
 * midway.
 */
let view: ReturnType<typeof render> | null = null;
afterEach(() => {
  view?.unmount();
  view = null;
});

describe('the amount shown is the amount charged', () => {
  it('choosing, changing, reopening and clearing a coupon: the line and "实付" match the order each time', async () => {
    // The test holds the bloc itself, so it can choose coupons and submit without going through
    // the sheet or the button.
    const bloc = new OrderConfirmBloc({ product_item_id: 'pi-1' });
    view = render(
      <BlocProvider bloc={bloc}>
        <OrderConfirm />
      </BlocProvider>,
    );
    // Functions, not values: each call reads the text from the page as it is at that moment.
    const line = () => screen.getByTestId('coupon-line-value').textContent;
    const pay = () => screen.getByTestId('pay-amount').textContent;
    // Waits for the coupon answer; without it the first step could run before there is a coupon to
    // choose.
    await waitFor(() => expect(line()).toBe('2个可选'));
    expect(pay()).toBe('￥199.00');

    // Each step taps cards of the sheet, then closes it ("确定" or the close icon).
    const steps: Array<{ name: string; taps: Array<[string, number]>; line: string; pay: string }> = [
      { name: 'choose 八五折', taps: [['cp-85', 0]], line: '8.5折', pay: '￥169.15' },
      { name: 'change to 满100减20', taps: [['cp-20', 1]], line: '￥20.00', pay: '￥179.00' },
      { name: 'reopen and close without a tap', taps: [], line: '￥20.00', pay: '￥179.00' },
      { name: 'clear by tapping the chosen card', taps: [['cp-20', 1]], line: '2个可选', pay: '￥199.00' },
      { name: 'choose 八五折 again', taps: [['cp-85', 0]], line: '8.5折', pay: '￥169.15' },
    ];
    for (const step of steps) {
      // act flushes the redraw that closing the sheet causes, so the two expectations after it can
      // read the page directly. A step without taps still closes the sheet.
      act(() => {
        for (const [id, index] of step.taps) bloc.chooseCoupon(id, index);
        bloc.closeCouponSheet();
      });
      expect(line(), step.name).toBe(step.line);
      expect(pay(), step.name).toBe(step.pay);
      // Counted before submitting, to tell a new order from a reused one. The first step goes from
      // 0 to 1 and reads made[0]. The reopen step starts with 2 orders and adds none, so it reads
      // made[1], the order with the 20 off.
      const before = server.calls.filter((c) => c.path === '/api/users/order.json').length;
      await act(() => bloc.submitOrder());
      const made = server.calls.filter((c) => c.path === '/api/users/order.json');
      // An unchanged choice pays the order already made; a changed one makes a new order.
      const body = made.length > before ? made[made.length - 1].body : made[before - 1].body;
      // The charge is worked out from the body the server received, apart from the page's own
      // sums, so a coupon shown but not sent fails here.
      expect(`￥${charged(body)}`, step.name).toBe(pay());
    }
  });
});
