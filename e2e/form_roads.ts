// What the roads of the forms share: how their labels stand against each other.
import type { AppPage } from './harness';

/**
 * The labels (matched by `selector`) of the page of `route`, top to bottom: their texts, and how
 * many different left edges, type sizes and white-space rules they have between them.
 */
export const labelColumn = (page: AppPage, route: string, selector: string) =>
  page.locator(`[data-route="${route}"]`).evaluate((el, sel) => {
    const labels = [...el.querySelectorAll(sel)];
    const count = (values: string[]) => new Set(values).size;
    return {
      texts: labels.map((l) => l.textContent),
      lefts: count(labels.map((l) => String(Math.round(l.getBoundingClientRect().left)))),
      sizes: count(labels.map((l) => getComputedStyle(l).fontSize)),
      whiteSpace: [...new Set(labels.map((l) => getComputedStyle(l).whiteSpace))],
    };
  }, selector);
