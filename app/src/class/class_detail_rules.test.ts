/*
 * Checks the course detail rules through plain inputs and outputs: which purchase bar a viewer
 * gets, which route and arguments an order starts with, and what a lesson row shows. Product items
 * and schedule entries are built from JSON maps with fromJson, so a case states just the fields
 * that matter and leaves the rest to the models. The order cases also depend on the platform and
 * the stored payment type, which they set themselves. The hooks therefore reset storage before a
 * test and restore spies after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { ProductItemModel, ScheduleDetailModel, PeriodModel } from '@app/models';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { lessonRowView, orderArguments, purchaseBar, type PurchaseBarViewer } from './class_detail_rules';

// The storage is emptied before the util is reset and opened again, so a pay type stored by one
// order case cannot decide the route of the next.
beforeEach(async () => {
  localStorage.clear();
  SpUtil.resetForTest();
  await SpUtil.getInstance();
});
// Puts the real Capacitor.getPlatform back, otherwise the platform of the last order case would
// stay in force for later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * The case's JSON is spread last, so it can override a default, as the missing price case does
 * with sale_price null.
 */
const item = (json: Record<string, unknown>) => ProductItemModel.fromJson({ id: 'pi-1', sale_price: 199, experience_price: 9.9, ...json });
/**
 * The flag has to be an explicit false, because purchaseBar returns null when it is missing. The
 * spread is shallow: a case that names its own course replaces this one whole.
 */
const sale = { course: { is_trail: false } };
const student: PurchaseBarViewer = { teacher: false, studentOrEmpty: true };
const teacher: PurchaseBarViewer = { teacher: true, studentOrEmpty: false };
/**
 * With both flags false a viewer gets no left button, yet still the order button, since only
 * teacher turns the main button into a recommendation.
 */
const guest: PurchaseBarViewer = { teacher: false, studentOrEmpty: false };

describe('purchase bar', () => {
  // An experience offer needs free_experience false, while can_experience may be missing: 9.9 then
  // gives "体验：￥9.90" on the left. The offer is tested before the trial enrolment, and neither is
  // looked at for a viewer without studentOrEmpty, so the guest case keeps left null although both
  // would match.
  it.each<{ name: string; json: Record<string, unknown>; viewer: PurchaseBarViewer; bar: unknown }>([
    { name: 'a bought course has none', json: { ...sale, user_course: { category: 'common' } }, viewer: student, bar: null },
    { name: 'a trial course has none', json: { course: { is_trail: true } }, viewer: student, bar: null },
    { name: 'a course whose trial flag is missing has none', json: { course: {} }, viewer: student, bar: null },
    { name: 'a course for sale: the purchase button alone', json: sale, viewer: student, bar: { left: null, main: { kind: 'order', text: '购买：￥199.00' } } },
    { name: 'a missing price reads 0.00', json: { ...sale, sale_price: null }, viewer: student, bar: { left: null, main: { kind: 'order', text: '购买：￥0.00' } } },
    { name: 'an experience purchase for a student', json: { ...sale, free_experience: false }, viewer: student, bar: { left: { kind: 'experience', text: '体验：￥9.90' }, main: { kind: 'order', text: '购买：￥199.00' } } },
    { name: 'experience not allowed', json: { ...sale, free_experience: false, can_experience: false }, viewer: student, bar: { left: null, main: { kind: 'order', text: '购买：￥199.00' } } },
    { name: 'a trial enrolment: "试听"', json: { ...sale, user_course: { category: 'trail' } }, viewer: student, bar: { left: { kind: 'trial', text: '试听' }, main: { kind: 'order', text: '购买：￥199.00' } } },
    { name: 'an experience already bought: the purchase alone', json: { ...sale, free_experience: false, user_course: { category: 'experience' } }, viewer: student, bar: { left: null, main: { kind: 'order', text: '购买：￥199.00' } } },
    { name: 'an expired enrolment buys again', json: { ...sale, user_course: { category: 'common_expired' } }, viewer: student, bar: { left: null, main: { kind: 'order', text: '购买：￥199.00' } } },
    { name: 'a teacher recommends and gets no left button', json: { ...sale, free_experience: false }, viewer: teacher, bar: { left: null, main: { kind: 'share', text: '立即推荐' } } },
    { name: 'a guest sees only the purchase button', json: { ...sale, free_experience: false, user_course: { category: 'trail' } }, viewer: guest, bar: { left: null, main: { kind: 'order', text: '购买：￥199.00' } } },
  ])('$name', ({ json, viewer, bar }) => {
    expect(purchaseBar(item(json), viewer)).toEqual(bar);
  });
});

