/*
 * Measures how the home page is drawn on a phone and on a tablet, for students, teachers and a
 * guest. openHome brings up the page for a given screen and account, and the tests then read real
 * boxes and images from the browser instead of style values. Sizes are judged relative to the
 * app's frame, so appBar returns the frame together with the bar and its controls. The last group
 * uses the phone as the reference and requires the tablet to keep its proportions.
 */
import { describe, expect, it } from 'vitest';
import { useApp, waitForText, type AppPage } from './harness';
import { openRoute, waitForRoute } from './sign_in_roads';

const app = useApp();
const PHONE = { width: 360, height: 640 };
const TABLET = { width: 800, height: 1280 };

/** The visible home page (the tab home keeps other tabs' pages around). */
const home = (page: AppPage) => page.getByTestId('home-page').locator('visible=true');

/**
 * Expected sizes scale with the frame the app draws in, which need not be as wide as the viewport.
 */
const frameWidth = (page: AppPage) => page.evaluate(() => document.querySelector('[data-app-frame]')!.getBoundingClientRect().width);

/** The home's app bar and its controls, relative to the frame the app is drawn in. */
function appBar(page: AppPage) {
  // Runs in the browser, and its result must be serialised on the way back, so box copies each
  // rectangle into a plain object. A control that this account does not have comes back as null.
  return home(page).evaluate((root) => {
    const box = (el: Element | null) => {
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
    };
    const frame = document.querySelector('[data-app-frame]')!.getBoundingClientRect();
    const header = root.querySelector('header')!;
    return {
      frame: { left: frame.left, top: frame.top, right: frame.right, bottom: frame.bottom, width: frame.width },
      bar: box(header)!,
      controls: {
        back: box(header.querySelector('[aria-label="返回"]')),
        scan: box(header.querySelector('[data-testid="home-scan"]')),
        messages: box(header.querySelector('[data-testid="home-messages"]')),
        badge: box(header.querySelector('[data-testid="home-badge"]')),
        greeting: box(header.querySelector('[data-testid="home-greeting"]')),
      },
    };
  });
}

type Bar = Awaited<ReturnType<typeof appBar>>;
/**
 * The type of a control that is present: Bar allows null for a missing one, and NonNullable takes
 * that away.
 */
type Box = NonNullable<Bar['controls']['back']>;

/**
 * Allows half a pixel on each side, so fractional layout positions don't fail the check.
 */
const inside = (inner: Box, outer: { left: number; top: number; right: number; bottom: number }) =>
  inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5 && inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5;

async function openHome(viewport: { width: number; height: number }, who: number | 'guest') {
  // A guest lands on /select_identity and has to be sent on to /home.
  if (who === 'guest') {
    const page = await app.newPage({ prefs: { agree_agreement: true, guide_key: true }, viewport });
    await waitForRoute(page, '/select_identity');
    await openRoute(page, '/home');
    await waitForRoute(page, '/home');
    return page;
  }
  const page = await app.newPage({ prefs: app.signedIn(who), viewport });
  // Signed-in accounts start on different home routes, so the greeting is awaited instead of a
  // route name.
  await home(page).getByTestId('home-greeting').waitFor();
  return page;
}

describe('the home carousel', () => {
  it.each([
    ['a 360 x 640 phone', PHONE],
    ['an 800 x 1280 tablet', TABLET],
  ])('on %s it is (screen width - w(64)) x 654 / 1980 + 50 high', async (_case, viewport) => {
    const page = await openHome(viewport, 1001);
    const carousel = home(page).getByTestId('home-carousel');
    await carousel.waitFor();
    const width = await frameWidth(page);
    // w(64) is 64 parts of a width divided into 720. In a frame 360 wide that is 32, leaving 328;
    // 328 x 654 / 1980 is about 108.3, and with the 50 added the height is about 158.3.
    const want = ((width - (64 * width) / 720) * 654) / 1980 + 50;
    const box = (await carousel.boundingBox())!;
    // With 0 digits toBeCloseTo accepts a difference of less than half a pixel.
    expect(box.height).toBeCloseTo(want, 0);
    expect(box.width).toBeCloseTo(width - (64 * width) / 720, 0);
    // The slide itself keeps the covers' 660:218 shape instead of a thick band.
    const slide = (await carousel.locator('[data-slide]').first().boundingBox())!;
    // 660 / 218 is about 3.03, and one digit allows 0.05 either way, so a slide stretched to the
    // carousel's full height would fail.
    expect(slide.width / slide.height).toBeCloseTo(660 / 218, 1);
  });
});

