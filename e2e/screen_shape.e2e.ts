// The app on screens of other shapes, its first frame, and controls near the screen's edge.
import { describe, expect, it } from 'vitest';
import { sleep, useApp, waitForText, waitUntil, type AppPage } from './harness';
import { READY, button, field, waitForRoute } from './sign_in_roads';
import { openRoute } from './catalogue_roads';

const app = useApp();

/**
 * Playwright's tap needs a touch context, so tests using these options have to click instead.
 */
const DESKTOP = { isMobile: false, hasTouch: false };

/** The box of the app's frame and of the root view, CSS px. */
const boxes = (page: AppPage) =>
  page.evaluate(() => {
    // Rounding to whole pixels allows exact comparison with the table below; a missing element
    // gives null, not an error.
    const box = (sel: string) => {
      const r = document.querySelector(sel)?.getBoundingClientRect();
      return r ? { left: Math.round(r.left), top: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) } : null;
    };
    return { frame: box('[data-app-frame]'), root: box('[data-testid="app-root"]') };
  });

/** Whether an element lies wholly inside the window. */
const inWindow = (page: AppPage, selector: { locator: ReturnType<AppPage['locator']> }) =>
  selector.locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // The half pixel on the right and bottom absorbs fractional layout. The height check keeps a
    // collapsed element from passing as visible.
    return r.top >= 0 && r.left >= 0 && r.bottom <= window.innerHeight + 0.5 && r.right <= window.innerWidth + 0.5 && r.height > 0;
  });

/** Share of a picture's pixels near a colour, read from a screenshot in the page. */
async function colourShare(page: AppPage, png: Buffer, rgb: [number, number, number]): Promise<number> {
  // The arguments are serialised on their way into the page, so the PNG crosses as base64 and is
  // turned back into bytes there. The browser then does the decoding, and no image library is
  // needed.
  return page.evaluate(
    async ({ data, rgb }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const px = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let near = 0;
      // The pixel data holds four bytes per pixel, red, green, blue and alpha, hence the step of 4
      // and the division by 4 at the end. Alpha is not compared.
      for (let i = 0; i < px.length; i += 4) {
        // The three channel differences are added up. Against (154, 33, 36), a pixel of (160, 40,
        // 40) differs by 6 + 7 + 4 = 17 and counts; (180, 50, 40) differs by 26 + 17 + 4 = 47 and
        // does not.
        if (Math.abs(px[i] - rgb[0]) + Math.abs(px[i + 1] - rgb[1]) + Math.abs(px[i + 2] - rgb[2]) < 40) near++;
      }
      return near / (px.length / 4);
    },
    { data: png.toString('base64'), rgb },
  );
}

