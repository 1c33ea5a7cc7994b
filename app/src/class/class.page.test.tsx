/*
 * Checks three helpers of the class page that need no rendering: where a course row's main button
 * leads, how a badge name is shortened and the path of the filter mark. The button's target
 * depends on its parameters and also on the stored user, the stored payment type and the platform,
 * so each case sets these up first and the storage is emptied between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { ProductItemModel } from '@app/models';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { badgeName, mainButtonTarget, trianglePath } from './class.page';

beforeEach(async () => {
  localStorage.clear();
  // Clearing `localStorage` alone is not relied on: the `SpUtil` singleton is reset too and then
  // created anew, so no case starts with the user of the one before.
  SpUtil.resetForTest();
  await SpUtil.getInstance();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Without a category the course counts as not bought; "common" makes it a bought one.
 */
const item = (category?: string) => ProductItemModel.fromJson({ id: 'pi-7', course: { id: 'c-7', user_course: category ? { category } : {} } });

describe('course row main button', () => {
  it.each<{ name: string; user: object | null; platform?: string; payType?: string; model: ProductItemModel; trail: boolean; exp: boolean; target: unknown }>([
    { name: 'a teacher shares', user: { user_type: 'teacher' }, model: item(), trail: false, exp: false, target: { share: true } },
    { name: 'a student orders a course not bought', user: { user_type: 'student' }, model: item(), trail: false, exp: true, target: { name: '/order_confirm', args: { product_item_id: 'pi-7', buy_experience: true } } },
    { name: 'iOS with the web payment orders on the web page', user: { user_type: 'student' }, platform: 'ios', payType: 'h5_payment', model: item(), trail: false, exp: false, target: { name: '/order_confirm_h5', args: { product_item_id: 'pi-7', buy_experience: false } } },
    { name: 'Android ignores the web payment', user: { user_type: 'student' }, platform: 'android', payType: 'h5_payment', model: item(), trail: false, exp: false, target: { name: '/order_confirm', args: { product_item_id: 'pi-7', buy_experience: false } } },
    { name: 'a trial course opens the detail', user: { user_type: 'student' }, model: item(), trail: true, exp: false, target: { name: '/class_detail', args: { product_item_id: 'pi-7' } } },
    { name: 'a bought course opens the detail', user: { user_type: 'student' }, model: item('common'), trail: false, exp: false, target: { name: '/class_detail', args: { product_item_id: 'pi-7' } } },
    { name: 'a guest orders', user: null, model: item(), trail: false, exp: false, target: { name: '/order_confirm', args: { product_item_id: 'pi-7', buy_experience: false } } },
  ])('$name', ({ user, platform, payType, model, trail, exp, target }) => {
    // A guest is tested by storing no user at all.
    if (user) SpUtil.setObject(SpKeys.user, user);
    if (payType) SpUtil.setString(SpKeys.ios_pay_type, payType);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform ?? 'web');
    expect(mainButtonTarget(model, trail, exp)).toEqual(target);
  });
});

describe('summary badge and filter mark', () => {
  // Ten characters are shown whole. Eleven are cut to the first eight plus three dots.
  it.each([
    ['十个字的名字一二三四', '十个字的名字一二三四'],
    ['十一个字的名字一二三四', '十一个字的名字一...'],
    ['', ''],
  ])('%s -> %s', (name, shown) => {
    expect(badgeName(name)).toBe(shown);
  });

  it('the mark is a right triangle with its right angle bottom-right', () => {
    // From bottom-left (0, 38) to top-right (46, 0), straight down to (46, 38), then closed along
    // the bottom edge.
    expect(trianglePath(46, 38)).toBe('M0 38 L46 0 L46 38 Z');
  });
});
