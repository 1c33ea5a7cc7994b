// What the instructor roads share: the "作业" tab of the instructor's home, its rows, and the
// one-column wheel picker of the forms.
import { waitUntil, type AppPage } from './harness';
import { waitForRoute } from './sign_in_roads';

/** The instructor's home with its "作业" tab open. */
export async function openHomeworkTab(page: AppPage) {
  await waitForRoute(page, '/instructor_teacher_home');
  await page.locator('[data-route="/instructor_teacher_home"] [role="tab"][data-raised]').tap();
  await page.getByRole('list', { name: '作业功能' }).or(page.getByText('暂无内容')).locator('visible=true').first().waitFor();
}

/** The menu rows on screen, top to bottom. */
export const menuRows = (page: AppPage) => page.getByTestId('homework-menu-row').locator('visible=true').allTextContents();

/** Turns the open wheel picker to the entry `text` with the keys, then confirms. */
export async function pickWheel(page: AppPage, text: string) {
  const wheel = page.getByTestId('wheel-column-0');
  await wheel.waitFor();
  await wheel.focus();
  const now = async () => Number(await wheel.getAttribute('aria-valuenow'));
  for (let i = 0; (await wheel.getAttribute('aria-valuetext')) !== text; i++) {
    if (i > 40 || (await now()) >= Number(await wheel.getAttribute('aria-valuemax'))) throw new Error(`no wheel entry ${text}`);
    const before = await now();
    await wheel.press('ArrowDown');
    await waitUntil(async () => (await now()) !== before, { message: 'wheel moved' });
  }
  await page.getByTestId('picker-confirm').tap();
  await wheel.waitFor({ state: 'detached' });
}
