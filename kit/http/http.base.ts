import { from, type Observable } from 'rxjs';
import { log } from '../log';
import { Environment } from '../environment';
import { SpKeys, SpUtil } from '../util/sp_util';
import { zh } from '../generated/i18n';
import { showToast } from '../components/toast/toast.component';
import { SessionExpiry } from './session_expiry';
import { answerMessage, SUCCESS_CODE } from './answer';
import { HttpTransport, type WireAnswer, type WireRequest } from './transport';

/** A parameter map: text keys, any JSON values (records are written through their `toJson`). */
export type HttpParams = Record<string, any>;
/** What a caller receives: the `data` object with `code` copied in, or the whole envelope. */
export type HttpAnswer = Record<string, any>;
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The kinds of failure the error hook tells apart. */
export type HttpErrorKind = 'cancel' | 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badStatus' | 'other';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}

/** The stored token answer; only these three fields are read. */
export interface TokenAnswer {
  access_token?: string;
  created_at?: number;
  expires_in?: number;
  [key: string]: unknown;
}

const EXPIRED_CODES = new Set(['40100', '40200']);
/** Whether a code says the session is no longer valid (the client redirects and shows no toast). */
const isExpiredCode = (code: unknown): boolean => typeof code === 'string' && EXPIRED_CODES.has(code);
const TOKEN_PATH = '/api/oauth/token.json';

/** What the client shows and where it sends expired logins; tests replace these. */
export interface HttpUi {
  toast(message: string): void;
  /** Called with the session key that the expired request carried. */
  sessionExpired(sentSessionKey: string): void;
}

function defaultToast(message: string): void {
  try {
    showToast(message);
  } catch {
    // No toast host is mounted (the app is not drawn yet): the message is dropped.
  }
}

/**
 * Query encoding: keys and values percent-encoded (a blank becomes "+"), a list as one pair per
 * element under the key followed by "[]", a map as bracketed sub-keys, null as an empty value.
 */
export function encodeQuery(params: HttpParams): string {
  const query = new URLSearchParams();
  const add = (key: string, value: unknown): void => {
    const v = toWire(value);
    if (Array.isArray(v)) {
      for (const item of v) add(`${key}[]`, item);
    } else if (v !== null && typeof v === 'object') {
      for (const [k, item] of Object.entries(v)) add(`${key}[${k}]`, item);
    } else {
      query.append(key, v == null ? '' : String(v));
    }
  };
  for (const [key, value] of Object.entries(params)) add(key, value);
  return query.toString();
}

/** A record met anywhere in a map or list is written through its own `toJson`. */
function toWire(value: unknown): unknown {
  if (value !== null && typeof value === 'object' && typeof (value as any).toJson === 'function') {
    return (value as any).toJson();
  }
  return value;
}

/** The map as it goes on the wire: records replaced by their `toJson`, at any depth. */
function wireForm(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value, (_key, v) => toWire(v)));
}

