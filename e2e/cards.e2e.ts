/*
 * Builds a page of card states with Vite, opens it under a chosen role and checks its layout and
 * wording in a browser. openAs selects the role through the query string and returns once the
 * cards and their fonts are ready. The first test photographs the states and passes the page to
 * findOverflows, which measures boxes inside the browser and sends back plain records, so an empty
 * list means a pass. The later tests read texts, tap controls and compare the navigation log that
 * the page shows.
 */
import { describe, expect, it } from 'vitest';
import { build } from 'vite';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { useApp, waitForText, type AppPage } from './harness';
import { cardsLabOutDir } from './fixtures/cards/vite.config';
import { shots, type Viewer } from './fixtures/cards/shots';

// The shared cards on a test page of their own (e2e/fixtures/cards), built here so that the
// product never carries it. Each card state is photographed into e2e/screenshots/cards/ and
// checked for text that leaves its box or its card on a 360 px wide phone.
const shotDir = fileURLToPath(new URL('./screenshots/cards/', import.meta.url));

const app = useApp({
  distDir: cardsLabOutDir,
  reset: false,
  timeout: 180_000,
  prepare: async () => {
    // The config file handed to the build is also the module that exports cardsLabOutDir, so a
    // change of output folder belongs there.
    await build({ configFile: fileURLToPath(new URL('./fixtures/cards/vite.config.ts', import.meta.url)), logLevel: 'warn' });
    // With recursive set, a folder that already exists is no error, so repeated runs write into
    // the same place.
    fs.mkdirSync(shotDir, { recursive: true });
  },
});

async function openAs(viewer: Viewer): Promise<AppPage> {
  const page = await app.newPage({ path: `/?viewer=${viewer}` });
  await page.locator('[data-shot]').first().waitFor();
  // Text measured in a fallback font has other widths, so measuring or photographing before the
  // fonts load would give unstable results.
  await page.evaluate(() => document.fonts.ready);
  return page;
}

interface Overflow {
  shot: string;
  text: string;
  why: string;
}

/**
 * Every element that holds text directly, inside each card of the page: its box must lie inside
 * its card's box, and unless it is a one-line box cut with an ellipsis (outside buttons: button
 * labels must fit whole), its content must fit its own width. The promotion ribbon crosses its
 * card's corner on purpose (the card clips it), so only its own width counts.
 */
function findOverflows(page: AppPage): Promise<Overflow[]> {
  // This callback is sent to the browser and runs there. It can't reach variables of this module,
  // and what it returns must be plain data.
  return page.evaluate(() => {
    const out: { shot: string; text: string; why: string }[] = [];
    const viewport = document.documentElement.clientWidth;
    for (const section of document.querySelectorAll<HTMLElement>('[data-shot]')) {
      const shot = section.dataset.shot!;
      for (const card of section.querySelectorAll<HTMLElement>('[data-card]')) {
        const c = card.getBoundingClientRect();
        // Half a pixel of slack absorbs fractional layout. With a 360 px viewport a right edge at
        // 360.4 passes and one at 360.6 is reported.
        if (c.left < -0.5 || c.right > viewport + 0.5) out.push({ shot, text: '(card)', why: `card ${c.left}..${c.right} outside 0..${viewport}` });
        for (const el of card.querySelectorAll<HTMLElement>('*')) {
          // Looks at direct child text nodes alone. Without this a wrapper would be measured for
          // words that belong to its descendants, and one long label would be reported several
          // times.
          const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
          if (!own) continue;
          const text = el.textContent.trim().slice(0, 30);
          const r = el.getBoundingClientRect();
          // An element that isn't rendered has an all-zero rectangle, which would otherwise look
          // like a box far outside its card.
          if (r.width === 0 && r.height === 0) continue;
          const cs = getComputedStyle(el);
          const ribbon = el.closest('[data-testid="promotion-ribbon"]') != null;
          const cut = cs.textOverflow === 'ellipsis' && cs.overflowX === 'hidden';
          const inButton = el.closest('button') != null;
          // Inline boxes report a clientWidth of 0, so they are left out here and judged by the
          // card check below. Both widths are whole numbers, hence the 1 px allowance: content of
          // 101 px in a 100 px box passes, 102 px is reported. An ellipsis still leaves
          // scrollWidth larger than the box, which is how a shortened button label is caught.
          if (cs.display !== 'inline' && (!cut || inButton) && el.scrollWidth > el.clientWidth + 1) {
            out.push({ shot, text, why: `content ${el.scrollWidth}px wider than its box ${el.clientWidth}px` });
          }
          if (!ribbon && (r.left < c.left - 0.5 || r.right > c.right + 0.5 || r.top < c.top - 0.5 || r.bottom > c.bottom + 0.5)) {
            out.push({ shot, text, why: `box ${r.left.toFixed(1)}..${r.right.toFixed(1)} x ${r.top.toFixed(1)}..${r.bottom.toFixed(1)} leaves card ${c.left.toFixed(1)}..${c.right.toFixed(1)} x ${c.top.toFixed(1)}..${c.bottom.toFixed(1)}` });
          }
        }
      }
    }
    return out;
  });
}

