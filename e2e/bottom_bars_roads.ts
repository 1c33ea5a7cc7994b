// The pages with a bar at the bottom, and the check that the bar stays inside the screen, where a
// finger can reach it. The phone and the tablet each run them in a file of their own, side by side.
import { expect, it } from 'vitest';
import type { App, AppPage } from './harness';
import { button, openRoute, waitForRoute } from './sign_in_roads';

const STUDENT = 1001;
const TEACHER = 2001;
const INSTRUCTOR = 2003;
/**
 * Keyed by the same ids that the roads use; a road for a new user needs its home here, because the
 * check waits for that route first.
 */
const HOME: Record<number, string> = { [STUDENT]: '/student_home', [TEACHER]: '/teacher_home', [INSTRUCTOR]: '/instructor_teacher_home' };

/**
 * Takes the page as an argument because the table is evaluated on import, when there is no page
 * yet.
 */
type Bar = (page: AppPage) => ReturnType<AppPage['locator']>;
/**
 * Narrowed to one element, as waiting for and measuring a locator need a single match.
 */
const byButton = (name: string): Bar => (page) => button(page, name).first();
/**
 * Pages below the current one may hold the same id, so only a visible element is taken.
 */
const byTestId = (id: string): Bar => (page) => page.getByTestId(id).locator('visible=true').first();
/**
 * Measures the element that holds exactly this text, which stands for the bar around it.
 */
const byText = (text: string): Bar => (page) => page.getByText(text, { exact: true }).locator('visible=true').first();
/**
 * Confines a search to one page of the stack, for labels that other pages may carry too.
 */
const onRoute = (page: AppPage, route: string) => page.locator(`[data-route="${route}"]`);

/**
 * Describes how to bring one bar onto the screen: sign in, open a route if there is one, take
 * extra steps, then locate. Only the label, the user and the bar are required.
 */
