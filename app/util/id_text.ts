/**
 * A record id as the text the app sends and compares: ids arrive as received (a text or a
 * number), so a number becomes its decimal text and anything else (absent, a map) the empty text.
 */
export function idText(id: unknown): string {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'bigint') return id.toString();
  return '';
}
