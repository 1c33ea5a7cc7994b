// Test support: a small API stand-in on 127.0.0.1 for the client's unit tests.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  /** The raw query text (without "?"). */
  rawQuery: string;
  query: Record<string, string | string[]>;
  /** The raw body text ('' when none was sent). */
  rawBody: string;
  body: any;
  contentType: string | undefined;
}

/** How the stand-in answers one path: a JSON value, or a full answer, or a dropped connection. */
export type Canned =
  | { json: unknown; status?: number }
  | { text: string; status?: number; contentType?: string }
  | 'drop';

export interface TestServer {
  url: string;
  seen: SeenRequest[];
  /** Requests other than the token request. */
  readonly calls: SeenRequest[];
  readonly tokenRequests: SeenRequest[];
  /** Answers by path (without query); unlisted paths answer a success envelope with empty data. */
  answers: Map<string, Canned>;
  /** The next token answers, used up one per token request; then a fresh token of `tokenLifetime` seconds. */
  tokenQueue: Canned[];
  /**
   * Seconds, sent as expires_in with each generated token; answers taken from tokenQueue carry
   * their own value or none.
   */
  tokenLifetime: number;
  /** Delay in ms before answering the token request. */
  tokenDelay: number;
  /** Tokens the stand-in no longer knows: a call carrying one answers 401 as Doorkeeper does. */
  forgotten: Set<string>;
  reset(): void;
  close(): Promise<void>;
}

/**
 * A key seen once stays a string and a repeated key becomes a list in order of arrival:
 * "a[]=1&a[]=2&b=3" gives { 'a[]': ['1', '2'], b: '3' }. A list of one element therefore reads
 * back as a plain string.
 */
function toQuery(raw: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [k, v] of new URLSearchParams(raw)) {
    const prev = out[k];
    out[k] = prev === undefined ? v : Array.isArray(prev) ? [...prev, v] : [prev, v];
  }
  return out;
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  // The chunks are joined as bytes before decoding, since a multi-byte character may be split
  // between two of them.
  return Buffer.concat(chunks).toString('utf8');
}

function answer(res: ServerResponse, canned: Exclude<Canned, 'drop'>): void {
  if ('json' in canned) {
    res.writeHead(canned.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(canned.json));
  } else {
    res.writeHead(canned.status ?? 200, { 'Content-Type': canned.contentType ?? 'text/html' });
    res.end(canned.text);
  }
}

export async function startTestServer(): Promise<TestServer> {
  let tokenCount = 0;
  // The request handler reads these fields anew for each request, so a value that a test sets
  // takes effect without restarting the server.
  const state = {
    seen: [] as SeenRequest[],
    answers: new Map<string, Canned>(),
    tokenQueue: [] as Canned[],
    tokenLifetime: 7200,
    tokenDelay: 30,
    forgotten: new Set<string>(),
  };

  const server: Server = createServer(async (req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE');
    // A preflight is answered before anything is recorded, so it does not show up in seen or
    // calls.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const [path, rawQuery = ''] = (req.url ?? '/').split('?');
    const rawBody = await readBody(req);
    let body: any = undefined;
    // A body that is not JSON is kept as its raw text, and an empty one stays undefined, so a test
    // can tell the cases apart.
    try {
      body = rawBody ? JSON.parse(rawBody) : undefined;
    } catch {
      body = rawBody;
    }
    const seen: SeenRequest = {
      method: req.method ?? '',
      path,
      rawQuery,
      query: toQuery(rawQuery),
      rawBody,
      body,
      contentType: req.headers['content-type'],
    };
    // Recorded before any answer is chosen, so delayed, refused and dropped requests are counted
    // too.
    state.seen.push(seen);

    if (path === '/api/oauth/token.json' && req.method === 'POST') {
      // The delay keeps the token request open long enough for calls made at the same time to pile
      // up behind it; it applies to queued answers as well.
      await new Promise((r) => setTimeout(r, state.tokenDelay));
      const next = state.tokenQueue.shift();
      if (next === 'drop') return void req.socket.destroy();
      if (next) return answer(res, next);
      // Counts generated tokens only: after one queued answer the next generated token is still
      // token-1.
      tokenCount += 1;
      return answer(res, {
        json: {
          access_token: `token-${tokenCount}`,
          token_type: 'Bearer',
          expires_in: state.tokenLifetime,
          created_at: Math.floor(Date.now() / 1000),
        },
      });
    }
    // The client puts the token in the query for GET and DELETE and in the JSON body for POST, PUT
    // and DELETE, so both places are looked at, the query first.
    const sentToken = seen.query.access_token ?? (body && typeof body === 'object' ? body.access_token : undefined);
    if (typeof sentToken === 'string' && state.forgotten.has(sentToken)) {
      res.setHeader('WWW-Authenticate', 'Bearer realm="Doorkeeper", error="invalid_token"');
      // Status 401 is what makes the client drop its stored token, renew it and send the call a
      // second time.
      return answer(res, { json: { error: 'invalid_token', state: 'unauthorized' }, status: 401 });
    }
    const canned = state.answers.get(path) ?? { json: { status: { code: '20000', message: 'success' }, data: {} } };
    // Destroying the socket ends the exchange without any HTTP status, which is how a test
    // produces a missing answer instead of an error status.
    if (canned === 'drop') return void req.socket.destroy();
    answer(res, canned);
  });

  // The port is assigned when listening starts, so address() is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  // Accessors rather than copied values: reset() and the setters replace whole arrays and maps,
  // and a copy taken here would go on showing the old ones.
  return {
    url: `http://127.0.0.1:${port}`,
    get seen() {
      return state.seen;
    },
    set seen(v) {
      state.seen = v;
    },
    get calls() {
      return state.seen.filter((r) => r.path !== '/api/oauth/token.json');
    },
    get tokenRequests() {
      return state.seen.filter((r) => r.path === '/api/oauth/token.json');
    },
    get answers() {
      return state.answers;
    },
    set answers(v) {
      state.answers = v;
    },
    get tokenQueue() {
      return state.tokenQueue;
    },
    set tokenQueue(v) {
      state.tokenQueue = v;
    },
    get tokenLifetime() {
      return state.tokenLifetime;
    },
    set tokenLifetime(v) {
      state.tokenLifetime = v;
    },
    get tokenDelay() {
      return state.tokenDelay;
    },
    set tokenDelay(v) {
      state.tokenDelay = v;
    },
    get forgotten() {
      return state.forgotten;
    },
    set forgotten(v) {
      state.forgotten = v;
    },
    // The server keeps its port and stays open; only the state goes back to its defaults. With the
    // counter at 0 the next generated token is token-1 again, so tests can expect exact token
    // names.
    reset() {
      tokenCount = 0;
      state.forgotten = new Set();
      state.seen = [];
      state.answers = new Map();
      state.tokenQueue = [];
      state.tokenLifetime = 7200;
      state.tokenDelay = 30;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would hold back the callback of close(), so they are ended
        // first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
