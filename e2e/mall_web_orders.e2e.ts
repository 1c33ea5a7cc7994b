/*
 * Opens an order's web page in a frame inside the app and checks what passes between the two: a
 * payment link that is launched outside the frame, and a posted "Order" message that opens the
 * native order page. `webOrder` brings the app to that frame, and the tests then act inside it and
 * read the effect from the title bar, the route stack or the sandbox's state. The last test
 * repeats the message from another origin, where it must have no effect.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { sleep, useApp, waitUntil, type AppPage } from './harness';
import { openRoute, stack, waitForRoute } from './sign_in_roads';

const app = useApp();

/** The web view's frame once its page shows `text`. */
async function frameWith(page: AppPage, text: string): Promise<Frame> {
  return waitUntil(
    async () => {
      for (const f of page.frames()) {
        if (f === page.mainFrame()) continue;
        // A frame can navigate or detach while it is being searched, and the lookup then rejects.
        // Counting that as 0 lets `waitUntil` try again instead of failing the test.
        if (await f.getByText(text).count().catch(() => 0)) return f;
      }
      return null;
    },
    { message: `a frame showing ${text}` },
  );
}
const bar = (page: AppPage) => page.getByTestId('order-confirm-h5').locator('visible=true').last();

async function webOrder(page: AppPage, orderId: string, number: string) {
  await waitForRoute(page, '/student_home');
  await openRoute(page, '/order_confirm_h5', { order_id: orderId, from_page: 'order_detail' });
  await expect.poll(() => bar(page).textContent()).toContain('订单详情');
  return frameWith(page, `订单 ${number}`);
}

describe('the web order page', () => {
  it('an unpaid order: the stand-in page in the frame, its Alipay link launched and paid, the title "支付结果"', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    const frame = await webOrder(page, 'o-92', 'QY900002');
    expect(new URL(frame.url()).hostname).toBe('localhost');
    expect(new URL(frame.url()).pathname).toBe('/web_orders/order_detail');
    // The session key's name must not turn up in the console, for example as part of a logged page
    // address.
    expect(page.consoleLines.some((l) => l.includes('user_session_key'))).toBe(false);

    await frame.getByRole('link', { name: '支付宝支付' }).click();
    await waitUntil(async () => ((await app.control('launches')) as { launches: { kind: string }[] }).launches.some((l) => l.kind === 'alipay'), { message: 'the Alipay link launched' });
    await expect.poll(() => bar(page).textContent(), { timeout: 10_000 }).toContain('支付结果');
    await frameWith(page, '支付成功');
    // The link itself never loaded in the view.
    expect(page.frames().some((f) => f.url().startsWith('alipays:'))).toBe(false);

    // Asks the sandbox as well, since a page that says "支付成功" does not prove that the order itself
    // changed.
    expect((await app.control('orders_state')).orders.find((o: { id: string }) => o.id === 'o-92').status).toBe('finished');
  });

  it('its "Order" message replaces the stack above the first page with the native "订单详情"', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    const frame = await webOrder(page, 'o-91', 'QY900001');
    await frame.getByRole('button', { name: '查看订单' }).click();
    await waitForRoute(page, '/order_detail');
    // The web page is gone from the stack, so going back from the order leads to the home and not
    // to the web view.
    expect(await stack(page)).toEqual(['/student_home', '/order_detail']);
    await expect.poll(() => page.getByTestId('order-detail').textContent()).toContain('QY900001');
  });

  it('the same "Order" message from a page of another origin in the frame is ignored', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    const frame = await webOrder(page, 'o-91', 'QY900001');
    const appOrigin = new URL(app.url).origin;
    const query = new URL(frame.url()).search;
    // Loads the same path and query from the app's own origin, so the origin is the one thing that
    // differs from the test above.
    await frame.evaluate((u) => location.replace(u), `${appOrigin}/web_orders/order_detail${query}`);
    const foreign = await waitUntil(async () => page.frames().find((f) => f !== page.mainFrame() && f.url().startsWith(appOrigin)) ?? null, { message: 'the frame on the other origin' });
    await foreign.getByText('订单 QY900001').waitFor();
    // The target "*" lets the browser deliver the message whatever the parent's origin is, so
    // ignoring it is up to the receiving page.
    await foreign.evaluate(() => parent.postMessage({ qyBridge: 1, type: 'channel', channel: 'Order', message: 'o-91' }, '*'));
    // Time for a wrongly accepted message to change the stack, as nothing visible marks an ignored
    // one.
    await sleep(800);
    expect(await stack(page)).toEqual(['/student_home', '/order_confirm_h5']);
  });
});
