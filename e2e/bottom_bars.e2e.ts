// The bars at the bottom of pages stay inside the screen, where a finger can reach them: on a
// 360 x 640 phone and in the column of an 800 x 1280 portrait tablet.
import { describe, expect, it } from 'vitest';
import { useApp, type AppPage } from './harness';
import { button, openRoute, waitForRoute } from './sign_in_roads';

const app = useApp();

const STUDENT = 1001;
const TEACHER = 2001;
const INSTRUCTOR = 2003;
/**
 * Signing in leads each user to a home of their own; the test waits for that route before it opens
 * another page over it.
 */
const HOME: Record<number, string> = { [STUDENT]: '/student_home', [TEACHER]: '/teacher_home', [INSTRUCTOR]: '/instructor_teacher_home' };

/**
 * A function instead of a locator, because the table of roads is built before any page exists.
 */
type Bar = (page: AppPage) => ReturnType<AppPage['locator']>;
/**
 * Takes the first match, since a locator that resolves to several elements would make the later
 * wait and measurement fail.
 */
const byButton = (name: string): Bar => (page) => button(page, name).first();
/**
 * The visibility filter skips elements of the same id on pages hidden below the current one.
 */
const byTestId = (id: string): Bar => (page) => page.getByTestId(id).locator('visible=true').first();
/**
 * Finds the bar by a text inside it, so what gets measured is the element holding the text. The
 * match is exact, which keeps longer sentences out.
 */
const byText = (text: string): Bar => (page) => page.getByText(text, { exact: true }).locator('visible=true').first();

/**
 * One page with a bar: who signs in, what is opened with which arguments, and how the bar is
 * found. The user must have an entry in HOME.
 */
interface Road {
  label: string;
  user: number;
  route: string;
  args?: Record<string, unknown>;
  /** Steps after the route has opened, before the bar is looked for (a tap that brings the bar). */
  then?: (page: AppPage) => Promise<void>;
  /**
   * Called only after the steps of then, so it may point at something those steps bring up.
   */
  bar: Bar;
}

const ROADS: Road[] = [
  { label: 'my invoices', user: STUDENT, route: '/my_ticket', bar: byTestId('apply-bar') },
  { label: 'invoice application', user: STUDENT, route: '/apply_ticket', args: { amount: '88.50', ticket_list: [] }, bar: byButton('提交申请') },
  { label: 'new invoice title', user: STUDENT, route: '/edit_ticket', bar: byButton('完成') },
  { label: 'order confirmation', user: STUDENT, route: '/order_confirm', args: { product_item_id: 'pi-301' }, bar: byTestId('order-bottom-bar') },
  { label: 'order detail', user: STUDENT, route: '/order_detail', args: { order_number: 'QY900005' }, bar: byTestId('order-detail-bar') },
  { label: 'course detail', user: STUDENT, route: '/class_detail', args: { product_item_id: 'pi-102' }, bar: byTestId('purchase-bar') },
  { label: 'activity detail', user: STUDENT, route: '/activity_detail', args: { content_id: 'act-1' }, bar: byTestId('enrol-bar') },
  {
    label: 'activity registration form',
    user: STUDENT,
    route: '/activity_detail',
    args: { content_id: 'act-1' },
    // The form is reached through the activity's own button, so the road opens the detail and
    // waits for the form's route; otherwise the bar would be sought on the wrong page.
    then: async (page) => {
      await button(page, '马上报名').tap();
      await waitForRoute(page, '/write_activity_info');
    },
    bar: byButton('提交'),
  },
  { label: 'help and feedback', user: STUDENT, route: '/advise_list', bar: (page) => page.locator('[data-route="/advise_list"] nav').first() },
  {
    label: 'messages in edit mode',
    user: STUDENT,
    route: '/my_message',
    // The bar belongs to the edit mode, which this button switches on.
    then: async (page) => {
      await button(page, '删除').tap();
    },
    bar: byTestId('message-edit-bar'),
  },
  {
    label: 'practice description',
    user: STUDENT,
    route: '/homework_desc',
    args: {
      homework: { id: 'hw-6301', name: '第十六讲作业：提', submit_time: 2, complete_homework_count: 0, is_applied: true, submit_interval: '7', created_at: '2026-12-25T08:00:00.000+08:00', attachments: [] },
      click_type: 'homework', scheduleDetailId: 'sd-77', period_name: '第十六讲', course_name: '楷书',
    },
    // The dialog has to be agreed to before the page's own button is looked for.
    then: async (page) => {
      await page.getByTestId('customize-dialog').getByRole('button', { name: '同意' }).tap();
    },
    bar: byText('马上提交'),
  },
  {
    label: 'growth handbook while choosing',
    user: STUDENT,
    route: '/growth_handbook',
    then: async (page) => {
      const book = page.locator('[data-route="/growth_handbook"]');
      // Choosing needs entries, so the first one must have loaded before the mode is switched on.
      await book.getByTestId('growth-entry').first().waitFor();
      await book.getByRole('button', { name: '选择分享' }).tap();
    },
    bar: byTestId('select-bar'),
  },
  { label: 'lesson', user: STUDENT, route: '/class_play', args: { user_course_id: 'uc-play-1', schedule_detail_id: 'sd-play-1' }, bar: byTestId('class-play-bottom') },
  { label: 'homework submission', user: STUDENT, route: '/submit_homework', args: { user_homework_id: 'uh-5102', correct_model: { id: 'uh-5102', status: 'uncommitted' } }, bar: byTestId('submit-homework') },
  {
    label: 'correction review',
    user: TEACHER,
    route: '/teacher_my_homework',
    then: async (page) => {
      // Picks the visible card of one student; the bar is on the correction page that the tap
      // opens.
      await page.locator('[data-card="homework"]', { hasText: '林小墨' }).locator('visible=true').first().tap();
      await waitForRoute(page, '/handle_correct_homework');
    },
    bar: byText('请老师谨慎批改，批改结果将作为绩效考核'),
  },
  { label: 'homework assignment', user: INSTRUCTOR, route: '/arrange_homework', bar: byButton('提交') },
];

