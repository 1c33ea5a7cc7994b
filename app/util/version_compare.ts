/**
 * Orders two dotted version texts ("2.10.1" after "2.9"). Parts are compared
 * as numbers one by one, so "2.0" is newer than "1.9.9" — removing the dots
 * and comparing the digits as one number would get that wrong. A missing
 * part counts 0 ("1.2" equals "1.2.0"); a part that is not a whole number
 * (empty, "beta", "3a") also counts 0, so odd server texts never throw.
 * Returns a negative number when `a` is older, 0 when equal, positive when newer.
 */
export function compareVersions(a: string, b: string): number {
  const left = partsOf(a);
  const right = partsOf(b);
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i += 1) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
  return 0;
}

function partsOf(version: string): number[] {
  const text = typeof version === 'string' ? version.trim() : '';
  if (text === '') return [];
  return text.split('.').map((part) => {
    const trimmed = part.trim();
    if (!/^\d+$/.test(trimmed)) return 0;
    const value = Number.parseInt(trimmed, 10);
    return Number.isSafeInteger(value) ? value : 0;
  });
}