describe('order hand-off', () => {
  // The columns are platform, pay type, experience purchase and expected hand-off. The web route
  // carries no user_id, and buy_experience is left out, not set to false, for a normal purchase.
  it.each([
    ['android', '', true, { route: '/order_confirm', args: { product_item_id: 'pi-1', buy_experience: true, user_id: 'u9', order_id: 'o9' } }],
    ['android', '', false, { route: '/order_confirm', args: { product_item_id: 'pi-1', user_id: 'u9', order_id: 'o9' } }],
    ['ios', 'h5_payment', true, { route: '/order_confirm_h5', args: { product_item_id: 'pi-1', buy_experience: true, order_id: 'o9' } }],
    ['ios', 'native', false, { route: '/order_confirm', args: { product_item_id: 'pi-1', user_id: 'u9', order_id: 'o9' } }],
  ])('%s with pay type %j, experience %s', (platform, payType, experience, expected) => {
    // The platform is asked for on each call of orderRoute, so the spy has to be in place before
    // orderArguments runs.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    // The write is not awaited, so the case relies on getString seeing the value at once.
    SpUtil.setString(SpKeys.ios_pay_type, payType);
    expect(orderArguments(item(sale), experience, { orderId: 'o9', userId: 'u9' })).toEqual(expected);
  });
});

/**
 * A null id stands for a lesson without a schedule id, which lessonRowView treats as locked.
 */
const entry = (id: string | null, period: Record<string, unknown> = {}) => ScheduleDetailModel.fromJson({ id, period });
const finished = PeriodModel.fromJson({ period_finished: true });
const open = PeriodModel.fromJson({ period_finished: false });

describe('lesson rows', () => {
  // The extra fields come last and can replace the course or the enrolment.
  const advanced = (category: string, extra: Record<string, unknown> = {}) => item({ course: { course_mode: 'advanced' }, user_course: { category }, ...extra });
  // Each view names just the fields its case is about. A sequence lock needs an advanced course, a
  // row after the first, an unfinished previous lesson, a schedule id and an enrolment other than
  // "trail". So row 3 without an id reports sequenceLock false although the lesson before it is
  // open: its lock comes from the missing id, and that kind of lock also stops taps.
  it.each<{ name: string; input: Parameters<typeof lessonRowView>[0]; view: Partial<ReturnType<typeof lessonRowView>> }>([
    { name: 'an advanced course: row 0 is never sequence-locked', input: { entry: entry('sd-1'), index: 0, previous: null, item: advanced('common'), teacher: false }, view: { sequenceLock: false, showLock: false, reacts: true, label: '学习' } },
    { name: 'an advanced course: row 1 after an unfinished lesson', input: { entry: entry('sd-2'), index: 1, previous: open, item: advanced('common'), teacher: false }, view: { sequenceLock: true, showLock: true, reacts: true } },
    { name: 'an advanced course: row 1 after a finished lesson', input: { entry: entry('sd-2'), index: 1, previous: finished, item: advanced('common'), teacher: false }, view: { sequenceLock: false, showLock: false } },
    { name: 'an advanced course with a trial enrolment has no sequence lock', input: { entry: entry('sd-2'), index: 1, previous: open, item: advanced('trail'), teacher: false }, view: { sequenceLock: false } },
    { name: 'a common course has no sequence lock', input: { entry: entry('sd-2'), index: 1, previous: open, item: item({ course: { course_mode: 'common' }, user_course: { category: 'common' } }), teacher: false }, view: { sequenceLock: false } },
    { name: 'a row without id is locked and ignores taps', input: { entry: entry(null), index: 3, previous: open, item: advanced('common'), teacher: false }, view: { locked: true, sequenceLock: false, showLock: true, reacts: false } },
    { name: 'a locked experience lesson reacts and shows "学习"', input: { entry: entry(null, { is_experience: true }), index: 0, previous: null, item: item(sale), teacher: false }, view: { locked: true, showLock: false, reacts: true, label: '学习' } },
    { name: 'an experience lesson with experience purchase shows its price', input: { entry: entry(null, { is_experience: true }), index: 0, previous: null, item: item({ ...sale, free_experience: false }), teacher: false }, view: { showLock: false, reacts: true, label: '￥9.90' } },
    { name: 'a teacher sees such a lesson locked and taps do nothing', input: { entry: entry(null, { is_experience: true }), index: 0, previous: null, item: item({ ...sale, free_experience: false }), teacher: true }, view: { showLock: true, reacts: false } },
  ])('$name', ({ input, view }) => {
    // toMatchObject ignores fields the case does not name, so a new field in the view does not
    // break the table.
    expect(lessonRowView(input)).toMatchObject(view);
  });
});
