// Helpers of the lesson player's browser roads.
import type { AppPage } from './harness';

/** Shows the player's bars when they are hidden (a tap on the gesture area). */
export async function showControls(page: AppPage): Promise<void> {
  if (await page.getByTestId('player-bottom-bar').isVisible()) return;
  await page.getByTestId('player-controls-area').tap();
  await page.getByTestId('player-bottom-bar').waitFor({ state: 'visible' });
}

/** Taps a button of the player's bars, showing them first (they hide by themselves after a while). */
export async function tapInBar(page: AppPage, name: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    await showControls(page);
    try {
      await page.getByRole('button', { name }).first().tap({ timeout: 2000 });
      return;
    } catch (e) {
      if (attempt >= 3) throw e;
    }
  }
}

/** The player's position and duration in seconds, as it draws them. */
export async function playerTime(page: AppPage): Promise<{ position: number; duration: number }> {
  const [position, duration] = ((await page.getByTestId('player').getAttribute('data-time')) ?? '-1/-1').split('/').map(Number);
  return { position, duration };
}
