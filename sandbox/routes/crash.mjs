// Crash-report intake: the Sentry protocol's envelope and store endpoints of the DSN in .env.sandbox
// ("self://<key>@/<project>" = this origin). Reports need no access_token; a report that names
// no key, another key than the DSN's, or another project is refused. Test control:
//   POST /__sandbox/crash_reports -> [{ event_id, values: ["Error: boom"], exception, extra, ... }]

/** Splits a Sentry envelope into its header and items ({header, payload: Buffer}). */
export function parseEnvelope(buf) {
  let pos = 0;
  const readLine = () => {
    if (pos >= buf.length) return null;
    let end = buf.indexOf(0x0a, pos);
    if (end < 0) end = buf.length;
    const line = buf.subarray(pos, end);
    pos = end + 1;
    return line;
  };
  const first = readLine();
  if (!first) throw new Error('empty envelope');
  const header = JSON.parse(first.toString('utf8'));
  const items = [];
  for (;;) {
    const line = readLine();
    if (line === null) break;
    if (!line.length) continue;
    const itemHeader = JSON.parse(line.toString('utf8'));
    let payload;
    if (typeof itemHeader.length === 'number') {
      payload = buf.subarray(pos, pos + itemHeader.length);
      pos += itemHeader.length;
      if (buf[pos] === 0x0a) pos += 1;
    } else {
      payload = readLine() ?? Buffer.alloc(0);
    }
    items.push({ header: itemHeader, payload });
  }
  return { header, items };
}

function dsnKey(dsn) {
  const m = /^[a-z]+:\/\/([^@:/]+)(?::[^@]*)?@/i.exec(dsn ?? '');
  return m ? m[1] : '';
}

/** The project id of a DSN: its last path segment. */
function dsnProject(dsn) {
  const m = /@[^/]*\/(?:.*\/)?([^/]+)\/?$/.exec(dsn ?? '');
  return m ? m[1] : '';
}

function presentedKey(ctx, envelopeHeader) {
  if (typeof ctx.query.sentry_key === 'string') return ctx.query.sentry_key;
  const auth = String(ctx.headers['x-sentry-auth'] ?? '');
  const m = /sentry_key=([^,\s]+)/.exec(auth);
  if (m) return m[1];
  if (envelopeHeader?.dsn) return dsnKey(envelopeHeader.dsn);
  return '';
}

function summarise(event, via) {
  const values = (event?.exception?.values ?? []).map((v) => (v.type ? `${v.type}: ${v.value ?? ''}` : String(v.value ?? '')));
  return {
    event_id: event?.event_id ?? null,
    via,
    level: event?.level ?? null,
    message: typeof event?.message === 'string' ? event.message : event?.message?.formatted ?? null,
    values,
    exception: event?.exception ?? null,
    extra: event?.extra ?? {},
    tags: event?.tags ?? {},
    contexts: event?.contexts ?? {},
    platform: event?.platform ?? null,
    received_at: Date.now(),
    event,
  };
}

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  const dsn = process.env.VITE_SENTRY_DSN ?? sb.env.VITE_SENTRY_DSN;
  const expectedKey = dsnKey(dsn);
  const expectedProject = dsnProject(dsn);
  sb.onReset(() => { sb.state.crashReports = []; });

  const refuse = () => ({ raw: { status: 403, body: { detail: 'invalid sentry_key' } } });
  /** As the intake answers: a report must name the DSN's key, and go to the DSN's project. */
  const refusal = (ctx, key) => {
    if (!expectedKey) return null;
    if (!key) return { raw: { status: 401, body: { detail: 'missing sentry_key' } } };
    if (key !== expectedKey || (expectedProject && ctx.pathParams.project !== expectedProject)) return refuse();
    return null;
  };
  const accepted = (id) => ({ raw: { status: 200, body: { id } } });
  const opts = { public: true, bodyLimit: 20 * 1024 * 1024 };
  const text = (ctx) => ctx.rawBody ?? Buffer.from(ctx.body && Object.keys(ctx.body).length ? JSON.stringify(ctx.body) : '');

  sb.route('POST', '/api/:project/envelope/', (ctx) => {
    let env;
    try { env = parseEnvelope(text(ctx)); } catch { return { raw: { status: 400, body: { detail: 'malformed envelope' } } }; }
    const refused = refusal(ctx, presentedKey(ctx, env.header));
    if (refused) return refused;
    for (const item of env.items) {
      if (item.header.type !== 'event') continue;
      try { sb.state.crashReports.push(summarise(JSON.parse(item.payload.toString('utf8')), 'envelope')); } catch { /* skip an unreadable item */ }
    }
    return accepted(env.header.event_id ?? null);
  }, opts);

  sb.route('POST', '/api/:project/store/', (ctx) => {
    let event;
    try { event = JSON.parse(text(ctx).toString('utf8')); } catch { return { raw: { status: 400, body: { detail: 'malformed event' } } }; }
    const refused = refusal(ctx, presentedKey(ctx, null));
    if (refused) return refused;
    sb.state.crashReports.push(summarise(event, 'store'));
    return accepted(event?.event_id ?? null);
  }, opts);

  sb.control('crash_reports', () => sb.state.crashReports);
}
