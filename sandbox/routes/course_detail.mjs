// The course detail: one product item, its course with the user's enrolment, and its lessons
// (schedule details of an enrolment with its still-locked lessons, or the course's lessons for
// anybody else). Items and enrolments are the catalogue module's (`sb.state.catalogue`).
//
// Enrolments may carry `finished` (period ids the user has finished) and `locked_from` (the first
// lesson number that is still locked for the user).
import { enrolmentOf, itemFor } from './catalogue.mjs';
import { positive, sameId } from '../lib/values.mjs';

/** The lessons of a course: `period_count` of them, the first one open as an experience lesson. */
export function lessonsOf(course) {
  const n = Number(course.period_count ?? 0);
  const key = String(course.id).replace(/^c-/, '');
  return Array.from({ length: n }, (_, i) => {
    const k = i + 1;
    return {
      id: `pe-${key}-${k}`,
      name: `第${k}课 ${course.name}·${['起笔', '行笔', '收笔', '结构', '章法', '临摹', '创作', '复习', '点评', '总结'][i % 10]}`,
      describe: `${course.name}的第${k}课`,
      duration: 300 + k * 37,
      percent: 0,
      cover: course.url,
      app_cover: '',
      is_experience: k === 1,
      period_finished: false,
      has_hudong_resource: false,
      display_100: false,
    };
  });
}

/** The lesson as this enrolment sees it (its own progress). */
function periodFor(period, enrolment) {
  const finished = enrolment?.finished ?? [];
  const done = finished.includes(period.id);
  return { ...period, period_finished: done, percent: done ? 100 : 0 };
}

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  const st = () => sb.state.catalogue;
  const itemById = (id) => st().items.find((it) => sameId(it.id, id));

  sb.route('GET', '/api/app/v1/product_items/:id.json', (ctx) => {
    const item = itemById(ctx.pathParams.id);
    if (!item || item.status !== 'active') throw sb.fail('40400', '课程不存在或已下架');
    return sb.ok({ product_item: itemFor(sb, ctx.session, item) });
    // "confirm_order.json" is the order confirmation's own call (orders module), "recommend_product_items.json" the home module's.
  }, { accept: (p) => p.id !== 'confirm_order' && p.id !== 'recommend_product_items' });

  sb.route('GET', '/api/product_items/course.json', (ctx) => {
    const item = itemById(ctx.params.id);
    if (!item) throw sb.fail('40400', '课程不存在');
    const e = enrolmentOf(sb, ctx.session, item.id);
    const lessons = lessonsOf(item.course);
    const category = st().categories.find((c) => c.id === item.course.course_category_id) ?? null;
    const { course_mode, ...course } = item.course;
    let userCourse = null;
    if (e) {
      const finished = e.finished ?? [];
      const next = lessons.find((p) => !finished.includes(p.id));
      userCourse = {
        id: e.id,
        status: e.status,
        category: e.category,
        product_item_id: String(item.id),
        user_id: String(e.user_id),
        finished_count: finished.length,
        period_count: lessons.length,
        next_schedule_detail_id: next ? `sd-${next.id}` : '',
        expire_time: e.expire_time,
        expire_date: 300,
      };
    }
    return sb.ok({
      course: { ...course, user_course: e ? { category: e.category, expire_time: e.expire_time } : {}, homeworks_count: 6, creative_homework_count: 2 },
      user_course: userCourse,
      course_category: category ? { id: category.id, short_name: category.short_name } : null,
      course_mode,
    });
  });

  sb.route('GET', '/api/product_items/schedule_details.json', (ctx) => {
    const user = ctx.requireUser();
    const e = st().enrolments.find((x) => sameId(x.id, ctx.params.user_course_id) && sameId(x.user_id, user.id));
    if (!e) throw sb.fail('40400', '未找到该课程的学习记录');
    const item = itemById(e.product_item_id);
    const per = positive(ctx.params.pre, 10);
    const page = positive(ctx.params.page, 1);
    const lessons = lessonsOf(item.course).map((p) => periodFor(p, e));
    const slice = lessons.slice((page - 1) * per, page * per);
    const lockedFrom = e.locked_from ?? Infinity;
    const number = (p) => Number(p.id.split('-').at(-1));
    return sb.ok({
      schedule_details: slice.filter((p) => number(p) < lockedFrom).map((p) => ({ id: `sd-${p.id}`, period: p })),
      locked_periods: slice.filter((p) => number(p) >= lockedFrom),
      total_pages: Math.ceil(lessons.length / per),
    });
  });

  sb.route('GET', '/api/courses/periods.json', (ctx) => {
    const item = st().items.find((it) => sameId(it.course.id, ctx.params.course_id));
    if (!item) throw sb.fail('40400', '课程不存在');
    const per = positive(ctx.params.per, 10);
    const page = positive(ctx.params.page, 1);
    const lessons = lessonsOf(item.course);
    return sb.ok({ periods: lessons.slice((page - 1) * per, page * per), total_pages: Math.ceil(lessons.length / per) });
  });
}
