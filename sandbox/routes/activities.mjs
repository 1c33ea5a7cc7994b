// Activities and their registration: the content list (activities open now, in display order,
// paged), one activity's registration record (flags, form questions, fee tiers), registering,
// cancelling, the user's registrations by expiry and the answers of one registration; the
// resource lists of the registration forms (organisations, school zones and grades; provinces,
// cities and areas are login.mjs's, schools correction.mjs's).
//
// Contents are one server resource whatever their kind: this module answers GET
// "/api/app/v1/contents.json" over `sb.state.contents`. A module that needs contents of another
// kind (banners, news, stories) pushes them into `sb.state.contents` in its own `onReset` (which
// runs after this one) instead of serving that path again; the first matching route wins.
//
// Registrations belong to the session's user; a visitor sees the activities without any.
//
// Controls:
//   POST /__sandbox/activities_state  - {applies, apply_bodies, orders}: what was registered and sent
//   POST /__sandbox/activities_seed {contents} - replaces the activities (each a content map,
//        optionally with `registration`: {need_pay, allow_cancel_apply, questions, content_taxons})
import crypto from 'node:crypto';
import { makePng } from '../lib/png.mjs';
import { AREAS, CITIES, PROVINCES } from './login.mjs';
import { sameId, text } from '../lib/values.mjs';
import { serverTime } from '../lib/server_time.mjs';
import { listOrder } from '../lib/list_order.mjs';

const ASSETS = '/sandbox-assets/activities';
const PICTURES = {
  'cover.png': makePng(330, 109, (x, y) => ((x >> 4) % 2 === (y >> 4) % 2 ? [154, 33, 36, 255] : [206, 150, 65, 255])),
  'body.png': makePng(200, 120, (x, y) => (Math.abs(y - 60) < 4 || Math.abs(x - 100) < 4 ? [34, 34, 34, 255] : [253, 249, 233, 255])),
};

export const ACTIVITY_STUDENT = 1001;

// Organisations by parent ("nil": the top level), with children as a tree.
const ORGANIZATIONS = [
  { id: 'org-1', name: '青砚教育集团', children: [
    { id: 'org-11', name: '南京分部' },
    { id: 'org-12', name: '苏州分部' },
  ] },
  { id: 'org-2', name: '墨池书院总部' },
];
// Schools are correction.mjs's (sch-c1 of org-11, sch-c2 of org-2); their zones and grades:
const SCHOOL_ZONES = [
  { id: 'zone-11', name: '城东校区', school_id: 'sch-c1' },
  { id: 'zone-12', name: '城西校区', school_id: 'sch-c1' },
  { id: 'zone-21', name: '书院本部', school_id: 'sch-c2' },
];
const ZONE_GRADES = [
  { id: 'ag-111', name: '一年级', school_zone_id: 'zone-11' },
  { id: 'ag-112', name: '二年级', school_zone_id: 'zone-11' },
  { id: 'ag-121', name: '三年级', school_zone_id: 'zone-12' },
  { id: 'ag-211', name: '启蒙班', school_zone_id: 'zone-21' },
];
const SCHOOL_NAMES = { 'sch-c1': '青砚书法学校', 'sch-c2': '墨池书院' };


const q = (id, question_type, name, opts = {}) => ({
  id,
  question_sheet_id: 'qs-1',
  question_type,
  key: id,
  name,
  is_must: opts.is_must ?? true,
  as_show: true,
  as_search: false,
  limit_length_text: opts.limit_length_text ?? '',
  seq: opts.seq ?? 0,
  question_option: opts.option ?? { resource_name: '', is_predefined: false, question_option_items: [] },
});
const predefined = (resource_name) => ({ resource_name, is_predefined: true, question_option_items: [] });
const items = (...names) => ({
  resource_name: '',
  is_predefined: false,
  question_option_items: names.map((name, i) => ({ id: `opt-${name}`, question_option_id: 'qo', name, value: `v${i + 1}` })),
});