describe('shared cards on a 360 px phone', () => {
  it.each<Viewer>(['student', 'teacher', 'partner'])('as %s: every state is photographed and no text overflows its card', async (viewer) => {
    const page = await openAs(viewer);
    const names = shots.filter((s) => s.viewer === viewer).map((s) => s.name);
    // The count catches a state that the page shows but the list lacks. The opposite case, a
    // listed name without a section, fails in the loop below.
    expect(await page.locator('[data-shot]').count()).toBe(names.length);
    for (const name of names) {
      const section = page.locator(`[data-shot="${name}"]`);
      await section.scrollIntoViewIfNeeded();
      await section.screenshot({ path: `${shotDir}${name}.png` });
    }
    // Checked after the loop, so the pictures exist even when this fails. Comparing with an empty
    // list makes the failure print the shot, text and reason of each overflow.
    expect(await findOverflows(page)).toEqual([]);
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('a student reads the states: buttons, stamps, prices and dates as they show', async () => {
    const page = await openAs('student');
    const text = (name: string) => page.locator(`[data-shot="${name}"]`).innerText();
    expect(await text('homework-student-expired-course')).toContain('已过期');
    // The [\s\S]* parts also match line breaks, which innerText puts between blocks. The pattern
    // therefore fixes the order of the pieces but not what stands between them.
    expect(await text('homework-student-returned')).toMatch(/退回[\s\S]*2024-03-05[\s\S]*提交/);
    expect(await text('coupon-unused-amount')).toMatch(/￥\s*100[\s\S]*满999元可用[\s\S]*有效期：2024-01-01-2024-12-31[\s\S]*马上使用/);
    expect(await text('coupon-used')).toContain('有效期至：2024-12-31');
    // The stamp is an image, so innerText can't show it and its alt text is counted instead.
    expect(await page.locator('[data-shot="coupon-used"] img[alt="已使用"]').count()).toBe(1);
    expect(await text('course-on-sale-promotion')).toMatch(/￥1999\.00[\s\S]*￥2999\.00[\s\S]*1280人已学[\s\S]*点击试听[\s\S]*点击购买/);
    expect(await text('course-bought')).toContain('有效期至2025.08.31');
    expect(await text('activity-expired')).not.toContain('活动详情');
    expect(await page.locator('[data-shot="activity-expired"] img[alt="已过期"]').count()).toBe(1);
    expect(await text('curriculum-home')).toMatch(/09:00-10:30\(周三\)[\s\S]*2024-03-06/);
  });

  it('the coupon toggle unfolds the cleaned instructions, and the cards lead on by route name', async () => {
    const page = await openAs('student');
    const shot = page.locator('[data-shot="coupon-unused-amount"]');
    await shot.getByRole('button', { name: '使用说明' }).tap();
    await waitForText(page, '查看完整规则');
    expect(await shot.getByRole('link', { name: '查看完整规则' }).evaluate((a) => getComputedStyle(a).textDecorationLine)).toBe('underline');
    await shot.screenshot({ path: `${shotDir}coupon-unused-amount-unfolded-by-tap.png` });
    // Unfolding adds text that wasn't laid out when the first test measured this card, so the page
    // is measured again.
    expect(await findOverflows(page)).toEqual([]);

    await page.locator('[data-shot="activity-running-applied"]').getByRole('button', { name: '活动详情' }).tap();
    await page.locator('[data-shot="activity-running-applied"]').getByRole('button', { name: '报名信息' }).tap();
    await shot.getByRole('button', { name: '马上使用' }).tap();
    const log = await page.getByTestId('nav-log').innerText();
    // The whole log is compared, so an extra, missing or reordered entry fails. The two pushes and
    // the final popUntil stand in the order of the three taps above.
    expect(log.split('\n')).toEqual([
      'cue 31 0',
      'push /activity_detail {"content_id":77}',
      'push /activity_register_info {"content_id":77}',
      'popUntil first',
    ]);
  });
});
