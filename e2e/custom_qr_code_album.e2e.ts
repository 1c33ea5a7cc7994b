/*
 * Leaves the scanner in the ways that need no filmed code: a picture from the album, "取消" and the
 * system back. Each test pushes the page over the student home and reads what it pops, which keeps
 * a decoded text, an empty text and "cancel" apart.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { sleep, useApp } from './harness';
import { button, waitForRoute } from './sign_in_roads';
import { drawPhoto } from './submission_roads';
import { notPopped, popValueOf, pushKeeping } from './capture_roads';

// Chromium's own fake camera films no code: the page stays open for the album and for leaving.
const app = useApp();

async function openScanner() {
  const page = await app.newPage({ prefs: app.signedIn(1001) });
  await waitForRoute(page, '/student_home');
  await pushKeeping(page, '/custom_qr_code');
  return page;
}

/** "相册" with the given picture chosen. */
async function pickFromAlbum(page: Awaited<ReturnType<typeof openScanner>>, picture: Buffer) {
  // The wait must begin before the tap: the event may fire during it, and a listener added later
  // would miss it.
  const chooser = page.waitForEvent('filechooser');
  await button(page, '相册').tap();
  await (await chooser).setFiles({ name: 'IMG_0002.png', mimeType: 'image/png', buffer: picture });
}

describe('the QR scanner without a code in view', () => {
  it('"相册": the code of the chosen picture is popped as it reads, without judging it', async () => {
    const page = await openScanner();
    const text = '{"key":"unknown","value":"x"}';
    await pickFromAlbum(page, await QRCode.toBuffer(text, { width: 480, margin: 4 }));
    expect(await popValueOf(page)).toBe(text);
  });

  it('"相册" with a picture without a code pops the empty text', async () => {
    const page = await openScanner();
    await pickFromAlbum(page, await drawPhoto(page, 600, 800));
    expect(await popValueOf(page)).toBe('');
  });

  it.each([
    ['"取消"', (page: Awaited<ReturnType<typeof openScanner>>) => button(page, '取消').tap()],
    ['the system back', (page: Awaited<ReturnType<typeof openScanner>>) => page.goBack()],
  ])('%s pops "cancel"', async (_what, leave) => {
    const page = await openScanner();
    // Gives the page time to pop something by itself, so that the "cancel" below can be put down
    // to the way of leaving.
    await sleep(200);
    expect(await notPopped(page)).toBe(true);
    await leave(page);
    expect(await popValueOf(page)).toBe('cancel');
    await waitForRoute(page, '/student_home');
  });
});
