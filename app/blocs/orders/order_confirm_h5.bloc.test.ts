/*
 * Checks the plain decisions behind two web-view pages, the web order page and the shop: the
 * address built for an order, whether a link is followed or launched, which channel messages are
 * accepted and what value they yield, and where the shop's back leads. No view is opened; the
 * tables pass strings and objects to the functions and compare the results. Both link filters run
 * over one table because they answer differently for some of the same URLs.
 */
import { describe, expect, it } from 'vitest';
import { acceptsBridgeMessage } from '@plugins/web_view';
import { channelValue, readWebOrderArgs, webOrderAddress, webOrderNavigation } from './order_confirm_h5.bloc';
import { mallBack, mallNavigation } from '@app/blocs/mall/mall.bloc';

describe('the web order page address', () => {
  it.each([
    [
      'an existing order to pay',
      { order_id: 'o 1&x=2', from_page: 'order_detail' },
      'https://m.example.com',
      'https://m.example.com/order_detail?order_id=o+1%26x%3D2&user_session_key=k%2By%3D&user_id=1001',
    ],
    [
      'a new order without a referrer order',
      { product_item_id: 'pi-1', buy_experience: true },
      'https://m.example.com/base/',
      'https://m.example.com/base/confirm_order?product_item_id=pi-1&user_session_key=k%2By%3D&user_id=1001&buyExperience=true&order_id=',
    ],
    ['no experience flag reads false', { product_item_id: 'pi-1' }, 'https://m.example.com', 'https://m.example.com/confirm_order?product_item_id=pi-1&user_session_key=k%2By%3D&user_id=1001&buyExperience=false&order_id='],
    ['a plain-http base carries no session', { product_item_id: 'pi-1' }, 'http://m.example.com', ''],
    ['no base', { product_item_id: 'pi-1' }, '', ''],
  ])('%s', (_l, args, base, address) => {
    // The session key 'k+y=' holds characters with a meaning in a query, so the address must show
    // it as k%2By%3D; a raw plus would be read back as a space.
    expect(webOrderAddress(base, readWebOrderArgs(args), 'k+y=', '1001')).toBe(address);
  });
});

describe('navigation filters', () => {
  it.each([
    ['alipays://platformapi/startapp?x=1', 'launch', 'launch'],
    ['https://gw.example.com/pay?return=alipay://back', 'launch', 'launch'],
    ['weixin://wap/pay?prepayid=1', 'launch+referer', 'follow'],
    ['https://m.example.com/x?weixin://wap/pay', 'follow', 'follow'],
    ['tel:4000000000', 'follow', 'launch'],
    ['https://shop.example.com/item?phone=tel:1', 'follow', 'launch'],
    ['https://m.example.com/order_detail', 'follow', 'follow'],
  ])('%s: web order %s, shop %s', (url, order, shop) => {
    // Flattens the choice to one word, so a row can tell a launch that carries a Referer from a
    // plain one.
    const choice = webOrderNavigation(url, 'm.example.com');
    expect(choice.kind === 'launch' ? (choice.headers ? 'launch+referer' : 'launch') : 'follow').toBe(order);
    // The Referer is the host exactly as passed in, without a scheme.
    if (choice.kind === 'launch' && choice.headers) expect(choice.headers).toEqual({ Referer: 'm.example.com' });
    expect(mallNavigation(url)).toBe(shop);
  });
});

describe('channel messages', () => {
  // Two objects with equal content but different identity, so the second-window row fails unless
  // the sender is compared by reference.
  const frame = {};
  const other = {};
  const msg = (data: unknown) => ({ qyBridge: 1, type: 'channel', ...(data as object) });
  it.each([
    ['the view\'s frame and origin', frame, 'https://m.example.com', msg({}), true],
    ['another origin in the frame', frame, 'https://evil.example.com', msg({}), false],
    ['another window of the right origin', other, 'https://m.example.com', msg({}), false],
    ['no source', null, 'https://m.example.com', msg({}), false],
    ['not a bridge message', frame, 'https://m.example.com', { type: 'channel' }, false],
    ['not an object', frame, 'https://m.example.com', 'Order:1', false],
  ])('%s', (_l, source, origin, data, ok) => {
    expect(acceptsBridgeMessage({ source, origin, data }, frame, 'https://m.example.com')).toBe(ok);
  });

  // The rejected title is 41 characters long, one over the limit of 40, and it is dropped whole
  // instead of being cut.
  it.each([
    ['Order', 'o-91', 'o-91'],
    ['Order', '../../api/x', null],
    ['Order', '', null],
    ['Course', 'pi-102', 'pi-102'],
    ['Course', 'pi 1<script>', null],
    ['NavigationBarTitle', '支付结果', '支付结果'],
    ['NavigationBarTitle', 'x'.repeat(41), null],
    ['Other', 'o-1', null],
  ])('%s %j -> %j', (channel, message, value) => {
    expect(channelValue(channel, message)).toBe(value);
  });
});

describe('the shop\'s back', () => {
  const s = { login: 'https://login.m/login.htm', shop: 'https://shop.m/shop?id=1', gateway: 'https://pay.m/gw' };
  // The login page still matches with a query added. Without a current address the view decides: a
  // view that has loaded nothing asks its history, no view goes home.
  it.each([
    ['the shop page', 'https://shop.m/shop?id=1', true, 'home'],
    ['the login page, with history', 'https://login.m/login.htm?done=1', true, 'home'],
    ['the Alipay gateway', 'https://pay.m/gw?x=1', true, 'webBack'],
    ['a goods page', 'https://shop.m/item?id=2', true, 'askHistory'],
    ['nothing loaded yet', null, true, 'askHistory'],
    ['no view yet', null, false, 'home'],
  ] as const)('%s', (_l, current, view, rule) => {
    expect(mallBack(current, view, s)).toBe(rule);
  });
});
