/*
 * Checks how input from outside the app is turned into actions: notification payloads, scanned
 * codes, version numbers and download addresses. Each function returns a value describing the
 * action instead of performing it, so the tests compare results without navigation or network.
 * Malformed input is expected to end in a quiet result such as null, 'none' or 'error', not in an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { UserHomeworkModel } from '@app/models';
import { customFields, messageIdOf, openableDownload, pushAction, scanAction, upgradeOffer, versionCodes } from './outside_rules';

/**
 * Wraps the fields as JSON text inside `extras`, the shape `customFields` parses on every platform
 * except iOS.
 */
const android = (fields: unknown) => ({ extras: { 'cn.jpush.android.EXTRA': JSON.stringify(fields) } });

describe('push payloads', () => {
  // Missing data differs by platform: iOS without extras yields an empty map, while the other path
  // yields null when its text is missing or unusable. '[1]' is valid JSON but still gives null,
  // because arrays are not accepted as field maps.
  it.each([
    ['iOS extras', { extras: { type: 'learn' } }, 'ios', { type: 'learn' }],
    ['iOS without extras', {}, 'ios', {}],
    ['Android JSON text', android({ type: 'gift' }), 'android', { type: 'gift' }],
    ['the browser reads as Android', android({ type: 'gift' }), 'web', { type: 'gift' }],
    ['Android without the text', { extras: {} }, 'android', null],
    ['Android text that is no object', { extras: { 'cn.jpush.android.EXTRA': '[1]' } }, 'android', null],
    ['Android text that is no JSON', { extras: { 'cn.jpush.android.EXTRA': '{oops' } }, 'android', null],
  ])('%s', (_, notification, platform, fields) => {
    expect(customFields(notification, platform)).toEqual(fields);
  });

  // A numeric id becomes text, so 42 is expected as '42'. Types that carry an id give 'none' when
  // it is missing or malformed, which keeps '../../x' out of the route arguments, while 'learn'
  // needs no id. 'apply_homework' stays 'none' even with an id because no case handles it.
  it.each([
    [{ type: 'gift_ship', resource_id: 'o1', is_sales_promotion: true }, { kind: 'route', route: '/logistics_list_info', args: { order_id: 'o1' } }],
    [{ type: 'gift_ship', resource_id: 'o1' }, { kind: 'route', route: '/logistics_info', args: { order_id: 'o1' } }],
    [{ type: 'learn' }, { kind: 'tab', index: 2 }],
    [{ type: 'apply_homework', resource_id: 'x' }, { kind: 'none' }],
    [{ type: 'gift' }, { kind: 'none' }],
    [{ type: 'finish_check', resource_id: 'uh-1' }, { kind: 'corrected', userHomeworkId: 'uh-1' }],
    [{ type: 'checking_homework', resource_id: 42 }, { kind: 'corrected', userHomeworkId: '42' }],
    [{ type: 'feedback', resource_id: 'f1' }, { kind: 'route', route: '/advise_detail', args: { feedback_id: 'f1', type_from: 'replied_type' } }],
    [{ type: 'something_new', resource_id: 'x' }, { kind: 'none' }],
    [{ type: 'feedback', resource_id: '../../x' }, { kind: 'none' }],
    [{ type: 'gift_ship' }, { kind: 'none' }],
  ])('%j', (fields, action) => {
    expect(pushAction(fields)).toEqual(action);
  });

  it.each(['return', 'submit_homework'])('"%s" opens the submission with a returned homework', (type) => {
    const action = pushAction({ type, resource_id: 'uh-7' });
    expect(action.kind).toBe('route');
    // Narrows the union so that `route` and `args` type-check below; the expectation above has
    // already failed for any other kind.
    if (action.kind !== 'route') return;
    expect(action.route).toBe('/submit_homework');
    expect(action.args.user_homework_id).toBe('uh-7');
    const model = action.args.correct_model as UserHomeworkModel;
    expect(model).toBeInstanceOf(UserHomeworkModel);
    // The payload's single id is used twice: as the `user_homework_id` argument and as the id of
    // the homework inside the model.
    expect([model.status, model.homework?.id]).toEqual(['returned', 'uh-7']);
  });

  it.each([
    [{ message_id: 'm1' }, 'm1'],
    [{ message_id: 12 }, '12'],
    [{}, null],
    [{ message_id: 'a/b' }, null],
  ])('message id of %j', (fields, id) => {
    expect(messageIdOf(fields)).toBe(id);
  });
});

