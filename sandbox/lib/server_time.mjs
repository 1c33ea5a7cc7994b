// The times the sandbox writes, as the school's server writes them: on Beijing time (UTC+8, which
// keeps no summer time), record stamps as ISO 8601 with milliseconds and the "+08:00" offset
// (`created_at`, `payment_at`, `cancel_time` …), and the payment and tracking clock texts as
// "yyyy-MM-dd HH:mm:ss" on the same clock (`pay_time`, `tracking_time`). Every time a route writes
// goes through here, so one answer never mixes zones ("Z" beside "+08:00", 06:17 beside 14:16).

const OFFSET_MS = 8 * 3600_000;

const pad = (n, width = 2) => String(n).padStart(width, '0');

/** The wall clock of Beijing at that moment (a Date, a number of ms, or now), as its parts. */
function beijing(at) {
  const ms = at instanceof Date ? at.getTime() : at ?? Date.now();
  if (!Number.isFinite(ms)) throw new RangeError('not a moment');
  const d = new Date(ms + OFFSET_MS);
  return {
    date: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    clock: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`,
    ms: pad(d.getUTCMilliseconds(), 3),
  };
}

/** A record time stamp: "2026-12-27T14:16:05.123+08:00". */
export function serverTime(at) {
  const b = beijing(at);
  return `${b.date}T${b.clock}.${b.ms}+08:00`;
}

/** A clock text: "2026-12-27 14:16:05". */
export function serverClock(at) {
  const b = beijing(at);
  return `${b.date} ${b.clock}`;
}
