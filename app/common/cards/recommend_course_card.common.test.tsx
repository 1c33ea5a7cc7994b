/*
 * Pins down how the recommended course card behaves for different viewers, product items and
 * enrolments. Each case builds an item from JSON, signs in a viewer and renders the card through
 * `show`, then reads the price line, buttons, ribbon or badge, or taps and looks at the callback
 * spies. The helpers rely on the preferences being opened once before the tests, and the navigator
 * is dropped after each test so that none carries over to the next. Several cases concern absent
 * fields, whose defaults differ from one part of the card to another.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { AttachmentModel, ProductItemModel } from '@app/models';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { RecommendCourseCard } from './recommend_course_card.common';
import { dropNavigator, openPrefs, recordingNavigator, signInAs, type Viewer } from './card_test_support';

beforeAll(openPrefs);
beforeEach(() => ScrUtil.setMediaForTest(360, 640));
afterEach(dropNavigator);

type Json = Record<string, unknown>;
/**
 * Builds an item for sale that is neither bought nor on trial. `course` is merged into the default
 * course field by field, while `over` is spread last and replaces top-level fields whole; a
 * `course` key inside `over` would therefore discard the default course.
 */
const item = (over: Json = {}, course: Json = {}) =>
  ProductItemModel.fromJson({
    id: 501,
    sale_price: 1999,
    experience_price: 9.9,
    learn_count: 1280,
    expired: false,
    distribution_url: 'https://share.example/p/501',
    course: { name: '楷书入门', abbr: '从笔画到结构', url: 'https://img.example/c.png', is_trail: false, has_trail: true, original_price: 2999, ...course },
    ...over,
  });

/**
 * Fragments that put an item into one state. `bought` belongs in the course argument of `item`;
 * `promotion` and `paidTrial` belong in the first argument, since those flags sit on the item
 * itself.
 */
const bought = { user_course: { category: 'common', expire_time: '2021-08-31T12:00:00.000+08:00' } };
const promotion = { enable_sales_promotion: true, sales_promotion: { label_name: '限时特惠' } };
const paidTrial = { free_experience: false };

/**
 * Signs in before rendering, so the card's first render already sees the viewer. The main button
 * is looked up by a test id that must be unique on the page, so a test that calls this twice has
 * to unmount the first card in between.
 */
function show(viewer: Viewer, model: ProductItemModel | undefined) {
  signInAs(viewer);
  const cbs = { handleClick: vi.fn(), handleButtonClick: vi.fn(), trailClick: vi.fn() };
  const view = render(<RecommendCourseCard {...cbs} model={model} />);
  const main = screen.getByTestId('course-main-button');
  return { ...view, ...cbs, main };
}

const theme = () => CTheme.current;
/**
 * Functions rather than values, so the theme is read when a case compares colours and not while
 * the file is loading.
 */
const fills = { gold: () => theme().accentColor, primary: () => theme().primaryColor, grey: () => theme().secondaryTextColor };
/**
 * Finds the price text by structure: from the main button up to the card, into its middle slot,
 * then the second child of the last row. Moving those elements breaks this helper even when the
 * text is right. The sale price and the struck price come back joined, as in ￥1999.00￥2999.00.
 */
const priceLine = (main: HTMLElement) => {
  const column = main.closest('[data-card="course"]')!.querySelector('[data-slot="middle"]')!;
  return (column.lastElementChild!.children[1] as HTMLElement).textContent;
};

