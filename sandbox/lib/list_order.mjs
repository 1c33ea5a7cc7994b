// The order a list call asks for in `search[order]`, as the server's query builder reads it:
// clauses joined by ",", each a column ("contents.updated_at", the table name optional) or a
// comparison with a number ("order_number=0", true after false when ascending), then "asc" or
// "desc" (ascending when left out).

const CLAUSE = /^\s*(?:[a-z_]+\.)?([a-z_]+)\s*(?:=\s*(-?\d+(?:\.\d+)?))?\s*(asc|desc)?\s*$/i;

/**
 * A comparator for records by the order text, or null when the text is empty or holds a clause
 * this reader does not know (the caller keeps its own order then).
 * @param {unknown} order
 * @returns {((a: Record<string, unknown>, b: Record<string, unknown>) => number) | null}
 */
export function listOrder(order) {
  if (typeof order !== 'string' || order.trim() === '') return null;
  const keys = [];
  for (const part of order.split(',')) {
    const m = CLAUSE.exec(part);
    if (!m) return null;
    const [, column, equals, direction] = m;
    const sign = direction?.toLowerCase() === 'desc' ? -1 : 1;
    const value = equals == null ? (r) => r[column] : (r) => (Number(r[column] ?? 0) === Number(equals) ? 1 : 0);
    keys.push({ value, sign });
  }
  return (a, b) => {
    for (const { value, sign } of keys) {
      const d = compare(value(a), value(b));
      if (d !== 0) return d * sign;
    }
    return 0;
  };
}

/** Numbers by value, everything else by its text; a missing value comes first. */
function compare(x, y) {
  if (x == null || y == null) return x == null ? (y == null ? 0 : -1) : 1;
  if (typeof x === 'number' && typeof y === 'number') return x - y;
  const a = String(x);
  const b = String(y);
  return a < b ? -1 : a > b ? 1 : 0;
}