/** The free form: every question type, required and optional, the region trio and the organisation chain. */
function freeQuestions() {
  return [
    q('q-name', 'input', '姓名', { seq: 1 }),
    q('q-age', 'number', '年龄', { seq: 2 }),
    q('q-note', 'text-area', '备注', { is_must: false, limit_length_text: '20', seq: 3 }),
    q('q-date', 'date', '参加日期', { is_must: false, option: predefined('date'), seq: 4 }),
    q('q-class', 'select', '班型', { option: items('周末班', '暑期班', '寒假班'), seq: 5 }),
    q('q-hobby', 'multi-select', '兴趣', { is_must: false, option: items('楷书', '行书', '篆书'), seq: 6 }),
    q('q-province', 'select', '省份', { option: predefined('province'), seq: 7 }),
    q('q-city', 'select', '城市', { option: predefined('city'), seq: 8 }),
    q('q-area', 'select', '区县', { option: predefined('area'), seq: 9 }),
    q('q-org', 'tree-select', '机构', { is_must: false, option: predefined('organization'), seq: 10 }),
    q('q-school', 'select', '学校', { is_must: false, option: predefined('school'), seq: 11 }),
    q('q-zone', 'select', '校区', { is_must: false, option: predefined('school_zone'), seq: 12 }),
    q('q-grade', 'select', '年级', { is_must: false, option: predefined('grade'), seq: 13 }),
  ];
}

function paidQuestions() {
  // Listed out of their order numbers: the order confirmation shows them by `seq`.
  return [
    q('q-p-phone', 'number', '联系电话', { seq: 2 }),
    q('q-p-name', 'input', '学员姓名', { seq: 1 }),
  ];
}

function activity(n, title, opts = {}) {
  const { registration, ...rest } = opts;
  return {
    id: `act-${n}`,
    created_at: '2026-06-01T08:00:00.000+08:00',
    updated_at: '2026-06-01T08:00:00.000+08:00',
    deleted_at: null,
    content_type: 'activity',
    title,
    abbr: `${title}：青砚书法的线下活动`,
    cover: `${ASSETS}/cover.png?n=${n}`,
    content: `<p>${title}，欢迎报名参加。</p><figure><img src="${ASSETS}/body.png"><figcaption>活动现场</figcaption></figure><p><a href="https://example.com/rules">活动细则</a></p><script>window.__activityScript = 1</script>`,
    status: 'active',
    start_date: '2026-07-01',
    end_date: '2027-08-31',
    is_permanent: false,
    expired: false,
    need_apply: true,
    apply_count: 12,
    allow_show_if_expired: false,
    order_number: n,
    registration: { need_pay: false, allow_cancel_apply: true, questions: [], content_taxons: [], ...registration },
    ...rest,
  };
}

/**
 * Open activities over two pages (ten a page), then a withdrawn one and expired ones the list
 * leaves out. act-1 is free with the full form, act-2 allows cancelling and act-3 does not (the
 * student registered for both), act-4 is paid with fee tiers, act-5 needs no registration.
 */
function seedContents() {
  const list = [
    activity(1, '少儿书法夏令营', { registration: { questions: freeQuestions() } }),
    activity(2, '春季临帖打卡', { registration: { questions: [q('q-2-name', 'input', '姓名')] } }),
    activity(3, '名家讲座：笔墨之间', { registration: { allow_cancel_apply: false, questions: [q('q-3-name', 'input', '姓名')] } }),
    activity(4, '书法研学营', {
      registration: {
        need_pay: true,
        questions: paidQuestions(),
        content_taxons: [
          { id: 'ct-4-1', name: '单人营', amount: 199, content_id: 'act-4' },
          { id: 'ct-4-2', name: '亲子营', amount: 299.5, content_id: 'act-4' },
        ],
      },
    }),
    activity(5, '线上书法展', { need_apply: false, is_permanent: true }),
  ];
  for (let n = 6; n <= 12; n += 1) list.push(activity(n, `书法主题活动${n}`, { apply_count: n }));
  list.push(activity(13, '书法主题活动13'));
  list.push(activity(20, '已撤下的活动', { status: 'invalid' }));
  list.push(activity(21, '去年的冬令营', { expired: true, end_date: '2025-12-31', allow_show_if_expired: true, registration: { questions: [q('q-21-name', 'input', '姓名')] } }));
  list.push(activity(22, '过期的讲座', { expired: true, end_date: '2025-10-01' }));
  // "order_number=0 asc" puts the unnumbered (0) after the numbered ones.
  list.push(activity(0, '年终书法汇报展', { order_number: 0 }));
  return list;
}

