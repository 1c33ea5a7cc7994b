// Small readers of request values shared by the route modules (this folder is not loaded as routes).

/** A value as text; null and undefined give ''. */
export const text = (v) => (v == null ? '' : String(v));

/** Whether two ids name the same record, numbers and numeric texts alike; a missing id matches none. */
export const sameId = (a, b) => a != null && b != null && String(a) === String(b);

/** Whether a value is a plain map (an object that is not a list). */
export const isMap = (v) => v != null && typeof v === 'object' && !Array.isArray(v);

/** A whole number above zero read from a parameter (a page, a count), else `fallback`. */
export const positive = (v, fallback) => {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
};