describe('scanned codes', () => {
  // Address codes are rebuilt as unquoted "{key:…,value:…}" text, while JSON codes pass on exactly
  // what was scanned. In the product row the absent `order_id` becomes '' and is allowed, but
  // '../x' fails the id check and turns the whole code into an error.
  it.each([
    ['address, pad', 'https://qy.example/s?key=pad_login&value=abc', { kind: 'pad', content: '{key:pad_login,value:abc}' }],
    ['address, school, no value', 'https://qy.example/s?key=school_qrcode', { kind: 'bind', content: '{key:school_qrcode,value:null}' }],
    ['address, organisation', 'https://qy.example/s?key=organization_qrcode&value=1', { kind: 'bind', content: '{key:organization_qrcode,value:1}' }],
    ['address, product', 'https://qy.example/s?key=product_item_qrcode&value=1&product_item_id=pi-1&user_id=9', { kind: 'product', args: { order_id: '', user_id: '9', product_item_id: 'pi-1' } }],
    ['address, product with a bad id', 'https://qy.example/s?key=product_item_qrcode&product_item_id=../x', { kind: 'error' }],
    ['address, unknown key', 'https://qy.example/s?key=other&value=1', { kind: 'error' }],
    ['http address', 'http://qy.example/s?key=pad_login&value=abc', { kind: 'error' }],
    ['JSON, zone', '{"key":"school_zone_qrcode","value":"101"}', { kind: 'bind', content: '{"key":"school_zone_qrcode","value":"101"}' }],
    ['JSON, pad', '{"key":"pad_login","value":"abc"}', { kind: 'pad', content: '{"key":"pad_login","value":"abc"}' }],
    ['JSON, product', '{"key":"product_item_qrcode","value":"1"}', { kind: 'error' }],
    ['JSON without a text key', '{"key":5,"value":"1"}', { kind: 'error' }],
    ['braces but no JSON', '{key:pad_login}', { kind: 'error' }],
    ['plain text', 'hello', { kind: 'error' }],
    ['empty (an album picture without a code)', '', { kind: 'error' }],
  ])('%s', (_, text, action) => {
    expect(scanAction(text)).toEqual(action);
  });
});

describe('version check', () => {
  // Parts compare as numbers: 1.10.0 is newer than 1.9.0, though a plain text comparison would put
  // it first and offer a needless upgrade. `force` only strengthens an offer that already exists,
  // so an empty or null latest version gives 'none' even when it is true.
  it.each([
    ['1.2.3', '1.2.4', false, 'offer'],
    ['1.2.4', '1.2.4', false, 'none'],
    ['1.2.3', '1.2.4', true, 'force'],
    ['1.0.0', '', false, 'none'],
    ['1.0.0', null, true, 'none'],
    ['1.9.9', '2.0', false, 'offer'],
    ['2.0', '1.9.9', false, 'none'],
    ['1.10.0', '1.9.0', false, 'none'],
    ['1.0', '1.0.1', false, 'offer'],
  ])('app %s, latest %s, force %s -> %s', (app, latest, force, offer) => {
    expect(upgradeOffer(app, latest, force)).toBe(offer);
  });

  // The browser takes the iOS codes here, although `customFields` treats it like Android.
  it.each([
    ['android', 'android_version', 'android_address'],
    ['ios', 'ios_version', 'ios_address'],
    ['web', 'ios_version', 'ios_address'],
  ])('%s asks for %s and %s', (platform, version, address) => {
    expect(versionCodes(platform)).toEqual({ version, address });
  });

  // 'javascript:alert(1)' parses as a URL and is turned down by its protocol, whereas 'not an
  // address' makes the parser throw, which is caught and also gives null.
  it.each([
    ['https://download.example/app.apk', 'https://download.example/app.apk'],
    ['http://download.example/app.apk', null],
    ['javascript:alert(1)', null],
    ['', null],
    ['not an address', null],
  ])('download %j', (address, opened) => {
    expect(openableDownload(address)).toBe(opened);
  });
});
