import { isIdForm } from './id_form';

/**
 * A scanned QR text, checked: its `key` (what the code is for), its `value` (an id; empty when
 * the code gives none) and, for the web-address form, the address's query.
 */
export interface ScannedCode {
  form: 'address' | 'json';
  key: string;
  value: string;
  query: URLSearchParams | null;
}

/** An id that a scanned code hands on: the id form, or empty. */
export const isScannedId = (v: string): boolean => isIdForm(v, { allowEmpty: true });

/**
 * Reads the two forms of scanned codes: a text containing "https://" is a web address whose query
 * holds `key` and `value`; otherwise a text containing "{" and "}" is a JSON object with the
 * members `key` (a text) and `value` (a text or an integer). Both forms pass the same check: the
 * value must have the id form. Null for anything else.
 */
export function readScannedCode(text: string): ScannedCode | null {
  if (text.includes('https://')) {
    let url: URL;
    try {
      url = new URL(text.trim());
    } catch {
      return null;
    }
    const key = url.searchParams.get('key') ?? '';
    const value = url.searchParams.get('value') ?? '';
    return isScannedId(value) ? { form: 'address', key, value, query: url.searchParams } : null;
  }
  if (text.includes('{') && text.includes('}')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    const { key, value } = parsed as { key?: unknown; value?: unknown };
    if (typeof key !== 'string') return null;
    const id = value == null ? '' : typeof value === 'string' ? value : Number.isSafeInteger(value) ? String(value) : null;
    return id != null && isScannedId(id) ? { form: 'json', key, value: id, query: null } : null;
  }
  return null;
}

/**
 * The QR data passed on for a checked code: always written anew from the checked key and value,
 * never the scanned text, so nothing the check did not see travels with it.
 */
export function scannedCodeData(code: Pick<ScannedCode, 'key' | 'value'>): string {
  return JSON.stringify({ key: code.key, value: code.value });
}
