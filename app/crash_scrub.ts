import type { ErrorEvent } from '@sentry/browser';

/** What a crash report shows instead of a secret or a phone number. */
export const FILTERED = '[Filtered]';

/** Keys whose values never leave the device in a report (client_secret, new_password… too). */
const SECRET_KEY = /access_token|user_session_key|secret|authorization|password/i;

/**
 * A secret key followed by its value, in any of the forms an error text carries: a query
 * (`access_token=…&`), a header (`Authorization: Bearer …`), JSON (`"password":"…"`) or an
 * object print-out (`password: '…'`).
 */
const SECRET_PAIR = new RegExp(
  String.raw`([\w-]*(?:access_token|user_session_key|secret|authorization|password)[\w-]*)` +
    String.raw`(\\?["']?\s*[:=]\s*)` +
    String.raw`(?:(\\?")(?:[^"\\]|\\(?!"))*\\?"|(')[^']*'|(?:(?:Bearer|Basic|Token)\s+)?[^\s"'&,;)}\]]+)`,
  'gi',
);

/** An 11-digit mainland mobile number standing on its own (not inside a longer number or id). */
const PHONE = /(?<![0-9A-Za-z])1\d{10}(?![0-9A-Za-z])/g;

/** A text with secret values and phone numbers masked. */
export function scrubText(text: string): string {
  return text
    .replace(SECRET_PAIR, (_m, key: string, sep: string, dq?: string, sq?: string) => {
      const q = dq ?? sq ?? '';
      return `${key}${sep}${q}${FILTERED}${q}`;
    })
    .replace(PHONE, FILTERED);
}

/** A copy of a value with the values of secret keys masked and every text scrubbed. */
export function scrubValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object' || depth > 16) return value;
  if (Array.isArray(value)) return value.map((v) => scrubValue(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEY.test(k) && v != null && v !== '' ? FILTERED : scrubValue(v, depth + 1);
  return out;
}

/**
 * The crash client's `beforeSend`: masks tokens, session keys, secrets, authorization values,
 * passwords and phone numbers in the message, the exception values, the extras, and in what a
 * request or a breadcrumb may carry. Stack frames, ids and device facts are left as they are.
 */
export function scrubCrashEvent(event: ErrorEvent): ErrorEvent {
  if (typeof event.message === 'string') event.message = scrubText(event.message);
  if (event.logentry) event.logentry = scrubValue(event.logentry) as ErrorEvent['logentry'];
  for (const ex of event.exception?.values ?? []) {
    if (typeof ex.value === 'string') ex.value = scrubText(ex.value);
  }
  if (event.extra) event.extra = scrubValue(event.extra) as ErrorEvent['extra'];
  if (event.request) event.request = scrubValue(event.request) as ErrorEvent['request'];
  if (event.breadcrumbs) event.breadcrumbs = scrubValue(event.breadcrumbs) as ErrorEvent['breadcrumbs'];
  if (event.tags) event.tags = scrubValue(event.tags) as ErrorEvent['tags'];
  return event;
}
