/*
 * Checks that pages drawn in design units keep their look between a small phone and a large
 * tablet, and that a loaded picture hides its placeholder. The tests sign in, push a route over
 * the home tab and measure elements inside that route alone. Comparisons between the two viewports
 * divide each measure by the width of the app's frame, so equal proportions give a ratio of 1.
 * Where a size is known in design units, it is compared with the frame's height directly.
 */
import { describe, expect, it } from 'vitest';
import { useApp, type AppPage } from './harness';
import { openRoute, waitForRoute } from './sign_in_roads';

const app = useApp();
const PHONE = { width: 360, height: 640 };
const TABLET = { width: 800, height: 1280 };
const SIZES = [
  ['a 360 x 640 phone', PHONE],
  ['an 800 x 1280 tablet', TABLET],
] as const;

/**
 * The box of the app's own column, which the tests use as the yardstick instead of the viewport.
 */
const frame = (page: AppPage) =>
  page.evaluate(() => {
    const r = document.querySelector('[data-app-frame]')!.getBoundingClientRect();
    return { width: r.width, height: r.height };
  });

/** Signs in, waits for the home tab, then opens the route as a page of the app would. */
async function open(userId: number, viewport: { width: number; height: number }, route: string, args: Record<string, unknown> = {}) {
  const page = await app.newPage({ prefs: app.signedIn(userId), viewport });
  // The push needs a mounted app, so the greeting must be on screen first. The visible filter
  // passes over hidden copies of it.
  await page.getByTestId('home-greeting').locator('visible=true').first().waitFor();
  await openRoute(page, route, args);
  await waitForRoute(page, route);
  return page;
}

/**
 * Limits a search to the page of one route, so that a like-named element of the home page beneath
 * is not picked up.
 */
const on = (page: AppPage, route: string) => page.locator(`[data-route="${route}"]`);

describe('sizes in design units', () => {
  it.each(SIZES)('on %s the arrange form\'s steppers are framed in 1 unit of "#C4C4C4" with rounded corners', async (_case, viewport) => {
    const page = await open(2003, viewport, '/arrange_homework');
    const form = on(page, '/arrange_homework');
    for (const row of ['assign_time', 'assign_full_top', 'assign_signle_top']) {
      const field = form.locator(`[data-row="${row}"] input`);
      await field.waitFor();
      const frameOf = await field.evaluate((input) => {
        // Climbs from the input itself to the nearest element with a solid top border, as the
        // frame may belong to a wrapper. If none has one, the result is null and the check below
        // fails with the row's name.
        for (let el: Element | null = input; el; el = el.parentElement) {
          const s = getComputedStyle(el);
          if (s.borderTopStyle === 'solid') return { color: s.borderTopColor, width: parseFloat(s.borderTopWidth), radius: parseFloat(s.borderTopLeftRadius) };
        }
        return null;
      });
      expect(frameOf, row).not.toBeNull();
      // Computed colours come back in decimal: C4 is 12 * 16 + 4 = 196.
      expect(frameOf!.color, row).toBe('rgb(196, 196, 196)');
      expect(frameOf!.width, row).toBeGreaterThan(0);
      expect(frameOf!.radius, row).toBeGreaterThan(0);
    }
  });

  it.each(SIZES)('on %s "修改评语" is h(100) high, as the other bottom bars', async (_case, viewport) => {
    const page = await open(2001, viewport, '/already_handle_correct', { user_homework_id: 'uh-c6' });
    const button = on(page, '/already_handle_correct').getByRole('button', { name: '修改评语' });
    await button.waitFor();
    const { height } = await frame(page);
    // 100 units of a design 1280 high: a frame of 640 expects 50 pixels, one of 1280 expects 100.
    // With 0 digits the difference must stay under half a pixel.
    expect((await button.boundingBox())!.height).toBeCloseTo((100 * height) / 1280, 0);
  });

  it('the growth handbook keeps its proportions on a tablet: the comment text and the book beside it', async () => {
    const measure = async (viewport: { width: number; height: number }) => {
      const page = await open(1001, viewport, '/growth_handbook');
      const card = on(page, '/growth_handbook').locator('[data-card-kind="book"]').first();
      await card.waitFor();
      const { width } = await frame(page);
      const sizes = await card.evaluate((el) => {
        // Relies on the order of the card's children: the comment first, the book second.
        const [comment, book] = [...el.children] as HTMLElement[];
        return { text: parseFloat(getComputedStyle(comment).fontSize), book: book.getBoundingClientRect().width, panel: el.getBoundingClientRect().height };
      });
      // Shares of the frame's width, without which the sizes of the two viewports could not be
      // compared.
      return { text: sizes.text / width, book: sizes.book / width, panel: sizes.panel / width };
    };
    const [phone, tablet] = [await measure(PHONE), await measure(TABLET)];
    // One digit allows a deviation of less than 0.05. Text stuck at 16 pixels would be 0.044 of a
    // 360 frame but 0.02 of an 800 one, a ratio of 0.45, and fail.
    for (const key of ['text', 'book', 'panel'] as const) expect(tablet[key] / phone[key], key).toBeCloseTo(1, 1);
  });
});

describe('app bars of other pages on an 800 x 1280 tablet', () => {
  it.each([
    ['/my_ticket', 1001],
    ['/class', 1001],
  ] as const)('on "%s" the back arrow and "筛选" take the share of the column they take on a phone', async (route, userId) => {
    const measure = async (viewport: { width: number; height: number }) => {
      const page = await open(userId, viewport, route);
      const bar = on(page, route).locator('header').first();
      const filter = bar.getByRole('button', { name: /筛选/ });
      await filter.waitFor();
      const { width } = await frame(page);
      // The arrow is measured by its whole button, so a change to the tap area counts as well.
      const back = (await bar.getByRole('button', { name: '返回' }).boundingBox())!;
      const text = await filter.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      return { bar: (await bar.boundingBox())!.height / width, back: back.width / width, text: text / width };
    };
    const [phone, tablet] = [await measure(PHONE), await measure(TABLET)];
    for (const key of ['bar', 'back', 'text'] as const) expect(tablet[key] / phone[key], key).toBeCloseTo(1, 1);
  });
});

describe('the creative-work result', () => {
  it('a loaded whole-page picture covers its placeholder, whose frame no longer shows around the sheet', async () => {
    const page = await open(1001, PHONE, '/already_correct_homework', { user_homework_id: 'uh-r571' });
    const tiles = on(page, '/already_correct_homework').getByTestId('whole-grid').locator('[data-tile="picture"]');
    // `evaluateAll` below does not wait for elements, so at least one tile must be there before
    // the first reading.
    await tiles.first().waitFor();
    const state = () =>
      tiles.evaluateAll((els) =>
        els.map((tile) => {
          const picture = tile.querySelector<HTMLImageElement>('img:not([data-placeholder])');
          const placeholder = tile.querySelector<HTMLImageElement>('img[data-placeholder]')!;
          // `complete` is also true for an image that failed to load, hence the check for a
          // natural width. A tile without its picture yet reads as not loaded, with opacity "0".
          return { loaded: !!picture && picture.complete && picture.naturalWidth > 0, shown: picture ? getComputedStyle(picture).opacity : '0', placeholder: getComputedStyle(placeholder).opacity };
        }),
      );
    // Polls because the pictures load in their own time and an opacity may still be changing. The
    // two entries also fix the number of tiles at two.
    await expect.poll(state).toEqual([
      { loaded: true, shown: '1', placeholder: '0' },
      { loaded: true, shown: '1', placeholder: '0' },
    ]);
  });
});
