// The lesson page's server side: starting a lesson or one of its documents, availability, trial
// counts, play records and learn reports, the next-lesson permission, homework applications,
// material addresses (only for those enrolled in a course that holds the material, as signed
// addresses that stay good for 10 minutes), and interactive process lessons (process list and
// details, the element tree searched by parent or answer, the user's element records with
// roll-back and clear).
//
// Lessons of the catalogue's courses ("sd-pe-<course>-<n>", opened from a course detail) are
// served too, each with two videos, a material and a homework; lesson 1 of pi-101 stands at 3 s.
//
// Seeded: course "楷书入门" (product item pi-play-1) that student 1001 has bought, with three
// lessons: sd-play-1 (two videos, two materials, homework with a creation task, a related course),
// sd-play-2 (one video) and sd-play-3 (an interactive process lesson whose first element asks a
// question whose two answers lead to different elements). Videos are the video module's clips.
//
// Controls:
//   POST /__sandbox/class_play_can_learn {can_learn_next?, result?}            - the next-lesson answer
//   POST /__sandbox/class_play_homework {can?, address_size?, wait_complete_address?} - the application answer
//   POST /__sandbox/class_play_unavailable {attachment_id, reason?}            - an attachment that may not play
//   POST /__sandbox/class_play_state                                           - {records, reports, elementRecords}

import crypto from 'node:crypto';
import { makePdf } from '../pdf.mjs';
import { lessonsOf } from './course_detail.mjs';

const at = '2026-09-01T10:00:00.000+08:00';
const base = (id) => ({ id, created_at: at, updated_at: at, deleted_at: null });
const same = (a, b) => a != null && b != null && String(a) === String(b);

const attachment = (id, vid, duration, extra = {}) => ({ ...base(id), video_id: vid, duration, cover: '', covers: [], size: 0, ...extra });
const video = (id, name, att, vid, duration, isTrail = false) => ({ ...base(id), name, document_type: 'video', is_trail: isTrail, attachments: [attachment(att, vid, duration)] });
const material = (id, name, att, size) => ({ ...base(id), name, document_type: 'common', is_trail: false, attachments: [attachment(att, null, 0, { size })] });

export const PLAY_COURSE = { ...base('c-play-1'), name: '楷书入门', is_trail: false, course_mode: 'common' };
export const PLAY_PRODUCT_ITEM = { ...base('pi-play-1'), sale_price: 199, course: PLAY_COURSE };

const question = {
  ...base('kq-play-1'),
  title: '横画的起笔应该怎样？',
  klass_answers: [
    { ...base('ka-play-1'), title: '藏锋起笔', klass_question_id: 'kq-play-1' },
    { ...base('ka-play-2'), title: '直接落笔', klass_question_id: 'kq-play-1' },
  ],
};

const elementDoc = (id, name, att, vid, duration) => video(id, name, att, vid, duration);

/** The process tree of lesson 3: e1 asks the question; answer 1 leads to e2, answer 2 to e3; e2 leads on to e4. */
export const ELEMENTS = [
  { ...base('ppe-play-1'), parent_id: null, period_process_id: 'pp-play-1', klass_answer_id: null, name: '起笔示范', has_question: true, document_id: 'd-el-1', document: elementDoc('d-el-1', '起笔示范', 'att-el-1', 'vid-brush-a', 6), klass_question: question, children: [] },
  { ...base('ppe-play-2'), parent_id: 'ppe-play-1', period_process_id: 'pp-play-1', klass_answer_id: 'ka-play-1', name: '藏锋讲解', has_question: false, document_id: 'd-el-2', document: elementDoc('d-el-2', '藏锋讲解', 'att-el-2', 'vid-brush-b', 4), klass_question: null, children: [] },
  { ...base('ppe-play-3'), parent_id: 'ppe-play-1', period_process_id: 'pp-play-1', klass_answer_id: 'ka-play-2', name: '落笔纠正', has_question: false, document_id: 'd-el-3', document: elementDoc('d-el-3', '落笔纠正', 'att-el-3', 'vid-brush-c', 4), klass_question: null, children: [] },
  { ...base('ppe-play-4'), parent_id: 'ppe-play-2', period_process_id: 'pp-play-1', klass_answer_id: null, name: '收笔练习', has_question: false, document_id: 'd-el-4', document: elementDoc('d-el-4', '收笔练习', 'att-el-4', 'vid-brush-c', 4), klass_question: null, children: [] },
];

