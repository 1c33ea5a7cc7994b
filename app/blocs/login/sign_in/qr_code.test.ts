/*
 * Feeds scanned texts to `parseQrCode` and compares the whole route it returns. A text either
 * opens the student form in register mode with rebuilt QR data, or ends at the scan error page;
 * bad input is expected to return that route and not to throw.
 */
import { describe, expect, it } from 'vitest';
import { kLoginType } from './constants';
import { parseQrCode } from './qr_code';

describe('QR sign-up codes', () => {
  // Builds the expected success route, so that a row names only the arguments added to the
  // register type.
  const register = (args: Record<string, unknown>) => ({ route: '/login_form', args: { type: kLoginType.register, ...args } });
  // In the product row `user_id` and `product_item_id` are absent from the address, become '' and
  // still pass the id check, while `order_id` stays '9'; an `order_id` of '../1' fails it and
  // refuses the whole code. The product key is accepted only from an address, so its JSON form is
  // an error. A numeric 3 comes out as the string "3", and a missing value as "".
  it.each<[string, unknown]>([
    ['https://qy.cn/s?key=user_qrcode&value=42', register({ qrcode_id: '{"key":"user_qrcode","value":"42"}' })],
    ['https://qy.cn/s?key=school_zone_qrcode&value=7', register({ qrcode_id: '{"key":"school_zone_qrcode","value":"7"}' })],
    ['https://qy.cn/s?key=product_item_qrcode&value=7&order_id=9', register({ user_id: '', product_item_id: '', order_id: '9', qrcode_id: '{"key":"product_item_qrcode","value":"7"}' })],
    // The QR data is real JSON whatever the value holds.
    ['https://qy.cn/s?key=user_qrcode&value=a-b_c', register({ qrcode_id: JSON.stringify({ key: 'user_qrcode', value: 'a-b_c' }) })],
    ['https://qy.cn/s?key=user_qrcode&value=%22%2C%22key%22%3A%22x', { route: '/scan_error' }],
    ['https://qy.cn/s?key=product_item_qrcode&value=7&order_id=..%2F1', { route: '/scan_error' }],
    ['https://qy.cn/s?key=pad_login&value=1', { route: '/scan_error' }],
    ['http://qy.cn/s?key=user_qrcode&value=42', { route: '/scan_error' }],
    ['{"key":"organization_qrcode","value":"3"}', register({ qrcode_id: '{"key":"organization_qrcode","value":"3"}' })],
    // The JSON form passes the same id check, and what goes on is written from the checked pair.
    ['{ "value": 3, "key": "school_qrcode", "extra": {"a": 1} }', register({ qrcode_id: '{"key":"school_qrcode","value":"3"}' })],
    ['{"key":"user_qrcode"}', register({ qrcode_id: '{"key":"user_qrcode","value":""}' })],
    ['{"key":"user_qrcode","value":"../1"}', { route: '/scan_error' }],
    ['{"key":"user_qrcode","value":"1","key":"x"}', { route: '/scan_error' }],
    ['{"key":"user_qrcode","value":"<img src=x>"}', { route: '/scan_error' }],
    ['{"key":"user_qrcode","value":"' + 'a'.repeat(65) + '"}', { route: '/scan_error' }],
    ['{"key":"user_qrcode","value":{"id":1}}', { route: '/scan_error' }],
    ['{"key":"user_qrcode","value":[1]}', { route: '/scan_error' }],
    ['{"key":"user_qrcode","value":true}', { route: '/scan_error' }],
    ['{"key":"user_qrcode","value":1.5}', { route: '/scan_error' }],
    ['{"key":"user_qrcode","value":1e300}', { route: '/scan_error' }],
    ['["user_qrcode", "1"] {}', { route: '/scan_error' }],
    ['{"key":"product_item_qrcode","value":"7"}', { route: '/scan_error' }],
    ['{"key":1}', { route: '/scan_error' }],
    ['{not json}', { route: '/scan_error' }],
    ['hello', { route: '/scan_error' }],
  ])('%s', (text, expected) => {
    // `qrcode_id` is compared as a string, so its key order and spacing must match exactly, unlike
    // those of the surrounding object.
    expect(parseQrCode(text)).toEqual(expected);
  });
});
