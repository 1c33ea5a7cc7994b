import { format } from 'date-fns';
import type { JsonMap } from '@app/models';
import { SpKeys, SpUtil } from '@kit/util/sp_util';

/** The stored user record as it arrived from the server; an empty map when none (or none readable) is stored. */
export function storedUser(): JsonMap {
  try {
    return SpUtil.getObject<JsonMap>(SpKeys.user) ?? {};
  } catch {
    return {};
  }
}

// ISO 8601 date-time as the server writes it: date, optional time, optional "Z" or offset.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * The calendar day of a server date text: a text with "Z" or an offset counts by its UTC day,
 * one without by the day written in it. Null for a text that is not a date.
 */
export function serverDay(text: string | null | undefined): Date | null {
  if (text == null) return null;
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', z, sign, oh, om = '0'] = m;
  let ms = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, Math.floor(Number(`0.${frac}`) * 1000));
  if (!z && sign) ms -= (sign === '-' ? -1 : 1) * (+oh * 60 + +om) * 60_000;
  const utc = new Date(ms);
  if (Number.isNaN(utc.getTime())) return null;
  const day = new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
  day.setFullYear(utc.getUTCFullYear());
  return day;
}

/** A server date text written with `pattern` ("yyyy-MM-dd", "yyyy.MM.dd"); empty for an empty or unreadable text. */
export function formatServerDate(text: string | null | undefined, pattern: string): string {
  if (text == null || text === '') return '';
  const day = serverDay(text);
  return day ? format(day, pattern) : '';
}

/** "￥" and the sum with two decimals. */
export function yuan(value: number | null | undefined): string {
  return `￥${(value ?? 0).toFixed(2)}`;
}
