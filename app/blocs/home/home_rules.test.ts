/*
 * Checks the home tab's decisions as tables of inputs and expected results: which contents show,
 * what the greeting and badge say, which tiles, blocks and shortcuts a role gets, and where the
 * course button leads. The functions under test take plain values and return plain values, so the
 * cases share no changing state and can run in any order. Two groups chain functions as a page
 * would: role flags go through `tileSetOf` into `teacherTiles`, and a user goes through `homeRole`
 * into `homeBlocks`.
 */
import { describe, expect, it } from 'vitest';
import { ProductItemModel } from '@app/models';
import {
  autoplayOn,
  badgeText,
  carouselMode,
  courseButtonAction,
  displayName,
  getActiveList,
  greeting,
  homeBlocks,
  homeRole,
  subEntries,
  teacherTiles,
  tileSetOf,
} from './home_rules';

describe('active contents', () => {
  const c = (id: number, status: string, expired?: boolean) => ({ id, status, expired });
  // The limit counts accepted items, not inspected ones. In the first row 2 and 4 are skipped, 1,
  // 3 and 5 fill the limit of 3, and the loop stops before 6 although it is active.
  it.each([
    ['second inactive, fourth expired', [c(1, 'active'), c(2, 'inactive'), c(3, 'active'), c(4, 'active', true), c(5, 'active'), c(6, 'active')], 3, [1, 3, 5]],
    ['first expired banner', [c(1, 'active', true), c(2, 'active'), c(3, 'active')], 1, [2]],
    ['missing expiry counts as current', [c(1, 'active', undefined)], 3, [1]],
    ['five news give three', [c(1, 'active'), c(2, 'active'), c(3, 'active'), c(4, 'active'), c(5, 'active')], 3, [1, 2, 3]],
    ['nothing active', [c(1, 'draft')], 3, []],
  ])('%s', (_, list, max, ids) => {
    expect(getActiveList(list, max).map((x) => x.id)).toEqual(ids);
  });
});

describe('display name and greeting', () => {
  // An empty string falls through to the other name, just as a missing one does. Values that are
  // not strings are read as empty, so nickname 7 with a null real name gives '' and never the text
  // "7".
  it.each([
    ['teacher with real name', { user_type: 'teacher', real_name: '周砚清', nick_name: '周老师' }, '周砚清'],
    ['teacher with empty real name', { user_type: 'teacher', real_name: '', nick_name: '周老师' }, '周老师'],
    ['student with nickname', { user_type: 'student', real_name: '林小墨', nick_name: '小墨' }, '小墨'],
    ['student with empty nickname', { user_type: 'student', real_name: '林小墨', nick_name: '' }, '林小墨'],
    ['both missing', { user_type: 'student' }, ''],
    ['a name that is not a text', { user_type: 'student', nick_name: 7, real_name: null }, ''],
    ['guest', {}, ''],
  ])('%s', (_, user, name) => {
    expect(displayName(user)).toBe(name);
  });

  // The comma belongs to the name and the suffix to the role, so each can appear without the
  // other: an empty name with the teacher flag gives "Hello老师 !" with no comma.
  it.each([
    ['', false, 'Hello !'],
    ['小墨', false, 'Hello,小墨 !'],
    ['周砚清', true, 'Hello,周砚清老师 !'],
    ['', true, 'Hello老师 !'],
  ])('name %j, teacher %s', (name, teacher, text) => {
    expect(greeting(name, teacher)).toBe(text);
  });
});