describe('wide windows', () => {
  // The wide rows follow from a column of 0.5625 times the height, centred. For 1440 x 900 that is
  // 506.25, rounded to 506, with (1440 - 506.25) / 2 = 466.875, rounded to 467, on the left. For
  // 768 x 1024 it is 576 wide with 96 on either side.
  it.each([
    // window, frame (left, width): a window wider than about 0.6 : 1 gets a centred column of the
    // design's shape (portrait tablets too); phones are whole
    [{ width: 1440, height: 900 }, { left: 467, width: 506 }],
    [{ width: 360, height: 640 }, { left: 0, width: 360 }],
    [{ width: 390, height: 844 }, { left: 0, width: 390 }],
    [{ width: 768, height: 1024 }, { left: 96, width: 576 }],
    [{ width: 1024, height: 768 }, { left: 296, width: 432 }],
  ])('a %o window draws the app %o', async (viewport, frame) => {
    // The 768 px tablet keeps the default context; the two windows wider than 1000 px are opened
    // as desktops.
    const page = await app.newPage({ prefs: READY, viewport, context: viewport.width > 1000 ? DESKTOP : {} });
    await waitForRoute(page, '/select_identity');
    const { frame: f, root } = await boxes(page);
    // The frame must also start at the top and take the full height, and the root view must fill
    // it exactly.
    expect(f).toEqual({ ...frame, top: 0, height: viewport.height });
    expect(root).toEqual(f);
  });

  it('a 1440 x 900 window shows the sign-in entry in a phone-shaped column with "登录" whole', async () => {
    const page = await app.newPage({ prefs: READY, viewport: { width: 1440, height: 900 }, context: DESKTOP });
    await waitForRoute(page, '/select_identity');
    await waitForText(page, '学生登录');
    const login = button(page, '登录');
    // The range measures the label itself, apart from the button's box, so text that spills over
    // the button's edge is noticed even though the button is placed well.
    const fit = await login.evaluate((el) => {
      const b = el.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el);
      const t = range.getBoundingClientRect();
      const frame = document.querySelector('[data-app-frame]')!.getBoundingClientRect();
      return {
        textInside: t.width > 0 && t.top >= b.top - 0.5 && t.bottom <= b.bottom + 0.5 && t.left >= b.left - 0.5 && t.right <= b.right + 0.5,
        inColumn: b.left >= frame.left && b.right <= frame.right,
        // The design's pill: as high as on a phone relative to its width (88 of 580 design units).
        shape: b.height / b.width,
      };
    });
    expect(fit.textInside).toBe(true);
    expect(fit.inColumn).toBe(true);
    // The design's 88 / 580 is about 0.15; the limits 0.12 and 0.2 leave room for rounding while
    // catching a pill that is stretched or squashed.
    expect(fit.shape).toBeGreaterThan(0.12);
    expect(fit.shape).toBeLessThan(0.2);
  });

  it('the consent dialog fits the column and its buttons can be reached and tapped', async () => {
    // No preferences are passed, unlike in the tests that start from READY, and the consent dialog
    // comes up.
    const page = await app.newPage({ viewport: { width: 1440, height: 900 }, context: DESKTOP });
    const agree = button(page, '同意并进入');
    await agree.waitFor({ state: 'visible' });
    const decline = button(page, '不同意');
    for (const b of [agree, decline]) {
      await b.scrollIntoViewIfNeeded();
      // Scrolling comes first, so a button may start out of view, but it must then fit in the
      // window whole.
      expect(await inWindow(page, { locator: b })).toBe(true);
    }
    const dialog = await page.getByRole('dialog', { name: '欢迎使用青砚' }).evaluate((el) => {
      const r = el.getBoundingClientRect();
      const frame = document.querySelector('[data-app-frame]')!.getBoundingClientRect();
      return r.left >= frame.left && r.right <= frame.right && r.bottom <= window.innerHeight + 0.5;
    });
    expect(dialog).toBe(true);
    // A click and not a tap, as the desktop context has no touch.
    await agree.click();
    await waitForText(page, '跳过');
  });
});

