// The course catalogue: categories, product items of every state a course card shows, labels and
// teachers to filter by, each signed-in user's enrolments, and share keys. The course detail and
// study modules read `sb.state.catalogue` too.
//
// Controls:
//   POST /__sandbox/catalogue_items {category_id, count}  - adds `count` plain items to a category (paging)
//   POST /__sandbox/catalogue_enrol {user_id, product_item_id, category?, status?} - an enrolment
import crypto from 'node:crypto';
import { positive, sameId } from '../lib/values.mjs';

/**
 * A fixed time keeps the seeded records identical after every reset.
 */
const at = '2026-09-01T10:00:00.000+08:00';

/**
 * The length of this list also sets how many cover routes are registered and the modulus that
 * `cover` uses, so a colour can be added here alone.
 */
const COVER_COLOURS = ['#9A2124', '#CE9641', '#64391E', '#3A6B5B', '#5B4A8A'];
/**
 * `n` picks both the background and the character: 3 gives #3A6B5B with 隶.
 */
const coverSvg = (n) => `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="${COVER_COLOURS[n % COVER_COLOURS.length]}"/>
<text x="100" y="125" font-size="80" text-anchor="middle" fill="#FDF9E9" font-family="serif">${'楷行篆隶草'[n % 5]}</text>
</svg>`;
/**
 * The modulo maps any item number to a registered picture: 101 gives course-1.svg and 103 gives
 * course-3.svg.
 */
const cover = (n) => `/sandbox-assets/course-${n % COVER_COLOURS.length}.svg`;

/**
 * Reset copies each teacher into the state, so a change made there does not reach this constant.
 */
export const CATALOGUE_TEACHERS = [
  { id: '6001', real_name: '周砚清' },
  { id: '6002', real_name: '沈一笔' },
];

/** One product item with its course; `opts` overrides item fields, `course` course fields. */
export function catalogueItem(n, categoryId, name, opts = {}) {
  // The course overrides are split off because they are spread inside `course`. Both spreads are
  // shallow: an override of a nested value such as `sales_promotion` or `labels` replaces it
  // whole, which is why item 106 gives its promotion complete.
  const { course: courseOpts = {}, ...itemOpts } = opts;
  // The ids of the item, course, promotion and attachments all derive from `n`, so two items must
  // not share a number.
  const id = `pi-${n}`;
  return {
    id,
    created_at: at,
    updated_at: at,
    deleted_at: null,
    status: 'active',
    sale_price: 199,
    original_sale_price: 199,
    experience_price: null,
    free_experience: true,
    can_experience: true,
    learn_count: 120 + n,
    expired: false,
    enable_sales_promotion: false,
    sales_promotion: { id: `sp-${n}`, label_name: '', product_items: [] },
    enable_distribution_rebate: false,
    distribution_url: `https://share.example.test/d/${id}`,
    attachments: [{ id: `att-${n}-1`, url: cover(n) }, { id: `att-${n}-2`, url: cover(n + 2) }],
    labels: ['基础'],
    from_age: 5,
    to_age: 12,
    teacher_id: '6001',
    ...itemOpts,
    course: {
      id: `c-${n}`,
      created_at: at,
      updated_at: at,
      deleted_at: null,
      course_category_id: categoryId,
      name,
      abbr: `${name}，循序渐进`,
      status: 'active',
      url: cover(n),
      cover: cover(n + 1),
      is_trail: false,
      has_trail: false,
      course_mode: 'common',
      teach_way: 'online',
      period_count: 6,
      duration: '365',
      original_price: 399,
      attachments: [{ id: `att-${n}-1`, url: cover(n) }, { id: `att-${n}-2`, url: cover(n + 2) }],
      detail: `<p>${name}：从笔画到结构，逐课讲解。</p><img src="${cover(n)}" alt=""><script>alert(1)</script>`,
      ...courseOpts,
    },
  };
}

/**
 * The enrolments below refer to pi-101 and pi-107, and the promotion of 106 repeats the id and
 * name of 103, so these have to change together. The age ranges, labels and teachers differ so
 * that each filter has something to keep and something to drop.
 */
function seedItems() {
  return [
    catalogueItem(101, 'cat-1', '楷书基础笔画', { course: { has_trail: true, period_count: 8 } }),
    catalogueItem(102, 'cat-1', '楷书结构精讲', { labels: ['进阶'], teacher_id: '6002', from_age: 10, to_age: 20 }),
    catalogueItem(103, 'cat-1', '楷书试听课', { sale_price: 0, course: { is_trail: true, original_price: 99 } }),
    catalogueItem(104, 'cat-1', '欧体入门', { free_experience: false, experience_price: 9.9 }),
    catalogueItem(105, 'cat-1', '颜体楷书', { expired: true }),
    catalogueItem(106, 'cat-1', '柳体楷书', { enable_sales_promotion: true, sales_promotion: { id: 'sp-106', label_name: '限时特惠', product_items: [{ id: 'pi-103', course: { id: 'c-103', name: '楷书试听课' } }] }, sale_price: 159.5 }),
    catalogueItem(107, 'cat-1', '成人楷书进阶', { labels: ['进阶'], from_age: 20, to_age: 60, teacher_id: '6002', course: { course_mode: 'advanced' } }),
    catalogueItem(108, 'cat-1', '已下架的楷书课', { status: 'inactive' }),
    catalogueItem(201, 'cat-2', '行书入门', { labels: ['行书'] }),
    catalogueItem(202, 'cat-2', '行书名帖临摹', { labels: ['行书'], from_age: 20, to_age: 80 }),
  ];
}