/** Where the bar lies against the window and the app's frame, CSS px; null when it has no box. */
const placement = (bar: ReturnType<AppPage['locator']>) =>
  bar.evaluate((el) => {
    // Runs inside the browser, where the element, the frame and the window are measured in the
    // same coordinates.
    const r = el.getBoundingClientRect();
    const frame = document.querySelector('[data-app-frame]')!.getBoundingClientRect();
    // Half a pixel of slack absorbs fractional layout. The lower limit is the nearer of frame and
    // window: on a screen 640 high a bottom edge at 640.4 passes and one at 641 fails. An element
    // without height does not count as inside.
    const inside = r.height > 0 && r.top >= frame.top - 0.5 && r.bottom <= Math.min(frame.bottom, window.innerHeight) + 0.5
      && r.left >= frame.left - 0.5 && r.right <= frame.right + 0.5;
    // The rounded numbers serve the failure message; the verdict was reached on the exact ones.
    return { inside, top: Math.round(r.top), bottom: Math.round(r.bottom), screen: Math.round(Math.min(frame.bottom, window.innerHeight)) };
  });

// Runs the whole table once per screen size; the first entry of each pair fills the title and is
// otherwise unused.
describe.each([
  ['a 360 x 640 phone', { width: 360, height: 640 }],
  ['an 800 x 1280 tablet', { width: 800, height: 1280 }],
])('bottom bars on %s', (_screen, viewport) => {
  // Each road is paired with its label so that the test title can show it.
  it.each(ROADS.map((r) => [r.label, r] as const))('%s: the bar lies inside the screen', async (_label, road) => {
    const page = await app.newPage({ prefs: app.signedIn(road.user), viewport });
    await waitForRoute(page, HOME[road.user]);
    await openRoute(page, road.route, road.args ?? {});
    // Roads without extra steps skip this, and awaiting undefined is harmless.
    await road.then?.(page);
    const bar = road.bar(page);
    await bar.waitFor({ state: 'visible' });
    const at = await placement(bar);
    // The message names the road and the measured edges, so a failure tells how far the bar is
    // off.
    expect(at, `${road.label}: bar at ${at.top}..${at.bottom} on a screen ${at.screen} high`).toMatchObject({ inside: true });
    await page.context().close();
  });
});