describe('RecommendCourseCard price line and main button', () => {
  // The columns are name, viewer, item overrides, course overrides, price line, button text and
  // fill. Price and button follow separate rules. A bought course shows its expiry even during a
  // paid trial, yet the button then reads 马上体验 and not 学习. For a teacher the button reads 点击推荐,
  // but an expired item turns it into 已失效 for teachers too, with the price line unaffected.
  it.each<[string, Viewer, Json, Json, string, string, keyof typeof fills]>([
    ['on sale', 'student', {}, {}, '￥1999.00￥2999.00', '点击购买', 'primary'],
    ['on sale without original price', 'student', {}, { original_price: null }, '￥1999.00', '点击购买', 'primary'],
    ['original price 0 shows no struck price', 'student', {}, { original_price: 0 }, '￥1999.00', '点击购买', 'primary'],
    ['paid trial: experience price, nothing struck', 'student', paidTrial, {}, '￥9.90', '马上体验', 'gold'],
    ['free_experience true: no paid trial', 'student', { free_experience: true }, {}, '￥1999.00￥2999.00', '点击购买', 'primary'],
    ['can_experience false: no paid trial', 'student', { free_experience: false, can_experience: false }, {}, '￥1999.00￥2999.00', '点击购买', 'primary'],
    ['trial course', 'student', {}, { is_trail: true }, '试听课￥2999.00', '马上试听', 'gold'],
    ['trial course and paid trial', 'student', paidTrial, { is_trail: true }, '试听课', '马上试听', 'gold'],
    ['bought', 'student', {}, bought, '有效期至2021.08.31', '学习', 'gold'],
    ['bought, paid trial', 'student', paidTrial, bought, '有效期至2021.08.31', '马上体验', 'gold'],
    ['bought trial course', 'student', {}, { ...bought, is_trail: true }, '有效期至2021.08.31', '马上试听', 'gold'],
    ['bought without expiry', 'student', {}, { user_course: { category: 'common', expire_time: '' } }, '有效期至', '学习', 'gold'],
    ['teacher: 点击推荐 whatever the course', 'teacher', {}, { ...bought, is_trail: true }, '有效期至2021.08.31', '点击推荐', 'primary'],
    ['expired item', 'student', { expired: true }, {}, '￥1999.00￥2999.00', '已失效', 'grey'],
    ['expired item for a teacher', 'teacher', { expired: true, ...paidTrial }, {}, '￥9.90', '已失效', 'grey'],
    ['sale price absent', 'none', { sale_price: null }, {}, '￥0.00￥2999.00', '点击购买', 'primary'],
  ])('%s', (_name, viewer, over, course, price, text, fill) => {
    const { main } = show(viewer, item(over, course));
    expect(priceLine(main)).toBe(price);
    expect(main.textContent).toBe(text);
    expect(main.style.background).toBe(cssColor(fills[fill]()));
  });
});

describe('RecommendCourseCard buttons by viewer', () => {
  // The two booleans say whether 点击试听 and 一键推广 are present. The promotion button needs three
  // things together: a partner, a bought course and the rebate switched on; the rows take away one
  // at a time. The trial button needs trial lessons and a viewer who is neither a teacher nor
  // missing.
  it.each<[string, Viewer, Json, Json, boolean, boolean]>([
    ['student, course with trial lessons', 'student', {}, {}, true, false],
    ['teacher never sees 点击试听', 'teacher', {}, {}, false, false],
    ['no stored user: neither', 'none', { enable_distribution_rebate: true }, bought, false, false],
    ['partner, bought, rebate on: 一键推广', 'partner', { enable_distribution_rebate: true }, { ...bought, has_trail: false }, false, true],
    ['partner, not bought: no 一键推广', 'partner', { enable_distribution_rebate: true }, { has_trail: false }, false, false],
    ['partner, bought, rebate off', 'partner', { enable_distribution_rebate: false }, bought, true, false],
    ['student who is no partner, bought, rebate on', 'student', { enable_distribution_rebate: true }, bought, true, false],
  ])('%s', (_name, viewer, over, course, trial, promote) => {
    show(viewer, item(over, course));
    expect(screen.queryByRole('button', { name: '点击试听' }) != null).toBe(trial);
    expect(screen.queryByRole('button', { name: '一键推广' }) != null).toBe(promote);
  });

  // A count of 35.7 must read 35, so the fraction is cut and not rounded. An absent count reads
  // 200.
  it('learner count: the whole part; 200 when absent', () => {
    const { unmount } = show('student', item({ learn_count: 35.7 }));
    expect(screen.getByText('35人已学')).toBeTruthy();
    unmount();
    show('student', item({ learn_count: null }));
    expect(screen.getByText('200人已学')).toBeTruthy();
  });
});

describe('RecommendCourseCard ribbon and badge', () => {
  // A null label means that no ribbon is drawn, while an empty one means that the ribbon is there
  // without text. A promotion whose record is missing falls in the second group.
  it.each<[string, Json, Json, string | null]>([
    ['promotion on a course not bought', promotion, {}, '限时特惠'],
    ['promotion without a label', { enable_sales_promotion: true, sales_promotion: null }, {}, ''],
    ['no ribbon on a bought course', promotion, bought, null],
    ['no promotion', {}, {}, null],
  ])('ribbon: %s', (_name, over, course, label) => {
    show('student', item(over, course));
    const ribbon = screen.queryByTestId('promotion-ribbon');
    if (label == null) expect(ribbon).toBeNull();
    else {
      expect(ribbon!.textContent).toBe(label);
      expect(ribbon!.style.transform).toBe('rotate(0.6rad)');
    }
  });

  // An absent `is_trail` shows the badge just as true does; only an explicit false, together with
  // an ordinary enrolment and item, hides it. The enrolment category and `is_experience` can each
  // bring the badge on by themselves.
  it.each<[string, Json, Json, boolean]>([
    ['plain course', {}, {}, false],
    ['trial course', {}, { is_trail: true }, true],
    ['is_trail absent', {}, { is_trail: null }, true],
    ['trial enrolment', {}, { user_course: { category: 'trail' } }, true],
    ['experience item', { is_experience: true }, {}, true],
  ])('trial badge: %s', (_name, over, course, shown) => {
    show('student', item(over, course));
    expect(screen.queryByTestId('trial-badge') != null).toBe(shown);
  });
});