const LESSONS = [
  {
    schedule_detail_id: 'sd-play-1',
    period: {
      ...base('pe-play-1'),
      name: '第一课 横画',
      describe: '横画是楷书的基本笔画。本课讲解起笔、行笔与收笔，并配有练习与创作。',
      documents: [
        video('d-play-11', '横画示范', 'att-play-11', 'vid-brush-a', 6, true),
        video('d-play-12', '横画讲解', 'att-play-12', 'vid-brush-b', 4),
        material('d-play-13', '横画字帖', 'att-play-13', 1572864),
        material('d-play-14', '笔画名称表', 'att-play-14', 524288),
      ],
      recommends: [{ ...base('pi-play-9'), sale_price: 99, item: { ...base('c-play-9'), name: '行书进阶', abbr: '行书的笔势与连带', url: '', original_price: 129 } }],
      homework: { ...base('hw-play-1'), name: '横画练习', is_applied: false, set_creative_work: true, creative_homework: { ...base('ch-play-1'), name: '横画创作', is_applied: false } },
    },
  },
  {
    schedule_detail_id: 'sd-play-2',
    period: { ...base('pe-play-2'), name: '第二课 竖画', describe: '竖画的写法。', documents: [video('d-play-21', '竖画示范', 'att-play-21', 'vid-brush-c', 4)], recommends: [], homework: null },
  },
  {
    schedule_detail_id: 'sd-play-3',
    period: { ...base('pe-play-3'), name: '第三课 互动练习', describe: '看视频，答问题，选择你的学习路线。', documents: [], recommends: [], homework: null },
    process: { ...base('pp-play-1'), name: '互动：起笔', period_id: 'pe-play-3', is_trail: false },
  },
];

const MATERIALS = {
  'att-play-13': makePdf({ title: 'Horizontal Stroke Copybook', pages: [['Practice the horizontal stroke: entry, travel, exit.'], ['Ten rows of practice.']] }),
  'att-play-14': makePdf({ title: 'Stroke Names', pages: [['Horizontal, vertical, dot, left-falling, right-falling.']] }),
};

const clone = (v) => structuredClone(v);

/** The material every catalogue lesson holds (see catalogueLesson). */
const CATALOGUE_MATERIAL = 'att-play-13';
/** How long a material's file address stays good. */
const MATERIAL_SECONDS = 600;

/** The videos of a catalogue lesson: its documents are built from these, and the play rights read them. */
const catalogueVideos = (p) => [
  { doc: `d-${p.id}-v1`, name: '笔画示范', att: `att-${p.id}-v1`, vid: 'vid-brush-a', duration: 6, trial: p.is_experience === true },
  { doc: `d-${p.id}-v2`, name: '要点讲解', att: `att-${p.id}-v2`, vid: 'vid-brush-b', duration: 4, trial: false },
];

