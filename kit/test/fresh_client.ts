// A fresh HTTP client over a fresh preferences store, for the tests of the client itself.
import { HttpClient } from '../http/http.base';
import { SpUtil } from '../util/sp_util';

/** What the client showed meanwhile: its toasts, and the session keys it reported expired. */
export interface ClientUi {
  toasts: string[];
  expired: string[];
}

/** Empties the preferences store and opens it again holding only `values`. */
export async function freshPreferences(values: Record<string, string> = {}): Promise<void> {
  localStorage.clear();
  SpUtil.resetForTest();
  await SpUtil.getInstance();
  for (const [key, value] of Object.entries(values)) await SpUtil.setString(key, value);
}

/** Forgets the client's state, records what it shows, and gives it fresh preferences holding `prefs`. */
export async function freshClient(prefs: Record<string, string> = {}): Promise<ClientUi> {
  HttpClient.resetForTest();
  const ui: ClientUi = { toasts: [], expired: [] };
  HttpClient.ui = { toast: (m) => ui.toasts.push(m), sessionExpired: (k) => ui.expired.push(k) };
  await freshPreferences(prefs);
  return ui;
}