describe('RecommendCourseCard taps', () => {
  // The item is a trial course with trial lessons, so the main button and 点击试听 exist side by side.
  // The main button passes two flags, `is_trail` first and the paid trial second, hence (true,
  // false) here.
  it('body, main button and 点击试听 call their own callback only', () => {
    const model = item({}, { is_trail: true });
    const { handleClick, handleButtonClick, trailClick, main } = show('student', model);
    fireEvent.click(main);
    expect(handleButtonClick).toHaveBeenCalledWith(true, false);
    fireEvent.click(screen.getByRole('button', { name: '点击试听' }));
    expect(trailClick).toHaveBeenCalledWith(model);
    // Checked before the body is tapped: it shows that neither button's click bubbled up to the
    // card's own handler. The final count shows the reverse, that a body tap does not press the
    // main button.
    expect(handleClick).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('楷书入门'));
    expect(handleClick).toHaveBeenCalledTimes(1);
    expect(handleButtonClick).toHaveBeenCalledTimes(1);
  });

  // Here an absent `is_trail` counts as false, the opposite of the badge, where absent counts as
  // true. A single shared default would break one of the two.
  it('paid trial flag and is_trail false when absent go to the main button', () => {
    const { handleButtonClick, main } = show('student', item(paidTrial, { is_trail: null }));
    fireEvent.click(main);
    expect(handleButtonClick).toHaveBeenCalledWith(false, true);
  });

  // Expiry blocks the body and the main button but not the two side buttons. A partner with a
  // bought course, trial lessons and the rebate on is used because that viewer has both side
  // buttons at once.
  it('expired: body and main button do nothing; 点击试听 and 一键推广 still work', () => {
    const nav = recordingNavigator();
    const model = item({ expired: true, enable_distribution_rebate: true }, bought);
    const { handleClick, handleButtonClick, trailClick, main } = show('partner', model);
    fireEvent.click(main);
    fireEvent.click(screen.getByText('楷书入门'));
    expect(handleClick).not.toHaveBeenCalled();
    expect(handleButtonClick).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '点击试听' }));
    expect(trailClick).toHaveBeenCalledWith(model);
    fireEvent.click(screen.getByRole('button', { name: '一键推广' }));
    // The route receives the item along with its distribution address, under exactly these
    // argument names.
    expect(nav.pushNamed).toHaveBeenCalledWith('/my_class_code', { distribution_url: 'https://share.example/p/501', product_item: model });
  });

  it('一键推广 without a distribution address passes the empty text', () => {
    const nav = recordingNavigator();
    show('partner', item({ enable_distribution_rebate: true, distribution_url: null }, bought));
    fireEvent.click(screen.getByRole('button', { name: '一键推广' }));
    expect(nav.pushNamed.mock.calls[0]).toEqual(['/my_class_code', expect.objectContaining({ distribution_url: '' })]);
  });
});

describe('RecommendCourseCard records', () => {
  // With no item at all the defaults show through: a price of 0, 200 learners, and the badge,
  // because `is_trail` is absent.
  it('no product item: 点击购买, ￥0.00, 200 learners and the badge', () => {
    const { main } = show('student', undefined);
    expect(main.textContent).toBe('点击购买');
    expect(priceLine(main)).toBe('￥0.00');
    expect(screen.getByText('200人已学')).toBeTruthy();
    expect(screen.getByTestId('trial-badge')).toBeTruthy();
  });

  // Margins are compared through `ScrUtil.h`, so the check follows the scaling for the screen size
  // set before each test.
  it('the cover keeps space from the frame above and below, even beside an empty name and description', () => {
    const { main } = show('student', undefined);
    const leading = main.closest('[data-card="course"]')!.querySelector<HTMLElement>('[data-slot="leading"]')!;
    expect(leading.style.marginTop).toBe(`${ScrUtil.h(20)}px`);
    expect(leading.style.marginBottom).toBe(`${ScrUtil.h(20)}px`);
  });

  // Rendering writes to the model it is given: the item's attachments replace those of its course.
  // The second half starts with a course attachment of its own and expects it gone, so the item's
  // list wins even when it is null. The first card is unmounted at once because only the model is
  // read afterwards.
  it("puts the item's attachments on its course, an empty list when it has none", () => {
    const withPictures = item({ attachments: [{ id: 1, url: 'https://img.example/a.png' }] });
    show('student', withPictures).unmount();
    expect(withPictures.course!.attachments!.map((a) => (a as AttachmentModel).url)).toEqual(['https://img.example/a.png']);
    const without = item({ attachments: null }, { attachments: [{ id: 2 }] });
    show('student', without);
    expect(without.course!.attachments).toEqual([]);
  });
});
