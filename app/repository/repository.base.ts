import type { Observable } from 'rxjs';
import { Http, type HttpAnswer, type HttpMethod, type HttpParams } from '@kit/http/http.base';

export type { HttpAnswer, HttpParams };

/** One repository call: a parameter map in, the client's one-value stream out. */
export interface ApiCall {
  (params?: HttpParams): Observable<HttpAnswer>;
  readonly method: HttpMethod;
  /** The path as declared; `{key}` marks an id taken from the map (`{key:any}` when any value is written). */
  readonly path: string;
}

const placeholder = /\{([A-Za-z_][A-Za-z0-9_]*)(:any)?\}/;

interface PathOptions {
  /** Take the path id out of the map before sending it (the map is otherwise sent whole). */
  takeOut?: boolean;
}

/** Hands path and map to the client's operation of the given method. */
export function send(method: HttpMethod, path: string, params?: HttpParams | null): Observable<HttpAnswer> {
  const http = Http();
  switch (method) {
    case 'GET':
      return http.get(path, params);
    case 'POST':
      return http.post(path, params);
    case 'PUT':
      return http.put(path, params);
    case 'DELETE':
      return http.delete(path, params);
  }
}

function declare(method: HttpMethod, path: string, options: PathOptions = {}): ApiCall {
  const match = placeholder.exec(path);
  let fn: (params?: HttpParams) => Observable<HttpAnswer>;
  if (!match) {
    fn = (params) => send(method, path, params);
  } else {
    const [whole, key, any] = match;
    const head = path.slice(0, match.index);
    const tail = path.slice(match.index + whole.length);
    fn = (params) => {
      const map: HttpParams = { ...(params ?? {}) };
      const id = map[key];
      if (!any && typeof id !== 'string') {
        throw new TypeError(`${key} must be a text`);
      }
      const segment = String(id ?? null);
      // Encoding leaves dots alone, and a "." or ".." segment would move the call to another path.
      if (segment === '.' || segment === '..') throw new TypeError(`${key} is not an id`);
      if (options.takeOut) delete map[key];
      return send(method, head + encodeURIComponent(segment) + tail, map);
    };
  }
  return Object.assign(fn, { method, path });
}

export const get = (path: string, options?: PathOptions) => declare('GET', path, options);
export const post = (path: string, options?: PathOptions) => declare('POST', path, options);
export const put = (path: string, options?: PathOptions) => declare('PUT', path, options);
export const del = (path: string, options?: PathOptions) => declare('DELETE', path, options);