interface Road {
  label: string;
  user: number;
  /** The route opened over the home; none stays on the home tab itself. */
  route?: string;
  args?: Record<string, unknown>;
  /** Steps after the route has opened, before the bar is looked for (a tap that brings the bar). */
  then?: (page: AppPage) => Promise<void>;
  /**
   * Evaluated after the extra steps, so it may name an element on a page or sheet that they open.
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
    // The registration form is entered from the activity detail; waiting for its route keeps the
    // search for the bar off the page beneath.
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
    // Without this tap the page is not in edit mode and the road's bar is not there to measure.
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
    then: async (page) => {
      // The button is sought inside the dialog, which has to be accepted before the bar is
      // measured.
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
      // The entries load after the page opens, and there is nothing to choose until the first is
      // there.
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
      // The card is chosen by the student's name, and its tap leads to the page whose bar is
      // measured.
      await page.locator('[data-card="homework"]', { hasText: '林小墨' }).locator('visible=true').first().tap();
      await waitForRoute(page, '/handle_correct_homework');
    },
    bar: byText('请老师谨慎批改，批改结果将作为绩效考核'),
  },
  { label: 'homework assignment', user: INSTRUCTOR, route: '/arrange_homework', bar: byButton('提交') },
  { label: 'home tab bar', user: STUDENT, bar: (page) => page.getByRole('navigation', { name: '主导航' }).locator('visible=true').first() },
  {
    label: 'coupon sheet of the order confirmation',
    user: STUDENT,
    route: '/order_confirm',
    args: { product_item_id: 'pi-102' },
    // The sheet opens from the coupon line, so the road ends with the sheet present, though
    // perhaps still moving.
    then: async (page) => {
      await page.getByTestId('coupon-line').locator('visible=true').first().tap();
      await page.getByTestId('order-coupon-sheet').waitFor();
    },
    // Limited to the sheet, so that a button of the same name on the page behind it cannot be
    // measured instead.
    bar: (page) => page.getByTestId('order-coupon-sheet').getByRole('button', { name: '确定', exact: true }),
  },
  {
    label: 'reminding the students of a class',
    user: INSTRUCTOR,
    route: '/grade_homework',
    args: { homework_id: 'ih-1', grade_id: 'gr-c11', title: '永字八法' },
    // The reminder button is looked for under the tab of students who have not handed in.
    then: async (page) => {
      await page.getByRole('tab', { name: '未提交' }).tap();
    },
    bar: byButton('提醒学生'),
  },
  { label: 'student picker', user: INSTRUCTOR, route: '/select_student', args: { grade_id: 'gr-c11', grade_name: '一年级一班' }, bar: byButton('保存') },
  { label: 'correction result for its teacher', user: TEACHER, route: '/already_handle_correct', args: { user_homework_id: 'uh-c6' }, bar: byButton('修改评语') },
  {
    label: 'remark detail for a teacher',
    user: TEACHER,
    route: '/already_handle_correct',
    args: { user_homework_id: 'uh-r561' },
    // Goes one page further than the route it opens: the bar is on the remark detail, reached
    // through the first remark button.
    then: async (page) => {
      await onRoute(page, '/already_handle_correct').getByRole('button', { name: '查看单字评语' }).first().tap();
      await waitForRoute(page, '/homework_remark_detail');
    },
    // The remark list fills the page down to its foot: its end must be on the screen.
    bar: (page) => onRoute(page, '/homework_remark_detail').getByTestId('remark-list'),
  },
  {
    label: 'growth record detail',
    user: STUDENT,
    route: '/growth_handbook',
    // The detail is opened from the first record of the handbook, as a user would, and not by its
    // route.
    then: async (page) => {
      await onRoute(page, '/growth_handbook').getByRole('button', { name: '查看成长记录' }).first().tap();
      await waitForRoute(page, '/growth_handbook_detail');
    },
    bar: (page) => onRoute(page, '/growth_handbook_detail').getByRole('button', { name: '移出成长手册' }),
  },
  { label: 'creative-work result', user: STUDENT, route: '/already_correct_homework', args: { user_homework_id: 'uh-r571' }, bar: (page) => onRoute(page, '/already_correct_homework').getByRole('button', { name: /成长手册$/ }) },
  { label: 'comment summary', user: TEACHER, route: '/correct_homework_detail', args: { user_homework: { id: 'uh-c1' } }, bar: byButton('提交批改') },
  {
    label: 'template picker',
    user: TEACHER,
    route: '/correct_homework_detail',
    args: { user_homework: { id: 'uh-c1' } },
    // The first summary item holds several possible buttons; the first of them opens the picker,
    // whose route is awaited.
    then: async (page) => {
      await page.getByTestId('summary-item').first().locator('[role="button"]').first().tap();
      await waitForRoute(page, '/handle_correct');
    },
    // The label may begin in either of two ways, 确认并 or 重新提交批改, so the pattern fixes only the
    // start and accepts both.
    bar: (page) => onRoute(page, '/handle_correct').getByRole('button', { name: /^(确认并|重新提交批改)/ }),
  },
  { label: 'returning a homework', user: TEACHER, route: '/return_homework', args: { user_homework_id: 'uh-c4' }, bar: byButton('确定') },
  { label: 'homework hand-in stub', user: STUDENT, route: '/assign_homework', bar: byButton('提交作业') },
];

/** Where the bar lies against the window and the app's frame, CSS px; null when it has no box. */
const placement = (bar: ReturnType<AppPage['locator']>) =>
  bar.evaluate((el) => {
    // Both rectangles are relative to the window, so they can be compared with its height
    // directly.
    const r = el.getBoundingClientRect();
    const frame = document.querySelector('[data-app-frame]')!.getBoundingClientRect();
    // All four sides are tested against the frame, the lower one also against the window,
    // whichever ends first. With a window 640 high and a frame down to 700, the limit is 640, plus
    // half a pixel for fractional layout. A collapsed element of no height fails.
    const inside = r.height > 0 && r.top >= frame.top - 0.5 && r.bottom <= Math.min(frame.bottom, window.innerHeight) + 0.5
      && r.left >= frame.left - 0.5 && r.right <= frame.right + 0.5;
    // Only the flag decides the test. The rounded edges feed the failure message, and top and
    // bottom also tell the caller whether the bar still moves.
    return { inside, top: Math.round(r.top), bottom: Math.round(r.bottom), screen: Math.round(Math.min(frame.bottom, window.innerHeight)) };
  });

/** Each road on one screen: the bar, once at rest, lies inside the screen and the app's frame. */
export function bottomBarRoads(app: App, viewport: { width: number; height: number }): void {
  it.each(ROADS.map((r) => [r.label, r] as const))('%s: the bar lies inside the screen', async (_label, road) => {
    const page = await app.newPage({ prefs: app.signedIn(road.user), viewport });
    await waitForRoute(page, HOME[road.user]);
    // A road without a route measures a bar of the home page itself, so nothing is opened over it.
    if (road.route) await openRoute(page, road.route, road.args ?? {});
    await road.then?.(page);
    const bar = road.bar(page);
    // Visible does not yet mean in place: a sheet counts as visible while it is still sliding.
    await bar.waitFor({ state: 'visible' });
    // A sheet slides in: the bar is read once it has come to rest.
    let at = await placement(bar);
    // Two equal readings in a row count as rest. Tops of 600, 480, 400, 400 end the loop at the
    // second 400. As last starts as null, even a still bar is read twice.
    for (let last = null as typeof at | null; !last || last.top !== at.top || last.bottom !== at.bottom; ) {
      last = at;
      // The pause lets a slide advance between readings; without it, two quick measurements could
      // agree in the middle of the movement.
      await page.waitForTimeout(200);
      at = await placement(bar);
    }
    // Judges the final reading, the one that matched the reading before it.
    expect(at, `${road.label}: bar at ${at.top}..${at.bottom} on a screen ${at.screen} high`).toMatchObject({ inside: true });
    await page.context().close();
  });
}