function isPlainObject(value: unknown): value is Record<string, any> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function acceptedStatus(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

function badStatus(status: number): HttpError {
  return new HttpError('badStatus', `Http status error [${status}]`, status);
}

/** Hands a request to the transport; a missing or unreadable answer is an `other` failure. */
async function send(request: WireRequest): Promise<WireAnswer> {
  try {
    return await HttpTransport.send(request);
  } catch (cause) {
    throw new HttpError('other', cause instanceof Error ? cause.message : 'no answer', undefined, { cause });
  }
}

function unreadable(): HttpError {
  return new HttpError('other', 'unreadable answer');
}

/**
 * The one client of the app's JSON API. Every call is sent when it is made and returns a
 * one-value stream of the answer. Before a request is sent the client makes sure a fresh
 * client token is stored and adds `access_token`, `locale` and `user_session_key`.
 */
export class HttpClient {
  private static single: HttpClient | null = null;
  /** Replaceable hooks for the UI effects of the client. */
  static ui: HttpUi = {
    toast: defaultToast,
    sessionExpired: (key) => SessionExpiry.handle(key),
  };

  /** Set while a token request runs: requests wait here before the request hook. */
  private static held: Promise<void> | null = null;
  private static baseUrl: string | null = null;

  static get instance(): HttpClient {
    return (HttpClient.single ??= new HttpClient());
  }

  private constructor() {}

  get(path: string, data?: HttpParams | null): Observable<HttpAnswer> {
    return this.request('GET', path, data);
  }

  post(path: string, data?: HttpParams | null): Observable<HttpAnswer> {
    return this.request('POST', path, data);
  }

  put(path: string, data?: HttpParams | null): Observable<HttpAnswer> {
    return this.request('PUT', path, data);
  }

  delete(path: string, data?: HttpParams | null): Observable<HttpAnswer> {
    return this.request('DELETE', path, data);
  }

  /** Sends at once; the stream yields the one answer or carries the failure (after `onError`). */
  request(method: HttpMethod, path: string, data?: HttpParams | null): Observable<HttpAnswer> {
    const answer = this.run(method, path, data ?? {}).catch((error: unknown) => {
      HttpClient.onError(error);
      throw error;
    });
    // The failure is kept for a listener; a call nobody listens to must not raise it.
    answer.catch(() => undefined);
    return from(answer);
  }

  /** The error hook. */
  static onError(error: unknown): void {
    const kind = error instanceof HttpError ? error.kind : 'other';
    switch (kind) {
      case 'cancel':
      case 'connectTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        log.info(`http: ${kind}`);
        return;
      case 'badStatus':
        HttpClient.ui.toast((error as HttpError).message);
        return;
      default:
        HttpClient.ui.toast(zh.network_busy);
    }
  }

  private static base(): string {
    return (HttpClient.baseUrl ??= Environment().apiUrl.replace(/\/+$/, ''));
  }

  private async run(method: HttpMethod, path: string, data: HttpParams): Promise<HttpAnswer> {
    let token = await HttpClient.freshToken();
    let response = await this.sendWith(token, method, path, data);
    // A token the server no longer knows (it restarted or revoked it, or this device's clock runs
    // behind) is renewed once and the call sent again; a second refusal fails as any bad status.
    if (response.answer.status === 401) {
      log.info(`http: token refused, renewing for ${method} ${path}`);
      token = await HttpClient.freshToken(token.access_token);
      response = await this.sendWith(token, method, path, data);
    }
    const { answer, sessionKey } = response;
    if (!acceptedStatus(answer.status)) throw badStatus(answer.status);
    return HttpClient.answerHook(answer.body, sessionKey);
  }

  private async sendWith(
    token: TokenAnswer,
    method: HttpMethod,
    path: string,
    data: HttpParams,
  ): Promise<{ answer: WireAnswer; sessionKey: string }> {
    const sessionKey = SpUtil.getString(SpKeys.user_session_key);
    const injected = {
      access_token: token.access_token,
      locale: SpUtil.getString(SpKeys.locale),
      user_session_key: sessionKey,
    };
    const params = { ...data, ...injected };
    let url = HttpClient.base() + path;
    if (method === 'GET' || method === 'DELETE') {
      const query = encodeQuery(params);
      if (query) url += (url.includes('?') ? '&' : '?') + query;
    }
    // A GET has no body, so it says nothing about one: without a Content-Type a browser sends a
    // cross-origin read as a simple request, with no preflight.
    const headers: Record<string, string> = { Accept: 'application/json' };
    const request: WireRequest = { method, url, headers };
    if (method !== 'GET') {
      headers['Content-Type'] = 'application/json';
      request.body = wireForm(params);
    }

    log.info(`http ${method} ${path}`);
    const answer = await send(request);
    log.info(`http ${answer.status} ${method} ${path}`);
    return { answer, sessionKey };
  }

  /** The answer hook: unwraps the envelope. */
  private static answerHook(body: unknown, sentSessionKey: string): HttpAnswer {
    if (!isPlainObject(body) || !isPlainObject(body.status)) throw unreadable();
    const code = body.status.code;
    if (code === SUCCESS_CODE) {
      if (!isPlainObject(body.data)) throw unreadable();
      const data = body.data;
      data.code = code;
      return data;
    }
    if (isExpiredCode(code)) {
      try {
        HttpClient.ui.sessionExpired(sentSessionKey);
      } catch (error) {
        log.error('http: expired-login redirect failed', error);
      }
      return body;
    }
    HttpClient.ui.toast(answerMessage(body));
    return body;
  }

  /**
   * The request hook's token step: reads the stored token answer and, when it is absent or
   * stale, fetches a new one while the request queue is held, so that one token request runs
   * at a time and requests that arrive meanwhile wait and then read the new token.
   *
   * `refused` names a token the server has just refused: a stored token of that value is
   * dropped and renewed. Calls refused at the same time share one renewal, since the ones that
   * come later find a different token stored (or wait for the renewal under way).
   */
  private static async freshToken(refused?: string): Promise<TokenAnswer> {
    if (!SpUtil.isOpen) await SpUtil.getInstance();
    for (;;) {
      while (HttpClient.held) await HttpClient.held;
      const stored = HttpClient.storedToken();
      const refusedNow = refused !== undefined && stored?.access_token === refused;
      if (stored && !refusedNow && !HttpClient.isStale(stored)) return stored;

      let release!: () => void;
      HttpClient.held = new Promise<void>((resolve) => (release = resolve));
      try {
        if (refusedNow) SpUtil.remove(SpKeys.access_token);
        const answer = await HttpClient.requestToken();
        SpUtil.setObject(SpKeys.access_token, answer);
        return answer;
      } finally {
        HttpClient.held = null;
        release();
      }
    }
  }

  private static storedToken(): TokenAnswer | null {
    try {
      return SpUtil.getObject<TokenAnswer>(SpKeys.access_token);
    } catch {
      return null;
    }
  }

  /**
   * Stale when now (seconds, with the milliseconds as fraction) is past created_at + expires_in.
   * A token answer without numeric times has an unknown lifetime and counts as stale.
   */
  static isStale(token: TokenAnswer, nowMs = Date.now()): boolean {
    const { created_at: createdAt, expires_in: expiresIn } = token;
    if (typeof createdAt !== 'number' || typeof expiresIn !== 'number') return true;
    if (!Number.isFinite(createdAt) || !Number.isFinite(expiresIn)) return true;
    return nowMs / 1000 > createdAt + expiresIn;
  }

  private static async requestToken(): Promise<TokenAnswer> {
    const env = Environment();
    log.info(`http POST ${TOKEN_PATH}`);
    const answer = await send({
      method: 'POST',
      url: HttpClient.base() + TOKEN_PATH,
      headers: { 'Content-Type': 'application/json' },
      body: { grant_type: 'client_credentials', client_id: env.appId, client_secret: env.appSecret },
    });
    log.info(`http ${answer.status} POST ${TOKEN_PATH}`);
    // A failed token request is reported as such, whatever its status: the caller's own request
    // never reached the server, so it shows the network toast rather than a status error.
    if (!acceptedStatus(answer.status)) throw new HttpError('other', 'token request failed', answer.status);
    let body = answer.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch (cause) {
        throw new HttpError('other', 'unreadable token answer', undefined, { cause });
      }
    }
    if (!isPlainObject(body)) throw new HttpError('other', 'unreadable token answer');
    return body as TokenAnswer;
  }

  /** Test support: forget the client, the base address and any held queue. */
  static resetForTest(): void {
    HttpClient.single = null;
    HttpClient.held = null;
    HttpClient.baseUrl = null;
  }
}

/** The single instance. */
export function Http(): HttpClient {
  return HttpClient.instance;
}
