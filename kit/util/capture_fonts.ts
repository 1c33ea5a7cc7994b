// Web fonts for view captures. A capture is drawn as an SVG picture, and a picture cannot reach
// the page's fonts: every @font-face the captured text uses is copied into the picture with its
// font file inlined, only the faces whose unicode range covers characters that are shown.

const inlined = new Map<string, Promise<string | null>>();

/** The family names of a CSS font-family value, unquoted, lower-cased. */
export function familyNames(value: string): string[] {
  return value
    .split(',')
    .map((f) => f.trim().replace(/^["']|["']$/g, '').toLowerCase())
    .filter((f) => f !== '');
}

/** Code point ranges of a unicode-range descriptor ("U+4E00-4E3F, U+25??"); empty: every character. */
export function parseUnicodeRange(value: string): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (const part of value.split(',')) {
    const m = /^\s*u\+([0-9a-f?]{1,6})(?:-([0-9a-f]{1,6}))?\s*$/i.exec(part);
    if (!m) continue;
    if (m[1].includes('?')) {
      out.push([parseInt(m[1].replace(/\?/g, '0'), 16), parseInt(m[1].replace(/\?/g, 'f'), 16)]);
    } else {
      const lo = parseInt(m[1], 16);
      out.push([lo, m[2] ? parseInt(m[2], 16) : lo]);
    }
  }
  return out;
}

export function rangeCovers(ranges: Array<[number, number]>, text: string): boolean {
  if (ranges.length === 0) return true;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (ranges.some(([lo, hi]) => cp >= lo && cp <= hi)) return true;
  }
  return false;
}

/** The text shown under `root`, by the first family of its element's font. */
function textByFamily(root: Element): Map<string, string> {
  const byFamily = new Map<string, string>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent ?? '';
    const parent = n.parentElement;
    if (!parent || text.trim() === '') continue;
    for (const family of familyNames(getComputedStyle(parent).fontFamily)) {
      byFamily.set(family, (byFamily.get(family) ?? '') + text);
    }
  }
  return byFamily;
}

function fontFaceRules(): CSSFontFaceRule[] {
  const rules: CSSFontFaceRule[] = [];
  const visit = (list: CSSRuleList) => {
    for (const rule of list) {
      if (rule instanceof CSSFontFaceRule) rules.push(rule);
      else if ('cssRules' in rule && (rule as CSSGroupingRule).cssRules) visit((rule as CSSGroupingRule).cssRules);
    }
  };
  for (const sheet of document.styleSheets) {
    try {
      visit(sheet.cssRules);
    } catch {
      // a sheet of another origin cannot be read
    }
  }
  return rules;
}

/** The first woff2 (else any) address of a src descriptor, resolved against its sheet. */
function fontUrl(rule: CSSFontFaceRule): string | null {
  const src = rule.style.getPropertyValue('src');
  const urls = [...src.matchAll(/url\(\s*(["']?)([^"')]+)\1\s*\)\s*(?:format\(\s*["']?([\w-]+)["']?\s*\))?/g)];
  if (urls.length === 0) return null;
  const pick = urls.find((u) => u[3] === 'woff2') ?? urls[0];
  try {
    return new URL(pick[2], rule.parentStyleSheet?.href ?? document.baseURI).href;
  } catch {
    return null;
  }
}

function dataUrlOf(address: string): Promise<string | null> {
  let p = inlined.get(address);
  if (!p) {
    p = fetch(address)
      .then((res) => (res.ok ? res.blob() : null))
      .then(
        (blob) =>
          blob &&
          new Promise<string>((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result));
            reader.onerror = () => reject(reader.error);
            reader.readAsDataURL(blob);
          }),
      )
      .catch(() => null);
    inlined.set(address, p);
  }
  return p;
}

/** @font-face rules, with inlined font files, for the web fonts that the text under `root` uses. */
export async function captureFontCss(root: Element): Promise<string> {
  const used = textByFamily(root);
  if (used.size === 0) return '';
  const rules = fontFaceRules().filter((r) => {
    const family = familyNames(r.style.getPropertyValue('font-family'))[0];
    const text = family ? used.get(family) : undefined;
    return text != null && rangeCovers(parseUnicodeRange(r.style.getPropertyValue('unicode-range')), text);
  });
  if (rules.length === 0) return '';
  if (typeof document.fonts?.ready?.then === 'function') await document.fonts.ready;
  const faces = await Promise.all(
    rules.map(async (r) => {
      const address = fontUrl(r);
      const data = address ? await dataUrlOf(address) : null;
      if (!data) return '';
      const d = (name: string) => r.style.getPropertyValue(name);
      const range = d('unicode-range');
      return (
        `@font-face{font-family:${d('font-family')};font-style:${d('font-style') || 'normal'};` +
        `font-weight:${d('font-weight') || '400'};${range ? `unicode-range:${range};` : ''}src:url(${data});}`
      );
    }),
  );
  return faces.join('');
}