/**
 * The course counts are literals and do not follow the items, so items added by the control leave
 * them as they are. cat-3 has no seeded item, which gives a list with zero pages.
 */
function seedCategories() {
  return [
    { id: 'cat-1', short_name: '楷书', description: '由浅入深，写好一手楷书', plan_course_count: 12, online_course_count: 8, instructor_teacher: { real_name: '周砚清' } },
    { id: 'cat-2', short_name: '行书', description: '', plan_course_count: 0, online_course_count: 2, instructor_teacher: { real_name: '欧阳行云书法教研组组长' } },
    { id: 'cat-3', short_name: '篆书', description: '即将开课', plan_course_count: 3, online_course_count: 0, instructor_teacher: { real_name: '' } },
  ];
}

/**
 * The seeded student's enrolments: a bought course with two lessons done and its last lesson still
 * locked, and a bought course whose lessons open one after the other.
 */
function seedEnrolments() {
  return [
    { id: 'uc-101', user_id: 1001, product_item_id: 'pi-101', category: 'common', status: 'active', expire_time: '2027-08-31T00:00:00.000+08:00', order_id: 'o-101', finished: ['pe-101-1', 'pe-101-2'], locked_from: 8 },
    { id: 'uc-107', user_id: 1001, product_item_id: 'pi-107', category: 'common', status: 'active', expire_time: '2027-06-30T00:00:00.000+08:00', order_id: 'o-107', finished: [] },
  ];
}

/** The user's enrolment in an item, or null. */
export function enrolmentOf(sb, user, itemId) {
  // Without a session there is no user, and the catalogue is then shown as to someone who is not
  // enrolled.
  if (!user) return null;
  // Status and expiry are not looked at, and the first match wins: a second enrolment of the same
  // user in the same item stays hidden behind the earlier one.
  return sb.state.catalogue.enrolments.find((e) => sameId(e.user_id, user.id) && sameId(e.product_item_id, itemId)) ?? null;
}

/** The item as the server sends it to this user: the course carries the user's enrolment. */
export function itemFor(sb, user, item) {
  const e = enrolmentOf(sb, user, item.id);
  // These four fields serve the filters of the sandbox and are left out of the answer.
  const { labels, from_age, to_age, teacher_id, ...wire } = item;
  // Without an enrolment the two places differ in shape: the course carries an empty object and an
  // empty id, while the item's own `user_course` is null. The spreads build new objects, so one
  // user's enrolment does not end up in the shared state.
  return {
    ...wire,
    course: {
      ...item.course,
      user_course: e ? { category: e.category, expire_time: e.expire_time } : {},
      user_course_id: e ? e.id : '',
      next_schedule_detail_id: e?.next_schedule_detail_id ?? '',
    },
    user_course: e ? enrolmentWire(e) : null,
  };
}

/** An enrolment as the server sends it (without the sandbox's own progress fields). */
export function enrolmentWire(e) {
  const { finished, locked_from, ...wire } = e;
  return { ...wire, user_id: String(e.user_id) };
}

/**
 * An empty form field means no filter, while 0 counts as a value.
 */
const filled = (v) => v != null && v !== '';