describe('tablets and desktop windows', () => {
  /** The main tab bar and the raised "学习" button, relative to the frame's width. */
  const tabBar = (page: AppPage) =>
    page.evaluate(() => {
      const frame = document.querySelector('[data-app-frame]')!.getBoundingClientRect();
      const nav = document.querySelector('nav[aria-label="主导航"]')!.getBoundingClientRect();
      const raised = document.querySelector('[data-raised-button]')!.getBoundingClientRect();
      return {
        barHeight: nav.height / frame.width,
        raisedWidth: raised.width / frame.width,
        raisedRound: raised.height / raised.width,
        inFrame: nav.left >= frame.left - 0.5 && nav.right <= frame.right + 0.5 && nav.bottom <= frame.bottom + 0.5,
      };
    });

  it('the tab bar and its raised button keep the phone\'s proportions on a 768 x 1024 tablet', async () => {
    // The phone is measured in the same run and serves as the reference, so the test holds no
    // fixed sizes that would need changing with the design.
    const phone = await app.newPage({ prefs: app.signedIn(1001) });
    await waitForRoute(phone, '/student_home');
    const onPhone = await tabBar(phone);
    const tablet = await app.newPage({ prefs: app.signedIn(1001), viewport: { width: 768, height: 1024 } });
    await waitForRoute(tablet, '/student_home');
    const onTablet = await tabBar(tablet);
    expect(onTablet.inFrame).toBe(true);
    for (const key of ['barHeight', 'raisedWidth', 'raisedRound'] as const) {
      // The difference is relative to the phone: a ratio of 0.20 there allows more than 0.184 and
      // less than 0.216 on the tablet. The key is passed as the message, so a failure names the
      // ratio.
      expect(Math.abs(onTablet[key] - onPhone[key]) / onPhone[key], key).toBeLessThan(0.08);
    }
  });

  it.each([
    [{ width: 1024, height: 768 }, {}],
    [{ width: 1440, height: 900 }, DESKTOP],
  ])('the lesson page at %o keeps its portrait layout: tabs, lessons and bottom bar in the column', async (viewport, context) => {
    const page = await app.newPage({ prefs: app.signedIn(1001), viewport, context });
    await waitForRoute(page, '/student_home');
    await openRoute(page, '/class_play', { user_course_id: 'uc-play-1', schedule_detail_id: 'sd-play-1' });
    await waitForText(page, '第一课 横画');
    await page.getByRole('tab', { name: '学习资料' }).waitFor();
    await page.getByRole('tab', { name: '视频' }).waitFor();
    await waitForText(page, '横画讲解');
    const bottom = page.getByTestId('class-play-bottom');
    await bottom.waitFor();
    // A bar with no height would satisfy the edge checks, so its height is tested as well.
    const placed = await bottom.evaluate((el) => {
      const b = el.getBoundingClientRect();
      const frame = document.querySelector('[data-app-frame]')!.getBoundingClientRect();
      return b.height > 0 && b.left >= frame.left - 0.5 && b.right <= frame.right + 0.5 && b.bottom <= frame.bottom + 0.5;
    });
    expect(placed).toBe(true);
    // Full screen still covers the whole window.
    await page.getByTestId('player').hover();
    // A click works in both rows of the table, with touch and without.
    await page.getByRole('button', { name: '全屏' }).click();
    await waitUntil(async () => (await page.getByTestId('player').getAttribute('data-fullscreen')) === 'true');
    const cover = await page.getByTestId('player').evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { width: Math.round(r.width), height: Math.round(r.height) };
    });
    // The player now has to match the window and not the column: 1440 x 900, where the frame is
    // 506 px wide.
    expect(cover).toEqual(viewport);
  });
});

