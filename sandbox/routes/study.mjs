// The student's enrolments as the study tab and "我的课程" list them, and offline lessons for the
// timetable across several months. Items and enrolments are the catalogue module's.
import { enrolmentWire, itemFor } from './catalogue.mjs';
import { lessonsOf } from './course_detail.mjs';
import { positive, sameId } from '../lib/values.mjs';

/** One offline lesson of the seeded student on a "yyyy-MM-dd" day. */
function offlineLesson(n, day, hours, state, course) {
  // Splitting to numbers drops the leading zero, so '2027-01-05' gives month_day 5.
  const [, , d] = day.split('-').map(Number);
  // The slices need zero-padded "HH:mm-HH:mm" hours: '09:00-10:30' gives '09:00' from the first
  // five characters and '10:30' after the dash. The weekday is taken at noon UTC with getUTCDay,
  // so the host's time zone cannot shift it; 2026-11-28 gives 6, a Saturday.
  return {
    id: `ocs-${n}`,
    start_time: `${day}T${hours.slice(0, 5)}:00.000+08:00`,
    end_time: `${day}T${hours.slice(6)}:00.000+08:00`,
    time_range: `${day} ${hours}`,
    state,
    month_day: d,
    wday: new Date(`${day}T12:00:00Z`).getUTCDay(),
    school: { id: 11, name: '青砚书法学校' },
    grade: { id: 31, name: '少儿楷书一班' },
    klassroom: { id: 41, name: '301 教室' },
    course_name: course,
  };
}

/**
 * Builds new objects on each call, so a reset drops whatever was done to the earlier list. Two
 * lessons share 2026-12-15, and the dates cross a year end.
 */
function seedOffline() {
  return [
    offlineLesson(1, '2026-11-28', '09:00-10:30', '已结束', '楷书基础笔画'),
    offlineLesson(2, '2026-12-15', '09:00-10:30', '进行中', '楷书基础笔画'),
    offlineLesson(3, '2026-12-15', '14:00-15:30', '未开始', '楷书结构精讲'),
    offlineLesson(4, '2026-12-20', '09:00-10:30', '未开始', '楷书基础笔画'),
    offlineLesson(5, '2027-01-05', '09:00-10:30', '未开始', '行书入门'),
    offlineLesson(6, '2027-02-28', '09:00-10:30', '未开始', '行书入门'),
  ].map((l) => ({ ...l, user_id: 1001 }));
}

/** "2024-2-1" or "2024-02-01" as a comparable number (yyyymmdd), or null. */
function dayNumber(text) {
  // Missing text becomes '' and yields null. Both spellings of a day give the same number:
  // "2024-2-1" and "2024-02-01" are 20240201. Only the shape is checked, not whether the month has
  // that day.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(String(text ?? '').trim());
  return m ? Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]) : null;
}

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  sb.onReset(() => {
    sb.state.offlineLessons = seedOffline();
    // Needs sb.state.catalogue.enrolments to exist already when this reset callback runs.
    sb.state.catalogue.enrolments.push({
      id: 'uc-202',
      user_id: 1001,
      product_item_id: 'pi-202',
      category: 'common',
      status: 'finished',
      expire_time: '2026-10-31T00:00:00.000+08:00',
      order_id: 'o-202',
      valid_product: false,
      finished: ['pe-202-1', 'pe-202-2', 'pe-202-3', 'pe-202-4', 'pe-202-5', 'pe-202-6'],
    });
  });

  sb.route('GET', '/api/users/courses.json', (ctx) => {
    const user = ctx.requireUser();
    // With ??, an empty first parameter still wins over the second, and an empty status means no
    // filter.
    const status = ctx.params['search[status]'] ?? ctx.params['search[user_courses.status]'];
    const per = positive(ctx.params.per, 10);
    const page = positive(ctx.params.page, 1);
    const mine = sb.state.catalogue.enrolments.filter((e) => sameId(e.user_id, user.id) && (!status || e.status === status));
    const list = mine.map((e) => {
      // Each enrolment must point to an item in the catalogue, because item.course is read right
      // after.
      const item = sb.state.catalogue.items.find((it) => sameId(it.id, e.product_item_id));
      const lessons = lessonsOf(item.course);
      const finished = (e.finished ?? []).length;
      // The first lesson in course order that is not finished, not the one after the last
      // finished: with lessons 1 and 3 done it is 2. When all are done it is undefined and
      // schedule_detail_id becomes ''.
      const next = lessons.find((p) => !(e.finished ?? []).includes(p.id));
      return {
        ...enrolmentWire(e),
        valid_product: e.valid_product ?? true,
        finished_count: finished,
        period_count: lessons.length,
        course: { ...item.course, finished_count: finished, period_count: lessons.length, schedule_detail_id: next ? `sd-${next.id}` : '' },
        product_item: itemFor(sb, user, item),
      };
    });
    // Pages are cut after filtering: 11 enrolments at 10 per page give total_pages 2, and page 2
    // is slice(10, 20) with one entry. No enrolments give 0 pages.
    return sb.ok({ user_courses: list.slice((page - 1) * per, page * per), total_pages: Math.ceil(list.length / per) });
  });

  sb.route('GET', '/api/users/offline_course.json', (ctx) => {
    const user = ctx.requireUser();
    const range = ctx.params['search[between_start_time]'];
    if (range == null) {
      // Without a range (the home tab's check): the user's lessons page by page.
      const own = sb.state.offlineLessons.filter((l) => sameId(l.user_id, user.id));
      const page = positive(ctx.params.page, 1);
      const per = positive(ctx.params.per, 10);
      return sb.ok({ offline_course_schedules: own.slice((page - 1) * per, page * per).map(({ user_id, ...l }) => ({ ...l, user_id: String(user_id) })) });
    }
    // "2026-12-1,2026-12-31" becomes 20261201 and 20261231, which selects the three seeded
    // December lessons. Without a comma, to is undefined, and the loose null check below refuses
    // that as well.
    const [from, to] = String(range).split(',').map(dayNumber);
    if (from == null || to == null) throw sb.fail('42200', '时间范围错误');
    const lessons = sb.state.offlineLessons.filter((l) => {
      // Compares the day written in time_range, so both ends of the range are included whatever
      // the lesson's hour.
      const d = dayNumber(l.time_range.slice(0, 10));
      return sameId(l.user_id, user.id) && d >= from && d <= to;
    });
    return sb.ok({ offline_course_schedules: lessons.map(({ user_id, ...l }) => ({ ...l, user_id: String(user_id) })) });
  });

  sb.control('offline_lessons', (body) => {
    // Replaces the whole list for all users until the next reset; without an array the list stays
    // and only its count is returned. Supplied lessons need a time_range that starts with a padded
    // day, as the range search slices it.
    if (Array.isArray(body?.lessons)) sb.state.offlineLessons = body.lessons;
    return { count: sb.state.offlineLessons.length };
  });
}
