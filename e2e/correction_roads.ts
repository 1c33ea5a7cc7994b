// What the correction roads share: the queue's rows, opening a route as another page would, and
// the correcting teacher's home with its "作业" tab.
import { waitUntil, type AppPage } from './harness';
import { waitForRoute } from './sign_in_roads';

export { openRoute } from './sign_in_roads';

/** The students' names of the queue rows on screen, top to bottom. */
export const queueStudents = (page: AppPage) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role="list"][aria-label="作业列表"] [data-card="homework"]')]
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .map((el) => /学生：(.*?)(?:批改|查看|提交)?$/.exec((el.textContent ?? '').trim())?.[1] ?? ''),
  );

/** A correcting teacher's home with its "作业" tab open and rows on it. */
export async function openQueueTab(page: AppPage) {
  await waitForRoute(page, '/teacher_home');
  await page.locator('[data-route="/teacher_home"] [role="tab"][data-raised]').tap();
  await waitUntil(async () => (await queueStudents(page)).length > 0, { message: 'queue rows' });
}