describe('the home\'s drawings', () => {
  it('the message button draws its glyph, with the badge over its right edge', async () => {
    const page = await openHome(PHONE, 1001);
    const button = home(page).getByTestId('home-messages');
    await home(page).getByTestId('home-badge').waitFor();
    const glyph = await button.locator('svg[data-glyph="e69f"]').evaluate((svg) => {
      const r = svg.getBoundingClientRect();
      // The shapes are counted as well, because an svg with nothing drawn in it can still have the
      // right size.
      return { width: r.width, height: r.height, strokes: svg.querySelectorAll('path, circle, line, rect, polyline').length };
    });
    expect(glyph.width).toBeGreaterThan(10);
    expect(glyph.height).toBeGreaterThan(10);
    expect(glyph.strokes).toBeGreaterThan(0);
  });

  it('the tiles stand on the scroll with the horse, the shortcuts carry the horse, the headings the stamp', async () => {
    // complete is also true for an image that failed to load, so a natural width above zero is
    // needed to tell that a picture arrived.
    const loaded = (page: AppPage, selector: string) =>
      home(page).locator(selector).evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
    const student = await openHome(PHONE, 1001);
    // every() is true for an empty list, so a heading has to be on the page before its stamps are
    // checked.
    await waitForText(student, '活动推荐');
    // Comparing with the whole list also fixes the number: four shortcuts, each with a loaded
    // horse.
    await expect.poll(() => loaded(student, '[data-sub-entry] img[data-picture="horse"]')).toEqual([true, true, true, true]);
    await expect.poll(async () => (await loaded(student, '[data-title-bar] img[data-picture="stamp"]')).every(Boolean)).toBe(true);
    // Compares totals, so a heading without a stamp makes the two counts differ.
    expect(await home(student).locator('[data-title-bar]').count()).toBe(await home(student).locator('[data-title-bar] img[data-picture="stamp"]').count());

    const teacher = await openHome(PHONE, 2003);
    const tiles = home(teacher).getByTestId('teacher-tiles');
    await tiles.waitFor();
    const scroll = await tiles.evaluate((el) => getComputedStyle(el).backgroundImage);
    // Inlined or emitted, the picture is the scroll's (its name, or its label 卷轴 in the inlined text).
    expect(scroll).toMatch(/juanzhou|%E5%8D%B7%E8%BD%B4/);
    await expect.poll(() => loaded(teacher, '[data-testid="teacher-tiles"] img[data-picture="horse"]')).toEqual([true]);
    // The horse stands over the block's bottom-right corner and reaches below it.
    const [block, horse] = [(await tiles.boundingBox())!, (await tiles.locator('img[data-picture="horse"]').boundingBox())!];
    // With a block at x 16 and 328 wide, the horse's right edge must lie beyond 262. The next two
    // checks put its bottom below the block's bottom edge and its top above it, so it straddles
    // that edge.
    expect(horse.x + horse.width).toBeGreaterThan(block.x + block.width * 0.75);
    expect(horse.y + horse.height).toBeGreaterThan(block.y + block.height);
    expect(horse.y).toBeLessThan(block.y + block.height);
  });
});

describe('home app bars on an 800 x 1280 tablet', () => {
  // The last column lists the controls each account must show. Its literal types let the names
  // index the controls object directly.
  it.each<[string, number | 'guest', ('back' | 'scan' | 'messages' | 'badge')[]]>([
    ['a student', 1001, ['scan', 'messages', 'badge']],
    ['a correcting teacher', 2001, ['messages', 'badge']],
    ['a correcting head teacher', 2002, ['messages', 'badge']],
    ['an instructor', 2003, ['messages', 'badge']],
    ['a guest', 'guest', ['back', 'messages']],
  ])('%s: the bar and its buttons lie inside the screen, in the phone\'s proportions', async (_who, who, shown) => {
    // The same account is opened on both screens, so each is compared with its own phone layout.
    const phone = await openHome(PHONE, who);
    const tablet = await openHome(TABLET, who);
    if (shown.includes('badge')) {
      // The badge may arrive later than the greeting openHome waits for, and appBar measures only
      // once, so a badge still missing would be read as null.
      await home(phone).getByTestId('home-badge').waitFor();
      await home(tablet).getByTestId('home-badge').waitFor();
    }
    const [onPhone, onTablet] = [await appBar(phone), await appBar(tablet)];
    const { frame, bar, controls } = onTablet;
    // Left and right are held to the frame, top and bottom to the screen's own height, from 0 to
    // 1280.
    expect(inside(bar, { ...frame, top: 0, bottom: TABLET.height })).toBe(true);
    for (const name of shown) {
      const box = controls[name];
      expect(box, name).not.toBeNull();
      expect(inside(box!, bar), `${name} inside the bar`).toBe(true);
      expect(box!.top, `${name} on the screen`).toBeGreaterThanOrEqual(0);
    }
    // In proportion: the bar, each button and the greeting take the share of the frame they take on a phone.
    const share = (b: Bar, v: number) => v / b.frame.width;
    // The difference as a fraction of the phone's value. A bar 56 high in a frame of 360 has a
    // share of 0.156; 124 in a frame of 800 gives 0.155 and passes, while a bar left at 56 gives
    // 0.07, about 55% off, and fails.
    const close = (tabletValue: number, phoneValue: number) => Math.abs(tabletValue - phoneValue) / phoneValue;
    expect(close(share(onTablet, bar.height), share(onPhone, onPhone.bar.height)), 'bar height').toBeLessThan(0.08);
    // The greeting is compared for each account, so it is added here and not repeated in the
    // table.
    for (const name of [...shown, 'greeting'] as const) {
      const [t, p] = [controls[name]!, onPhone.controls[name]!];
      expect(close(share(onTablet, t.height), share(onPhone, p.height)), `${name} height`).toBeLessThan(0.08);
    }
  });
});
