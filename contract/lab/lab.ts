// Test page (not part of the product): the app's own HTTP client in a real browser, so the
// contract tests can make it talk to a real server with paths the app's screens do not reach.
import { firstValueFrom } from 'rxjs';
import { fillEnvironmentFromBuild } from '@kit/environment';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { Http, HttpClient, HttpError, type HttpMethod, type HttpParams } from '@kit/http/http.base';

const toasts: string[] = [];
const expired: string[] = [];

type Outcome = { value: unknown } | { error: string; message: string; status?: number };

/** One call of the client; the outcome as plain data (a failure is not thrown across the page). */
async function call(method: HttpMethod, path: string, data?: HttpParams): Promise<Outcome> {
  try {
    return { value: await firstValueFrom(Http().request(method, path, data)) };
  } catch (e) {
    if (e instanceof HttpError) return { error: e.kind, message: e.message, status: e.status };
    return { error: 'thrown', message: String(e) };
  }
}

/** Several calls sent at the same moment. */
function callAll(calls: [HttpMethod, string, HttpParams?][]): Promise<Outcome[]> {
  return Promise.all(calls.map(([m, p, d]) => call(m, p, d)));
}

async function start(): Promise<void> {
  fillEnvironmentFromBuild();
  await SpUtil.getInstance();
  HttpClient.ui = { toast: (m) => toasts.push(m), sessionExpired: (key) => expired.push(key) };
  (window as any).__lab = {
    call,
    callAll,
    toasts,
    expired,
    storedToken: () => SpUtil.getObject(SpKeys.access_token),
    setSessionKey: (key: string) => SpUtil.setString(SpKeys.user_session_key, key),
    setLocale: (locale: string) => SpUtil.setString(SpKeys.locale, locale),
  };
  document.getElementById('status')!.textContent = 'ready';
}

void start();