/** The items of a category that pass the list's filter keys. */
export function filterItems(items, p) {
  // A value that is not an array sets no filter, but an empty array is a filter that no item
  // passes.
  const teachWays = Array.isArray(p['search[courses.teach_way]']) ? p['search[courses.teach_way]'] : null;
  return items.filter((it) => {
    if (p.course_category_id != null && !sameId(it.course.course_category_id, p.course_category_id)) return false;
    if (teachWays && !teachWays.includes(it.course.teach_way)) return false;
    if (p['search[courses.is_trail]'] === 'true' && it.course.is_trail !== true) return false;
    if (filled(p['search[labels.name]']) && !it.labels.includes(p['search[labels.name]'])) return false;
    // The ages are compared as overlapping ranges with both ends included. A search from 13 to 19
    // keeps item 102 (10 to 20) but drops 101 (5 to 12) and 107 (20 to 60); a search from 20 still
    // keeps 102.
    const from = p['search[compare_gt_course_plans.from_age]'];
    const to = p['search[compare_gt_course_plans.to_age]'];
    if (filled(from) && it.to_age < Number(from)) return false;
    if (filled(to) && it.from_age > Number(to)) return false;
    if (filled(p['search[users.id]']) && !sameId(it.teacher_id, p['search[users.id]'])) return false;
    return true;
  });
}

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  // The seed functions build fresh objects each time, so nothing that a test changed survives a
  // reset.
  sb.onReset(() => {
    sb.state.catalogue = {
      categories: seedCategories(),
      items: seedItems(),
      enrolments: seedEnrolments(),
      teachers: CATALOGUE_TEACHERS.map((t) => ({ ...t })),
      shareKeys: [],
      nextItem: 900,
    };
  });
  // Reset replaces the whole object, so the handlers fetch it on each call; a reference kept from
  // earlier would point to the old state.
  const st = () => sb.state.catalogue;

  for (let n = 0; n < COVER_COLOURS.length; n++) {
    sb.route('GET', `/sandbox-assets/course-${n}.svg`, () => ({
      raw: { status: 200, headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' }, body: coverSvg(n) },
    }));
  }

  sb.route('GET', '/api/app/v1/product_items/group_by_course_category.json', () => sb.ok({ course_categories: st().categories }));

  sb.route('GET', '/api/app/v1/product_items/index_with_course_category.json', (ctx) => {
    const p = ctx.params;
    const category = st().categories.find((c) => sameId(c.id, p.course_category_id));
    if (!category) throw sb.fail('40400', '课程分类不存在');
    // Labels and teachers are gathered from the whole category, not from the matches, so the
    // choices offered do not shrink once a filter is set.
    const inCategory = st().items.filter((it) => sameId(it.course.course_category_id, category.id));
    const matching = filterItems(inCategory, p);
    const per = positive(p.per, 10);
    const page = positive(p.page, 1);
    // Eight matches at 3 per page make 3 pages, and page 3 takes slice(6, 9), the last two. A page
    // past the end gives an empty list, and no matches give 0 pages.
    const totalPages = Math.ceil(matching.length / per);
    const slice = matching.slice((page - 1) * per, page * per);
    // The ids are positions in order of first appearance, so lb-1 is 基础 in cat-1 but 行书 in cat-2.
    // The label filter therefore goes by name.
    const labels = [...new Set(inCategory.flatMap((it) => it.labels))].map((name, i) => ({ id: `lb-${i + 1}`, name }));
    const teacherIds = new Set(inCategory.map((it) => it.teacher_id));
    const teachers = st().teachers.filter((t) => teacherIds.has(t.id));
    const { online_course_count, ...wireCategory } = category;
    return sb.ok({
      course_category: wireCategory,
      total_pages: totalPages,
      all_count: matching.length,
      product_items: slice.map((it) => itemFor(sb, ctx.session, it)),
      labels,
      teachers,
    });
  });

  sb.route('GET', '/api/share_records/share_key', (ctx) => {
    const user = ctx.requireUser();
    const type = String(ctx.params.shareable_type ?? '');
    const id = String(ctx.params.shareable_id ?? '');
    // Courses, and contents such as activities (activities.mjs).
    if (!['course', 'content'].includes(type) || id === '') throw sb.fail('42200', '分享内容不存在');
    // Each call makes a new key of 16 hex digits, even for something shared before, and records it
    // with the user and the target.
    const shareKey = crypto.randomBytes(8).toString('hex');
    st().shareKeys.push({ user_id: user.id, shareable_type: type, shareable_id: id, share_key: shareKey });
    return sb.ok({ share_key: shareKey });
  });

  sb.control('catalogue_items', (body) => {
    const categoryId = String(body?.category_id ?? 'cat-1');
    const count = positive(body?.count, 1);
    for (let i = 0; i < count; i++) {
      // The counter starts at 900, above the seeded numbers, and runs on between calls, so ids do
      // not repeat until a reset.
      const n = st().nextItem++;
      st().items.push(catalogueItem(n, categoryId, `加开课程 ${n}`));
    }
    // This is the size of the whole catalogue, not the number added: 25 items on top of the ten
    // seeded ones give 35.
    return { count: st().items.length };
  });

  sb.control('catalogue_enrol', (body) => {
    // `user_id` is stored as it was sent, number or string, since the lookup compares it through
    // sameId. The record has no `finished` or `locked_from`, unlike the seeded uc-101.
    const e = {
      id: `uc-${crypto.randomBytes(4).toString('hex')}`,
      user_id: body?.user_id,
      product_item_id: String(body?.product_item_id ?? ''),
      category: String(body?.category ?? 'common'),
      status: String(body?.status ?? 'active'),
      expire_time: String(body?.expire_time ?? '2027-08-31T00:00:00.000+08:00'),
      order_id: '',
    };
    // Appended last, so a new enrolment of user 1001 in pi-101 does not displace the seeded uc-101
    // in enrolmentOf.
    st().enrolments.push(e);
    return e;
  });
}