/** A catalogue lesson as the lesson page plays it: its videos, a material and a homework. */
function catalogueLesson(sb, scheduleDetailId) {
  const m = /^sd-(pe-(.+)-(\d+))$/.exec(String(scheduleDetailId ?? ''));
  const items = sb.state.catalogue?.items ?? [];
  if (!m) return null;
  const item = items.find((it) => String(it.course?.id) === `c-${m[2]}`);
  if (!item) return null;
  const lessons = lessonsOf(item.course);
  const index = lessons.findIndex((p) => p.id === m[1]);
  if (index < 0) return null;
  const p = lessons[index];
  return {
    item,
    prev: index > 0 ? `sd-${lessons[index - 1].id}` : null,
    next: index < lessons.length - 1 ? `sd-${lessons[index + 1].id}` : null,
    schedule_detail_id: scheduleDetailId,
    experience: p.is_experience === true,
    period: {
      ...base(p.id),
      name: p.name,
      describe: p.describe,
      documents: [
        ...catalogueVideos(p).map((v) => video(v.doc, v.name, v.att, v.vid, v.duration, v.trial)),
        material(`d-${p.id}-m1`, '本课字帖', 'att-play-13', 1572864),
      ],
      recommends: [],
      homework: { ...base(`hw-${p.id}`), name: `${p.name}练习`, is_applied: false, set_creative_work: false, creative_homework: null },
    },
  };
}

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  sb.onReset(() => {
    sb.state.classPlay = {
      enrolments: [{ ...base('uc-play-1'), user_id: '1001', course_id: 'c-play-1', product_item_id: 'pi-play-1', category: 'common', status: 'active', order_id: 'o-play-1' }],
      // Play records by user, lesson and attachment; lesson 1's first video stands at 2 s.
      records: [
        { user_id: '1001', schedule_detail_id: 'sd-play-1', attachment_id: 'att-play-11', progress: 2, max_play_progress: 2 },
        { user_id: '1001', schedule_detail_id: 'sd-pe-101-1', attachment_id: 'att-pe-101-1-v1', progress: 3, max_play_progress: 3 },
      ],
      reports: [],
      elementRecords: [],
      nextRecordId: 1,
      canLearn: { can_learn_next: true, result: true },
      homework: null,
      unavailable: {},
      trialsLeft: 3,
    };
  });
  const st = () => sb.state.classPlay;
  const lesson = (sd) => LESSONS.find((l) => l.schedule_detail_id === String(sd ?? '')) ?? catalogueLesson(sb, sd);
  const allDocuments = () => [...LESSONS.flatMap((l) => l.period.documents), ...ELEMENTS.map((e) => e.document)];
  const attachmentById = (id) =>
    allDocuments().flatMap((d) => d.attachments).find((a) => same(a.id, id)) ??
    (/^att-pe-.+-v[12]$/.test(String(id ?? '')) ? { id, duration: String(id).endsWith('v1') ? 6 : 4 } : undefined);
  /** The session user's enrolment of this lesson's course: ours, or the catalogue's. */
  const enrolmentFor = (ctx, l) => {
    if (!ctx.session) return null;
    if (l.item) {
      const e = (sb.state.catalogue?.enrolments ?? []).find((x) => same(x.id, ctx.params.user_course_id) && same(x.user_id, ctx.session.id) && same(x.product_item_id, l.item.id));
      // A bought trial opens its course's trial lesson only.
      if (e?.category === 'trail' && !l.experience) return null;
      return e ? { ...base(e.id), category: e.category, status: e.status, order_id: e.order_id, course_id: l.item.course.id, product_item_id: l.item.id } : null;
    }
    return st().enrolments.find((e) => same(e.id, ctx.params.user_course_id) && same(e.user_id, ctx.session.id)) ?? null;
  };
  const userKey = (ctx) => (ctx.session ? String(ctx.session.id) : `guest:${ctx.params.device_id ?? ''}`);
  const elementOf = (id) => ELEMENTS.find((e) => same(e.id, id));
  const withChildren = (e) => (e ? { ...clone(e), children: ELEMENTS.filter((c) => same(c.parent_id, e.id)).map(clone) } : null);

  const processJson = (l, user) => {
    const p = l.process;
    const mine = st().elementRecords.filter((r) => r.user === user && r.period_process_id === p.id);
    const last = mine.at(-1);
    return {
      ...clone(p),
      learning: mine.length > 0,
      finished: mine.some((r) => r.period_process_element_id === 'ppe-play-4'),
      period_process_element: withChildren(ELEMENTS[0]),
      last_period_process_element: last ? withChildren(elementOf(last.period_process_element_id)) : null,
    };
  };

  // The play information of a video of these courses goes to anyone for a trial document, else
  // only to a signed-in user enrolled in a course that holds the video (see the video module).
  (sb.videoRules ??= []).push((ctx, vid) => {
    const holds = (docs) => docs.filter((d) => d.attachments.some((a) => a.video_id === vid));
    const ours = holds(allDocuments());
    // A catalogue item's lessons are read from what they hold, without building each lesson.
    const catalogue = (sb.state.catalogue?.items ?? [])
      .map((item) => ({ item, videos: lessonsOf(item.course).flatMap(catalogueVideos).filter((v) => v.vid === vid) }))
      .filter((c) => c.videos.length > 0);
    if (ours.length === 0 && catalogue.length === 0) return undefined;
    const trial = ours.some((d) => d.is_trail === true) || catalogue.some((c) => c.videos.some((v) => v.trial));
    const user = ctx.session;
    const enrolled =
      user != null &&
      ((ours.length > 0 && st().enrolments.some((e) => same(e.user_id, user.id) && same(e.course_id, PLAY_COURSE.id))) ||
        catalogue.some((c) => (sb.state.catalogue?.enrolments ?? []).some((e) => same(e.user_id, user.id) && same(e.product_item_id, c.item.id) && e.category !== 'trail')));
    return { trial, enrolled };
  });

  sb.route('POST', '/api/users/learn.json', (ctx) => {
    const l = lesson(ctx.params.schedule_detail_id);
    if (!l) return sb.fail('40400', '课时不存在');
    const enrolment = enrolmentFor(ctx, l);
    if (ctx.session && !enrolment) return sb.fail('40300', '没有权限');
    const docs = [...l.period.documents, ...(l.process ? ELEMENTS.map((e) => e.document) : [])];
    let doc = ctx.params.document_id ? docs.find((d) => same(d.id, ctx.params.document_id)) : null;
    if (ctx.params.document_id && !doc) return sb.fail('40400', '资料不存在');
    doc ??= l.process ? ELEMENTS[0].document : l.period.documents.find((d) => d.document_type === 'video');
    const att = doc?.attachments[0];
    const index = LESSONS.indexOf(l);
    const course = l.item ? { ...base(l.item.course.id), name: l.item.course.name, is_trail: l.item.course.is_trail ?? false, course_mode: l.item.course.course_mode ?? 'common' } : clone(PLAY_COURSE);
    return sb.ok({
      play_info: { video_id: att?.video_id ?? '', video_url: '', duration: att?.duration ?? 0 },
      course,
      period: clone(l.period),
      user_course: enrolment ? clone(enrolment) : { ...base('uc-guest'), category: 'trail' },
      next_period_process: l.process ? { id: l.process.id } : null,
      attachment_id: att?.id ?? '',
      trail_attachment: !enrolment && doc?.is_trail === true,
      prev: l.item ? l.prev : index > 0 ? LESSONS[index - 1].schedule_detail_id : null,
      next: l.item ? l.next : index < LESSONS.length - 1 ? LESSONS[index + 1].schedule_detail_id : null,
    });
  });

  sb.route('PUT', '/api/users/learn.json', (ctx) => {
    const user = userKey(ctx);
    const { schedule_detail_id, attachment_id, progress, period_process_element_id } = ctx.params;
    st().reports.push({ user, schedule_detail_id, attachment_id, progress, period_process_element_id: period_process_element_id ?? null });
    const seconds = Math.max(0, Math.trunc(Number(progress) || 0));
    let rec = st().records.find((r) => r.user_id === user && r.schedule_detail_id === schedule_detail_id && r.attachment_id === attachment_id);
    if (!rec) st().records.push((rec = { user_id: user, schedule_detail_id, attachment_id, progress: 0, max_play_progress: 0 }));
    rec.progress = seconds;
    rec.max_play_progress = Math.max(rec.max_play_progress, seconds);
    return sb.ok({});
  });

  sb.route('GET', '/api/app/v1/users/check_video_available.json', (ctx) => {
    const reason = st().unavailable[String(ctx.params.attachment_id ?? '')];
    return sb.ok(reason ? { data: false, reason } : { data: true, reason: '' });
  });

  sb.route('GET', '/api/users/can_trail', () => sb.ok({ result: st().trialsLeft > 0 }));

  sb.route('GET', '/api/attachments/play_record', (ctx) => {
    const user = userKey(ctx);
    const att = attachmentById(ctx.params.attachment_id);
    const rec = st().records.find((r) => r.user_id === user && r.schedule_detail_id === String(ctx.params.schedule_detail_id ?? '') && r.attachment_id === String(ctx.params.attachment_id ?? ''));
    if (!rec) return sb.ok({ record: null, max_play_progress: 0, more_than_ninety: false, percent: 0 });
    const duration = att?.duration || 1;
    const percent = Math.min(100, Math.round((rec.max_play_progress / duration) * 100));
    return sb.ok({
      record: { ...base(`rec-${rec.attachment_id}`), scheduleDetailId: rec.schedule_detail_id, attachmentId: rec.attachment_id, progress: rec.progress, userId: user, more_than_ninety: percent > 90, max_play_progress: rec.max_play_progress },
      max_play_progress: rec.max_play_progress,
      more_than_ninety: percent > 90,
      percent,
    });
  });

  sb.route('GET', '/api/users/can_learn.json', (ctx) => {
    ctx.requireUser();
    return sb.ok({ ...st().canLearn });
  });

  sb.route('POST', '/api/users/can_apply_homework.json', (ctx) => {
    const user = ctx.requireUser();
    if (st().homework) return sb.ok({ ...st().homework });
    const enrolment = st().enrolments.find((e) => same(e.user_id, user.id)) ?? (sb.state.catalogue?.enrolments ?? []).find((e) => same(e.user_id, user.id));
    const addresses = (sb.state.addresses ?? []).filter?.((a) => same(a.user_id, user.id)) ?? [];
    // The course ships printed material: its order needs a delivery address first.
    return sb.ok({ can: true, address_size: addresses.length, wait_complete_address: !!enrolment && addresses.length === 0 });
  });

  // A lesson's material goes, like its non-trial videos, only to a user enrolled in a course whose
  // lessons hold it; its file only by a signed, short-lived address made for that user.
  const mayReadMaterial = (user, id) =>
    (allDocuments().some((d) => d.attachments.some((a) => a.id === id)) && st().enrolments.some((e) => same(e.user_id, user.id) && same(e.course_id, PLAY_COURSE.id))) ||
    (id === CATALOGUE_MATERIAL &&
      (sb.state.catalogue?.enrolments ?? []).some((e) => same(e.user_id, user.id) && (sb.state.catalogue?.items ?? []).some((item) => same(item.id, e.product_item_id))));
  const materialKey = crypto.randomBytes(32);
  const materialMac = (body) => crypto.createHmac('sha256', materialKey).update(body).digest('base64url');
  const materialToken = (id, user) => {
    const body = Buffer.from(JSON.stringify({ id, u: String(user.id), exp: Date.now() + MATERIAL_SECONDS * 1000 })).toString('base64url');
    return `${body}.${materialMac(body)}`;
  };
  /** Whether a file address's token was made for this material and is still good. */
  const materialTokenGood = (token, id) => {
    if (typeof token !== 'string') return false;
    const [body, mac, extra] = token.split('.');
    if (!body || !mac || extra !== undefined) return false;
    const expected = Buffer.from(materialMac(body));
    const given = Buffer.from(mac);
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return false;
    try {
      const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
      return claims.id === id && typeof claims.exp === 'number' && Date.now() <= claims.exp;
    } catch {
      return false;
    }
  };

  sb.route('GET', '/api/attachments/get_url.json', (ctx) => {
    const id = String(ctx.params.attachment_id ?? '');
    if (!MATERIALS[id]) return sb.fail('40400', '资料不存在');
    const user = ctx.requireUser();
    if (!mayReadMaterial(user, id)) return sb.fail('40300', '没有权限');
    return sb.ok({ url: `/sandbox-assets/materials/${encodeURIComponent(id)}.pdf?t=${materialToken(id, user)}` });
  });

  sb.route('GET', '/sandbox-assets/materials/:file', (ctx) => {
    const id = String(ctx.pathParams.file ?? '').replace(/\.pdf$/, '');
    const pdf = MATERIALS[id];
    if (!pdf) return { raw: { status: 404, body: 'Not Found' } };
    if (!materialTokenGood(ctx.query?.t, id)) return { raw: { status: 403, headers: { 'Cache-Control': 'no-store' }, body: 'Forbidden' } };
    return { raw: { status: 200, headers: { 'Content-Type': 'application/pdf', 'Cache-Control': 'private, no-store' }, body: pdf } };
  });

  // Interactive process lessons.

  sb.route('GET', '/api/periods/period_process.json', (ctx) => {
    const l = LESSONS.find((x) => same(x.period.id, ctx.params.period_id));
    return sb.ok({ period_processes: l?.process ? [processJson(l, userKey(ctx))] : [] });
  });

  sb.route('GET', '/api/period_processes/id.json', (ctx) => {
    const l = LESSONS.find((x) => x.process && same(x.process.id, ctx.params.period_process_id));
    return l ? sb.ok({ period_process: processJson(l, userKey(ctx)) }) : sb.fail('40400', '流程不存在');
  });

  sb.route('GET', '/api/period_process_elements/id.json', (ctx) => {
    const e = elementOf(ctx.params.period_process_element_id);
    return e ? sb.ok({ period_process_element: withChildren(e) }) : sb.fail('40400', '环节不存在');
  });

  sb.route('GET', '/api/period_process_elements.json', (ctx) => {
    const answer = ctx.params['search[klass_answer_id]'];
    const parent = ctx.params['search[parent_id]'];
    const found = ELEMENTS.filter((e) => (answer == null || same(e.klass_answer_id, answer)) && (parent == null || same(e.parent_id, parent)));
    return sb.ok({ period_process_elements: answer == null && parent == null ? [] : found.map(withChildren) });
  });

  sb.route('POST', '/api/user_process_elements.json', (ctx) => {
    const c = ctx.params.create ?? {};
    const e = elementOf(c.period_process_element_id);
    if (!e || !same(e.period_process_id, c.period_process_id)) return sb.fail('40400', '环节不存在');
    const rec = { id: `upe-${st().nextRecordId++}`, user: userKey(ctx), period_process_id: e.period_process_id, period_process_element_id: e.id };
    st().elementRecords.push(rec);
    return sb.ok({ user_process_element: { ...base(rec.id), period_process_id: rec.period_process_id, period_process_element_id: rec.period_process_element_id } });
  });

  sb.route('POST', '/api/user_process_elements/rollback', (ctx) => {
    const user = userKey(ctx);
    const list = st().elementRecords;
    const i = list.findIndex((r) => r.user === user && same(r.id, ctx.params.user_process_element_id));
    if (i < 0) return sb.fail('40400', '记录不存在');
    // Back to that step: the steps taken after it are forgotten.
    const keep = list.filter((r, j) => r.user !== user || r.period_process_id !== list[i].period_process_id || j <= i);
    list.splice(0, list.length, ...keep);
    return sb.ok({});
  });

  sb.route('DELETE', '/api/user_process_elements/clear.json', (ctx) => {
    const user = userKey(ctx);
    const processes = LESSONS.filter((l) => l.process && same(l.period.id, ctx.params.period_id)).map((l) => l.process.id);
    const list = st().elementRecords;
    list.splice(0, list.length, ...list.filter((r) => r.user !== user || !processes.includes(r.period_process_id)));
    return sb.ok({});
  });

  sb.route('GET', '/api/user_process_elements/user_actions.json', (ctx) => {
    const user = userKey(ctx);
    const pid = ctx.params['search[period_process_id]'];
    const list = st().elementRecords.filter((r) => r.user === user && same(r.period_process_id, pid));
    return sb.ok({
      user_process_elements: list.map((r) => ({
        ...base(r.id),
        period_process_id: r.period_process_id,
        period_process_element_id: r.period_process_element_id,
        period_process_element: withChildren(elementOf(r.period_process_element_id)),
      })),
    });
  });

  sb.control('class_play_can_learn', (body) => {
    Object.assign(st().canLearn, body);
    return st().canLearn;
  });
  sb.control('class_play_homework', (body) => {
    st().homework = { can: true, address_size: 0, wait_complete_address: false, ...body };
    return st().homework;
  });
  sb.control('class_play_unavailable', (body) => {
    st().unavailable[String(body.attachment_id)] = body.reason ?? '该视频暂不可播放';
    return st().unavailable;
  });
  sb.control('class_play_state', () => ({ records: st().records, reports: st().reports, elementRecords: st().elementRecords }));
}
