/*
 * Lets the browser's camera film a practice sheet and checks that the scanner, opened over the
 * student home, pops exactly the text of the sheet's QR code without an uncaught page error.
 */
import { describe, expect, it } from 'vitest';
import { useApp, waitForText } from './harness';
import { waitForRoute } from './sign_in_roads';
import { popValueOf, practiceSheetCamera, pushKeeping } from './capture_roads';
// @ts-expect-error: a plain script of the fixtures, without types
import { SHEET_QR_TEXT } from './fixtures/practice_sheet.mjs';

/**
 * The timeout covers the start in `beforeAll`, not the test itself.
 */
const app = useApp({ ...practiceSheetCamera(), timeout: 60_000 });

async function openScanner() {
  const page = await app.newPage({ prefs: app.signedIn(1001) });
  await waitForRoute(page, '/student_home');
  await pushKeeping(page, '/custom_qr_code');
  return page;
}

describe('the QR scanner', () => {
  it('reads the code on the sheet the camera films and pops its text', async () => {
    const page = await openScanner();
    await waitForText(page, '请将二维码置于方框中');
    expect(await popValueOf(page)).toBe(SHEET_QR_TEXT);
    expect(page.uncaughtErrors).toEqual([]);
  });
});