describe('message badge', () => {
  // Zero and a missing count both give null, so no "0" badge appears. 99 is the last count shown
  // exactly; 100 is the first to become "99+".
  it.each([
    [undefined, null],
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%s -> %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('teacher tiles by role flags', () => {
  const teacher = (extra: object) => ({ user_type: 'teacher', ...extra });
  // Flags can overlap, so the order of the checks matters: correcting pairs with instructor before
  // head teacher, and instructor beats head teacher when correcting is absent. In the last row the
  // flags must be real booleans and the tags a real array. Without the array check, the string
  // 'head_teacher' would pass `includes` and wrongly give the 'look' set.
  it.each([
    ['no flags', teacher({}), null, []],
    ['correcting instructor', teacher({ checking_teacher: true, instructor: true }), 'instructor_check', [['/arrange_homework', undefined], ['/view_homework', undefined], ['/teacher_my_homework', { index: 1 }]]],
    ['correcting head teacher', teacher({ checking_teacher: true, account_tags: ['head_teacher'] }), 'check_look', [['/view_homework', { index: 1 }], ['/teacher_my_homework', { index: 1 }]]],
    ['correcting teacher', teacher({ checking_teacher: true }), 'check', [['/teacher_my_homework', undefined], ['/teacher_my_homework', undefined]]],
    ['instructor and head teacher, not correcting', teacher({ instructor: true, account_tags: ['head_teacher'] }), 'instructor', [['/arrange_homework', { index: 2 }], ['/view_homework', { index: 1 }]]],
    ['head teacher', teacher({ account_tags: ['head_teacher'] }), 'look', [['/view_homework', { index: 1 }]]],
    ['flags that are not flags', teacher({ checking_teacher: 'true', instructor: 1, account_tags: 'head_teacher' }), null, []],
  ])('%s', (_, user, set, routes) => {
    expect(tileSetOf(user)).toBe(set);
    expect(teacherTiles(tileSetOf(user)).map((t) => [t.route, t.args])).toEqual(routes);
  });

  // Both tiles of this set open the same route without arguments, so the table above cannot tell
  // them apart. The count kind and subtitle pin which tile comes first.
  it('the correcting teacher counts its month', () => {
    expect(teacherTiles('check').map((t) => [t.count, t.subTitle])).toEqual([
      ['checked', '本月已批改作业数量'],
      ['common', '本月收到作业数量'],
    ]);
  });
});

describe('blocks and shortcuts by role', () => {
  // A guest is a user object with no keys at all. Once any key is present, every type other than
  // 'teacher' gets the student role, which is why 'parent' expects the student blocks.
  it.each([
    ['guest', {}, 'guest', { backArrow: true, scan: false, teacherTiles: false, banner: true, shortcuts: true }],
    ['student', { user_type: 'student' }, 'student', { backArrow: false, scan: true, teacherTiles: false, banner: true, shortcuts: true }],
    ['parent-like type', { user_type: 'parent' }, 'student', { backArrow: false, scan: true, teacherTiles: false, banner: true, shortcuts: true }],
    ['teacher', { user_type: 'teacher' }, 'teacher', { backArrow: false, scan: false, teacherTiles: true, banner: false, shortcuts: false }],
  ])('%s', (_, user, role, blocks) => {
    expect(homeRole(user)).toBe(role);
    // `toMatchObject` ignores the extra `timetable` and `courseHeading` keys, which merely repeat
    // the two false arguments; `toEqual` would fail on them.
    expect(homeBlocks(homeRole(user), false, false)).toMatchObject(blocks);
  });

  // Only a strict true selects the timetable, so an undefined flag, such as one not loaded yet,
  // falls back to the orders entry. The first three links must stay the same either way.
  it.each([
    [true, ['我的课表', '/my_curriculum']],
    [false, ['我的订单', '/my_order']],
    [undefined, ['我的订单', '/my_order']],
  ])('has offline lessons %s -> fourth shortcut', (has, fourth) => {
    const list = subEntries(has);
    expect(list.slice(0, 3).map((e) => e.link)).toEqual(['/growth_handbook', '/my_class', '/my_homework']);
    expect([list[3].title, list[3].link]).toEqual(fourth);
  });
});

describe('recommended course main button', () => {
  // The id is numeric here while the expected route arguments hold '42', so the cases also cover
  // the conversion to text. Without a category `user_course` is null, which makes the course count
  // as not owned.
  const item = (category?: string) => ProductItemModel.fromJson({ id: 42, course: { id: 'c-1', user_course: category ? { category } : null } });
  const opts = { isTeacher: false, platform: 'android', iosPayType: '' };
  // The teacher check comes first and ignores ownership. The web order page needs both the iOS
  // platform and the 'h5_payment' setting; either alone leads to the ordinary confirmation. A
  // trial or an owned course skips ordering, and its arguments then carry no `buy_experience` even
  // though true is passed in.
  it.each([
    ['teacher shares', item(), false, { ...opts, isTeacher: true }, { kind: 'share' }],
    ['not owned', item(), false, opts, { kind: 'route', route: '/order_confirm', args: { buy_experience: true, product_item_id: '42' } }],
    ['iOS web payment', item(), false, { ...opts, platform: 'ios', iosPayType: 'h5_payment' }, { kind: 'route', route: '/order_confirm_h5', args: { product_item_id: '42', buy_experience: true } }],
    ['web payment setting outside iOS', item(), false, { ...opts, iosPayType: 'h5_payment' }, { kind: 'route', route: '/order_confirm', args: { buy_experience: true, product_item_id: '42' } }],
    ['trial course', item(), true, opts, { kind: 'route', route: '/class_detail', args: { product_item_id: '42' } }],
    ['owned course', item('common'), false, opts, { kind: 'route', route: '/class_detail', args: { product_item_id: '42' } }],
  ])('%s', (_, model, isTrail, o, action) => {
    expect(courseButtonAction(model, isTrail, true, o)).toEqual(action);
  });
});

describe('carousel', () => {
  // Looping is switched off only for exactly one activity, so zero gives `loop: true` while
  // autoplay stays off. Autoplay starts at two.
  it.each([
    [0, { autoplay: false, loop: true }],
    [1, { autoplay: false, loop: false }],
    [2, { autoplay: true, loop: true }],
  ])('%i activities', (n, mode) => {
    expect(carouselMode(n)).toEqual(mode);
  });

  // Null differs from false: it means the event says nothing about autoplay, as with a push of
  // another page, while false stops it. `as const` keeps each `kind` a literal type so the rows
  // fit the function's event union.
  it.each([
    [{ kind: 'push', route: '/student_home' }, false],
    [{ kind: 'pop', route: '/student_home' }, true],
    [{ kind: 'push', route: '/teacher_home' }, null],
    [{ kind: 'pop', route: null }, null],
    [{ kind: 'tab', index: 0 }, true],
    [{ kind: 'tab', index: 1 }, false],
  ] as const)('%j -> %s', (event, on) => {
    expect(autoplayOn(event)).toBe(on);
  });
});
