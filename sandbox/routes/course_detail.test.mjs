// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../test_support.mjs';

const env = useSandbox('cd');
/**
 * `call` is used without its object from here on, so it must not depend on `this`.
 */
const { call } = env;

describe('course detail and lessons', () => {
  it('pages an enrolment six at a time with its locked lessons after the open ones', async () => {
    const key = env.sb.signIn(1001);
    // This route reads its page size from `pre`, while the course's own lesson list reads `per`;
    // under another name the size would fall back to 10 and all eight lessons would fit on one
    // page.
    const page = async (n) => (await call('GET', '/api/product_items/schedule_details.json', { user_session_key: key, user_course_id: 'uc-101', page: String(n), pre: '6' })).data;
    const first = await page(1);
    // Eight lessons at six a page: ceil(8 / 6) = 2. Locked lessons count towards the total.
    expect(first.total_pages).toBe(2);
    expect(first.schedule_details.map((s) => s.id)).toEqual(['sd-pe-101-1', 'sd-pe-101-2', 'sd-pe-101-3', 'sd-pe-101-4', 'sd-pe-101-5', 'sd-pe-101-6']);
    expect(first.schedule_details[0].period.period_finished).toBe(true);
    const second = await page(2);
    // Page 2 takes lessons 7 and 8, and the lock starting at 8 splits them. Open lessons are
    // wrapped with an `sd-` id, locked ones are sent as bare lessons.
    expect(second.schedule_details.map((s) => s.id)).toEqual(['sd-pe-101-7']);
    expect(second.locked_periods.map((p) => p.id)).toEqual(['pe-101-8']);
  });

  it("another user's enrolment is not theirs to read", async () => {
    const key = env.sb.signIn(1002);
    // The route looks for the enrolment id and the user together, so someone else's enrolment
    // gives the same 40400 as an unknown one.
    const res = await call('GET', '/api/product_items/schedule_details.json', { user_session_key: key, user_course_id: 'uc-101', page: '1', pre: '6' });
    expect(res.status.code).toBe('40400');
  });

  it('gives the course with the enrolment of the session user only', async () => {
    const mine = await call('GET', '/api/product_items/course.json', { user_session_key: env.sb.signIn(1001), id: 'pi-101' });
    expect(mine.data.user_course).toMatchObject({ id: 'uc-101', category: 'common', finished_count: 2, period_count: 8 });
    // Without a session key there is no enrolment to find, yet the course is still sent;
    // `course_mode` comes from the course, so a guest gets it too.
    const guest = await call('GET', '/api/product_items/course.json', { id: 'pi-101' });
    expect(guest.data.user_course).toBeNull();
    expect(guest.data.course_mode).toBe('common');
  });

  it('an inactive item is not offered', async () => {
    // The route gives one code for an unknown id and for an item whose status is not active.
    expect((await call('GET', '/api/app/v1/product_items/pi-108.json', { id: 'pi-108' })).status.code).toBe('40400');
  });
});

describe('timetable and study lists', () => {
  it.each([
    ['a month without zero padding', '2026-12-1,2026-12-31', ['ocs-2', 'ocs-3', 'ocs-4']],
    ['one day', '2026-12-15,2026-12-15', ['ocs-2', 'ocs-3']],
    ['a leap-less February', '2027-2-1,2027-2-28', ['ocs-6']],
  ])('offline lessons of %s', async (_name, range, ids) => {
    // The range is one string, "first,last", and the last day counts: the one-day row names
    // 2026-12-15 twice and expects two lessons. Unpadded dates need parsing, since as text
    // "2027-2-1" sorts after "2027-02-10".
    const res = await call('GET', '/api/users/offline_course.json', { user_session_key: env.sb.signIn(1001), 'search[between_start_time]': range });
    expect(res.data.offline_course_schedules.map((l) => l.id)).toEqual(ids);
  });

  it('lists the session user’s courses by status', async () => {
    const key = env.sb.signIn(1001);
    const active = await call('GET', '/api/users/courses.json', { user_session_key: key, 'search[status]': 'active', page: '1', per: '20' });
    expect(active.data.user_courses.map((u) => u.id)).toEqual(['uc-101', 'uc-107']);
    // The status filter arrives under two names, `search[status]` above and
    // `search[user_courses.status]` here, and both must narrow the list.
    const finished = await call('GET', '/api/users/courses.json', { user_session_key: key, 'search[user_courses.status]': 'finished', page: '1', per: '10' });
    expect(finished.data.user_courses.map((u) => u.id)).toEqual(['uc-202']);
    // No status is sent, so the empty list covers enrolments in every state.
    const other = await call('GET', '/api/users/courses.json', { user_session_key: env.sb.signIn(1002), page: '1', per: '10' });
    expect(other.data.user_courses).toEqual([]);
  });
});