function seedApplies() {
  const item = (question_id, name, value) => ({ question_id, value, real_value: value, question: { id: question_id, name } });
  return [
    { id: 'qr-2', user_id: ACTIVITY_STUDENT, content_id: 'act-2', cancelled: false, items: [item('q-2-name', '姓名', '林小墨')] },
    { id: 'qr-3', user_id: ACTIVITY_STUDENT, content_id: 'act-3', cancelled: false, items: [item('q-3-name', '姓名', '林小墨')] },
    { id: 'qr-21', user_id: ACTIVITY_STUDENT, content_id: 'act-21', cancelled: false, items: [item('q-21-name', '姓名', '林小墨（冬令营）')] },
  ];
}

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  sb.onReset(() => {
    sb.state.contents = seedContents();
    sb.state.activities = { applies: seedApplies(), applyBodies: [], orders: [], seq: 100 };
  });
  const st = () => sb.state.activities;

  for (const [name, body] of Object.entries(PICTURES)) {
    sb.route('GET', `${ASSETS}/${name}`, () => ({
      raw: { status: 200, headers: { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' }, body },
    }));
  }

  const applyOf = (user, contentId) =>
    user ? st().applies.find((a) => sameId(a.user_id, user.id) && sameId(a.content_id, contentId) && !a.cancelled) ?? null : null;
  const findContent = (id) => sb.state.contents.find((c) => sameId(c.id, id)) ?? null;

  /** A content as the server sends it to this user (a visitor has applied to nothing). */
  function contentWire(c, user) {
    const { registration, order_number, ...wire } = c;
    if (c.content_type !== 'activity') return wire;
    return { ...wire, current_user_has_applied: applyOf(user, c.id) != null };
  }

  function orderKey(c) {
    const n = Number(c.order_number ?? 0);
    return n === 0 ? Number.POSITIVE_INFINITY : n;
  }

  sb.route('GET', '/api/app/v1/contents.json', (ctx) => {
    const p = ctx.params;
    const user = ctx.session;
    let list = sb.state.contents;
    const id = p['search[id]'];
    if (id != null && id !== '') list = list.filter((c) => sameId(c.id, id));
    const type = p['search[content_type]'];
    if (type) list = list.filter((c) => c.content_type === type);
    const status = p['search[status]'];
    if (status) list = list.filter((c) => c.status === status);
    if (text(p.not_expired) === 'true') list = list.filter((c) => c.expired !== true);
    // The order asked for (the news list asks for the newest first); else the display order.
    const asked = listOrder(p['search[order]']);
    list = [...list].sort(asked ?? ((a, b) => (orderKey(a) === orderKey(b) ? 0 : orderKey(a) < orderKey(b) ? -1 : 1)));
    const per = Math.max(1, Number(p.per) || 0);
    if (p.per == null) return sb.ok({ contents: list.map((c) => contentWire(c, user)), total_pages: 1 });
    const page = Math.max(1, Number(p.page) || 1);
    const total_pages = Math.max(1, Math.ceil(list.length / per));
    return sb.ok({ contents: list.slice((page - 1) * per, page * per).map((c) => contentWire(c, user)), total_pages, total_count: list.length });
  });

  /** The registration side of an activity for this user. */
  function activityWire(c, user) {
    const r = c.registration ?? {};
    return {
      id: c.id,
      status: c.status,
      content: c.content,
      need_apply: c.need_apply === true,
      need_pay: r.need_pay === true,
      allow_cancel_apply: r.allow_cancel_apply === true,
      current_user_has_applied: applyOf(user, c.id) != null,
      questions: r.questions ?? [],
      content_taxons: r.content_taxons ?? [],
    };
  }

  // The path ends in the literal word "id"; the activity comes as content_id.
  sb.route('GET', '/api/app/v1/contents/id', (ctx) => {
    const c = findContent(ctx.params.content_id);
    if (!c || c.content_type !== 'activity') throw sb.fail('40400', '活动不存在');
    return sb.ok(activityWire(c, ctx.session));
  });

  /** The display text of one answer: option and resource names in place of their ids. */
  function realValue(question, value) {
    const option = question.question_option ?? {};
    const byIds = (list) => value.split(',').map((v) => list.find((e) => sameId(e.id, v))?.name ?? v).join(',');
    if (!option.is_predefined) return (option.question_option_items ?? []).length ? byIds(option.question_option_items) : value;
    const flatOrgs = (list) => list.flatMap((o) => [o, ...flatOrgs(o.children ?? [])]);
    const resources = {
      province: PROVINCES,
      city: CITIES,
      area: AREAS,
      organization: flatOrgs(ORGANIZATIONS),
      school: Object.entries(SCHOOL_NAMES).map(([id, name]) => ({ id, name })),
      school_zone: SCHOOL_ZONES,
      grade: ZONE_GRADES,
    };
    const list = resources[option.resource_name];
    return list ? byIds(list) : value;
  }

  sb.route('POST', '/api/app/v1/contents/apply', (ctx) => {
    const user = ctx.requireUser();
    const body = ctx.params;
    const { access_token, locale, user_session_key, ...sent } = body;
    st().applyBodies.push({ user_id: user.id, body: sent });
    const c = findContent(body.content_id);
    if (!c || c.content_type !== 'activity' || c.need_apply !== true) throw sb.fail('40400', '活动不存在');
    if (c.status === 'invalid' || c.expired === true) throw sb.fail('40001', '活动已结束');
    if (applyOf(user, c.id)) throw sb.fail('40002', '您已报名该活动');
    const r = c.registration ?? {};
    const taxons = r.content_taxons ?? [];
    let taxon = null;
    if (r.need_pay === true && taxons.length > 0) {
      taxon = taxons.find((t) => sameId(t.id, body.content_taxon_id)) ?? null;
      if (!taxon) throw sb.fail('40003', '请选择阶梯费用');
    }
    const answers = Array.isArray(body.question_result_items) ? body.question_result_items : [];
    const questions = r.questions ?? [];
    for (const question of questions) {
      const a = answers.find((x) => sameId(x?.question_id, question.id));
      if (question.is_must === true && (!a || text(a.result) === '')) throw sb.fail('40004', `${question.name}不能为空`);
    }
    const id = `qr-${++st().seq}`;
    const resultItems = answers
      .map((a) => ({ a, question: questions.find((x) => sameId(x.id, a?.question_id)) }))
      .filter((x) => x.question)
      .map(({ a, question }) => ({
        id: `${id}-${question.id}`,
        question_result_id: id,
        question_id: question.id,
        user_id: String(user.id),
        value: text(a.result),
        real_value: realValue(question, text(a.result)),
        key: question.key,
        question,
      }));
    const apply = { id, user_id: user.id, content_id: c.id, cancelled: false, content_taxon_id: taxon?.id ?? '', items: resultItems };
    st().applies.push(apply);
    const content = contentWire(c, user);
    const question_result = {
      id,
      question_sheet_id: 'qs-1',
      user_id: String(user.id),
      user_phone: text(user.phone),
      user_name: text(user.real_name),
      completed: true,
      content_taxon_id: apply.content_taxon_id,
      cancelled_apply: false,
      content,
      question_result_items: resultItems,
    };
    let order = null;
    if (r.need_pay === true) {
      const amount = Number(taxon?.amount ?? 0);
      const orderId = `ao-${st().seq}`;
      const now = serverTime();
      // What the order card and the order detail draw of a registration: its activity (the
      // item's content), the chosen tier and the answers.
      const item = {
        id: `aoi-${st().seq}`, order_id: orderId, item_type: 'ContentTaxon', item_id: taxon?.id ?? '', amount, number: 1,
        is_sales_promotion: false, gifts: [], course: null, content: { id: c.id, title: c.title, abbr: c.abbr, cover: c.cover }, created_at: now, updated_at: now,
      };
      order = {
        id: orderId,
        order_number: `QYA${Date.now()}${crypto.randomBytes(2).toString('hex')}`,
        user_id: String(user.id),
        name: c.title,
        abbr: c.abbr,
        category: 'activity',
        status: 'waiting_payment',
        amount,
        original_price: amount,
        payable_amount: amount,
        total_amount: amount,
        discounted_amount: 0,
        coupon_amount: 0,
        fieight_fee: 0,
        has_gift: false,
        address_size: 0,
        confirm_days: 0,
        invoice_status: 'not_invoiced',
        created_at: now,
        updated_at: now,
        payment_at: '',
        cancel_time: '',
        payment_record: { platform: 'wechat', total_fee: amount, third_party_no: '' },
        order_items: [item],
        content_taxon: taxon ? { ...taxon, content } : null,
        question_result,
      };
      apply.order_id = order.id;
      st().orders.push(order);
      // The orders module keeps the user's orders (payment, my orders); a paid registration is one.
      if (Array.isArray(sb.state.orders)) sb.state.orders.push(order);
    }
    return sb.ok({ id, order, question_result, content_taxon: taxon ? { ...taxon, content } : null });
  });

  sb.route('POST', '/api/app/v1/contents/cancel_apply', (ctx) => {
    const user = ctx.requireUser();
    const c = findContent(ctx.params.content_id);
    const apply = c ? applyOf(user, c.id) : null;
    if (!apply) throw sb.fail('40400', '您还没有报名该活动');
    if (c.registration?.allow_cancel_apply !== true) throw sb.fail('40005', '该活动不允许取消报名');
    apply.cancelled = true;
    return sb.ok({});
  });

  sb.route('GET', '/api/app/v1/contents/my_activities', (ctx) => {
    // The Me tab of a visitor counts these too: no registrations, not the expired-login code.
    if (!ctx.session) return sb.ok({ question_results: [] });
    const user = ctx.requireUser();
    const expired = ctx.params.expired;
    const mine = st().applies.filter((a) => sameId(a.user_id, user.id) && !a.cancelled);
    const rows = mine
      .map((a) => ({ a, c: findContent(a.content_id) }))
      .filter(({ c }) => c && (expired == null || text(expired) === String(c.expired === true)))
      .map(({ a, c }) => ({ id: a.id, user_id: String(user.id), completed: true, cancelled_apply: false, content_taxon_id: a.content_taxon_id ?? '', content: contentWire(c, user), question_result_items: a.items }));
    return sb.ok({ question_results: rows });
  });

  sb.route('GET', '/api/app/v1/contents/question_result_info', (ctx) => {
    const user = ctx.requireUser();
    const apply = applyOf(user, ctx.params.content_id);
    return sb.ok({ question_result_items: apply ? apply.items : [] });
  });

  // --- resources of the registration forms ---------------------------------------------------

  sb.route('GET', '/api/organizations', (ctx) => {
    ctx.requireUser();
    const parent = text(ctx.params['search[parent_id]']);
    if (parent === 'nil' || parent === '') return sb.ok({ organizations: ORGANIZATIONS });
    const find = (list) => list.flatMap((o) => (sameId(o.id, parent) ? [o] : find(o.children ?? [])));
    return sb.ok({ organizations: find(ORGANIZATIONS)[0]?.children ?? [] });
  });

  sb.route('GET', '/api/school_zones', (ctx) => {
    ctx.requireUser();
    const school = text(ctx.params['search[school_id]'] ?? ctx.params['search[schools.id]']);
    return sb.ok({ school_zones: SCHOOL_ZONES.filter((z) => z.school_id === school) });
  });

  sb.route('GET', '/api/grades', (ctx) => {
    ctx.requireUser();
    const zone = text(ctx.params['search[school_zone_id]']);
    return sb.ok({ grades: ZONE_GRADES.filter((g) => g.school_zone_id === zone) });
  });

  sb.control('activities_state', () => ({ applies: st().applies, apply_bodies: st().applyBodies, orders: st().orders }));
  sb.control('activities_seed', (body) => {
    if (!Array.isArray(body?.contents)) throw new Error('contents must be a list');
    sb.state.contents = [...sb.state.contents.filter((c) => c.content_type !== 'activity'), ...body.contents];
    return { count: body.contents.length };
  });
}
