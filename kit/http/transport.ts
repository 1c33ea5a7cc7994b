import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

/** One request as the client hands it to the wire. */
export interface WireRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The full address, query included. */
  url: string;
  headers: Record<string, string>;
  /** A JSON body (already in wire form: plain maps, lists and values); absent for GET. */
  body?: unknown;
}

/** What came back: the status and the body, parsed when the answer said it is JSON, else text. */
export interface WireAnswer {
  status: number;
  contentType: string;
  body: unknown;
}

/** A failure without an answer (no connection, a dropped socket, an unreadable body). */
export class NoAnswerError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NoAnswerError';
  }
}

function headerValue(headers: Record<string, string> | undefined, name: string): string {
  if (!headers) return '';
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return String(value ?? '');
  }
  return '';
}

const isJsonType = (type: string): boolean => type.includes('application/json');

async function viaFetch(request: WireRequest): Promise<WireAnswer> {
  const init: RequestInit = { method: request.method, headers: request.headers };
  if (request.body !== undefined) init.body = JSON.stringify(request.body);
  let response: Response;
  try {
    response = await fetch(request.url, init);
  } catch (cause) {
    throw new NoAnswerError('no answer', { cause });
  }
  const contentType = response.headers.get('content-type') ?? '';
  try {
    const body = isJsonType(contentType) ? await response.json() : await response.text();
    return { status: response.status, contentType, body };
  } catch (cause) {
    throw new NoAnswerError('unreadable answer', { cause });
  }
}

async function viaNative(request: WireRequest): Promise<WireAnswer> {
  const options: HttpOptions = {
    url: request.url,
    method: request.method,
    headers: request.headers,
    // The address is already encoded; the native side must not encode it again.
    shouldEncodeUrlParams: false,
    responseType: 'text',
  };
  if (request.body !== undefined) options.data = request.body;
  let response: HttpResponse;
  try {
    response = await HttpTransport.nativeRequest(options);
  } catch (cause) {
    throw new NoAnswerError('no answer', { cause });
  }
  const contentType = headerValue(response.headers, 'content-type');
  let body: unknown = response.data;
  // The native side hands JSON over parsed on some platforms and as text on others.
  if (isJsonType(contentType) && typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch (cause) {
      throw new NoAnswerError('unreadable answer', { cause });
    }
  } else if (!isJsonType(contentType) && body != null && typeof body !== 'string') {
    body = String(body);
  }
  return { status: response.status, contentType, body };
}

/**
 * How API requests travel. In a packaged app they go through the platform's own HTTP stack
 * (Capacitor's native HTTP): a native client is not subject to the WebView's cross-origin rules,
 * so a server that serves native apps only needs no CORS. The browser build uses `fetch`.
 */
export const HttpTransport = {
  /** Whether this run is a packaged app; replaceable for tests. */
  isNative: (): boolean => Capacitor.isNativePlatform(),
  /** The native HTTP call; replaceable for tests. */
  nativeRequest: (options: HttpOptions): Promise<HttpResponse> => CapacitorHttp.request(options),

  send(request: WireRequest): Promise<WireAnswer> {
    return HttpTransport.isNative() ? viaNative(request) : viaFetch(request);
  },
};
