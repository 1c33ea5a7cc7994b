/** ARGB value of a colour text: "#RRGGBB" is opaque, "#RRGGBBAA" carries the alpha in the last pair. */
export function HexColor(text: string | null | undefined): number {
  if (text == null) return 0xffffffff;
  let hex = text.toUpperCase().replace(/#/g, '');
  if (hex.length === 6) hex = 'FF' + hex;
  else {
    if (hex.length < 8) throw new RangeError(`bad colour text: ${text}`);
    hex = hex.substring(6, 8) + hex.substring(0, 6);
  }
  if (!/^[0-9A-F]{8}$/.test(hex)) throw new SyntaxError(`bad colour text: ${text}`);
  return parseInt(hex, 16) >>> 0;
}

/** The CSS form of a colour text, for styles. */
export function cssColor(text: string | null | undefined): string {
  const argb = HexColor(text);
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