describe('the launch screen', () => {
  it('the first frame after navigation shows the launch picture, before the root view is drawn', async () => {
    // The page is created without navigating, because the frame recorder has to be installed
    // before the document loads.
    const page = await app.newPage({ prefs: READY, goto: false });
    // What each frame held, from the first one on.
    await page.addInitScript(() => {
      const frames: { launch: boolean; root: boolean }[] = [];
      (window as any).__frames = frames;
      // Frames with an empty body are passed over and do not count towards the five, so the first
      // record is the first frame that had something to draw.
      const look = () => {
        if (document.body && document.body.children.length > 0) {
          frames.push({ launch: !!document.querySelector('[data-testid="launch-screen"] svg'), root: !!document.querySelector('[data-testid="app-root"]') });
        }
        if (frames.length < 5) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // Waiting for the full load could let the root view mount before the screenshot is taken.
    await page.goto(app.url + '/', { waitUntil: 'domcontentloaded' });
    const shot = await page.screenshot();
    // Asked after the screenshot on purpose: if the root has not mounted by now, it had not
    // mounted when the picture was taken either. In the other order the root could mount in
    // between.
    const mounted = await page.evaluate(() => performance.getEntriesByName('app-root-mounted').length > 0);
    expect(mounted).toBe(false); // still the start-up hold: this is index.html's own drawing
    // The picture's ink-red seal is there (a plain cream field has none of it).
    expect(await colourShare(page, shot, [0x9a, 0x21, 0x24])).toBeGreaterThan(0.005);
    const frames = await page.evaluate(() => (window as any).__frames as { launch: boolean; root: boolean }[]);
    // The recorder covers what the screenshot cannot: that the launch picture was already there in
    // the first drawn frame.
    expect(frames[0]).toEqual({ launch: true, root: false });
    // The root view replaces it.
    await waitForRoute(page, '/select_identity');
    expect(await page.getByTestId('launch-screen').count()).toBe(0);
  });

  it('the page names its icon, which loads', async () => {
    const page = await app.newPage({ prefs: READY, goto: false });
    const asked: string[] = [];
    // Attached before the navigation, so that requests from the very start of the load are noted
    // too.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.goto(app.url + '/', { waitUntil: 'load' });
    const icon = await page.evaluate(async () => {
      // The href property gives the resolved address, so a relative link in the page can be
      // fetched as it is. With no icon link the result is null and the status check fails.
      const href = (document.querySelector('link[rel="icon"]') as HTMLLinkElement | null)?.href;
      if (!href) return null;
      const res = await fetch(href);
      return { status: res.status, type: res.headers.get('content-type') };
    });
    expect(icon?.status).toBe(200);
    expect(icon?.type).toMatch(/svg/);
    // A browser falls back to this path when a page names no icon.
    expect(asked).not.toContain('/favicon.ico');
  });
});

describe('near the screen\'s edge', () => {
  it('on "/perfect_info" at 360 x 640 the identity list reaches its last item', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001), path: '/#/perfect_info' });
    await waitForRoute(page, '/perfect_info');
    const anchor = page.getByRole('button', { name: '选择您的身份(必填)' });
    await anchor.scrollIntoViewIfNeeded();
    await anchor.tap();
    const last = button(page, '我是其他亲人');
    await last.waitFor({ state: 'visible' });
    // A short pause, so that the items are measured at rest and not while the list is still
    // opening.
    await sleep(300);
    // Both ends are checked together without scrolling in between, so the whole list has to fit in
    // the window at once.
    for (const title of ['我是学生本人', '我是其他亲人']) expect(await inWindow(page, { locator: button(page, title) })).toBe(true);
    await last.tap();
    await waitUntil(async () => (await page.getByTestId('dropdown-card').count()) === 0, { message: 'the list closes' });
    // The choice must also be carried back to the button that opened the list.
    expect(await anchor.textContent()).toContain('我是其他亲人');
  });

  it('hidden password dots are round and at the text\'s size', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001), path: '/#/perfect_info' });
    await waitForRoute(page, '/perfect_info');
    await field(page, '登录密码(必填)').fill('abc123xy');
    // The browser does not expose the drawn dots, so a bullet is measured on a canvas set to the
    // field's own font size and family.
    const dot = await page.locator('input[type="password"]').first().evaluate((el) => {
      const cs = getComputedStyle(el);
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.font = `${cs.fontSize} ${cs.fontFamily}`;
      const m = ctx.measureText('\u2022');
      const size = parseFloat(cs.fontSize);
      // Both values are shares of the font size, so they hold at other sizes too. At 16 px, a
      // bullet 6 px high that advances 8 px gives 0.375 and 0.5, which passes.
      return { height: (m.actualBoundingBoxAscent + m.actualBoundingBoxDescent) / size, advance: m.width / size };
    });
    // The app's serif CJK font draws a speck (a fifth of the size) in a full-width cell.
    expect(dot.height).toBeGreaterThan(0.25);
    // A full-width cell would advance by about 1, so this limit catches dots set too far apart.
    expect(dot.advance).toBeLessThan(0.75);
  });
});
