/**
 * Counts and prices with at most `decimals` (callers pass 2) decimals, cut and not rounded, and
 * without trailing ".00": 12.0 -> 12, 12.5 -> 12.5, 12.999 -> 12.99, 0.1 + 0.2 -> 0.3. JSON does not
 * tell 12 from 12.0, so every whole number counts as an integer. A missing number counts as 0.
 */
export function formatNum(value: number | null | undefined, decimals = 2): number {
  const n = value ?? 0;
  if (!Number.isFinite(n) || Number.isInteger(n)) return Number.isFinite(n) ? n : 0;
  const shortest = String(n);
  // Exponent forms (below 1e-6 or from 1e21) are out of the range counts and prices take.
  if (/e/i.test(shortest)) return Number(n.toFixed(decimals));
  const p = shortest.lastIndexOf('.');
  const k = shortest.length - p - 1;
  const u = k < decimals ? n.toFixed(decimals) : shortest;
  const cut = u.slice(0, p + 1 + decimals);
  const fraction = cut.slice(p + 1);
  if (/^0*$/.test(fraction)) return Math.trunc(Number(cut));
  return Number(cut);
}

/** A price written as the shortest decimal text with at least one decimal (199 -> "199.0"). */
export function doubleText(value: number | null | undefined): string {
  const n = value ?? 0;
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** "￥" and a price with two decimals ("￥0.00" when missing). */
export function priceText(value: number | null | undefined): string {
  return `￥${(value ?? 0).toFixed(2)}`;
}
