// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox } from '../../sandbox/core.mjs';
import { OssWeb } from './web';
import { registerLocalFile } from './local_files';
import type { OssProgressEvent } from './definitions';

/**
 * One sandbox server serves all the tests, and its state is reset before each, so an object stored
 * by one test can't show up in another.
 */
const sb = createSandbox({ quiet: true });
let base = '';

// The address is known only once the server listens, so the tests read base when they run, not
// when they are declared.
beforeAll(async () => {
  base = await sb.listen();
});
afterAll(() => sb.close());
beforeEach(() => sb.reset());

async function clientToken(): Promise<string> {
  const token = await (await fetch(`${base}/api/oauth/token.json`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ grant_type: 'client_credentials', client_id: sb.clientId, client_secret: sb.clientSecret }),
  })).json();
  return token.access_token as string;
}

/**
 * Fetches upload credentials the way a client does: first an access token, then the storage token
 * for the given session.
 */
async function credentials(sessionKey = '') {
  const q = new URLSearchParams({ access_token: await clientToken(), user_session_key: sessionKey });
  const answer = await (await fetch(`${base}/api/attachments/get_sts_token.json?${q}`)).json();
  // Fails here when credentials are refused, so that a later upload error is not mistaken for a
  // bridge problem.
  expect(answer.status.code).toBe('20000');
  return answer.data as { name: string; config: Record<string, string> };
}

/**
 * A bridge initialised with the credentials of one session, ready to upload.
 */
async function bridgeFor(sessionKey: string) {
  const { name, config } = await credentials(sessionKey);
  const bridge = new OssWeb();
  await bridge.init({
    bucket: name,
    endpoint: config.endpoint,
    stsToken: { accessKeyId: config.access_key_id, accessKeySecret: config.access_key_secret, securityToken: config.sts_token, expiration: '' },
  });
  return { bridge, config, name };
}

/** A 4 MB "photo": a JPEG header followed by noise, so no byte pattern hides a truncation. */
function photo(size = 4 * 1024 * 1024): Uint8Array {
  const bytes = new Uint8Array(size);
  // getRandomValues fills at most 65536 bytes in one call, so the noise is written in slices: 4 MB
  // takes 64 calls. Each subarray is a view, so the noise lands in bytes itself.
  for (let off = 0; off < size; off += 65536) crypto.getRandomValues(bytes.subarray(off, Math.min(size, off + 65536)));
  // Set after the noise, which would otherwise overwrite the header.
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  return bytes;
}

describe('browser storage bridge against the sandbox bucket', () => {
  it('uploads a 4 MB photo and reads back the same bytes, reporting progress for its key', async () => {
    const session = sb.signIn(1001);
    const { bridge } = await bridgeFor(session);
    const events: OssProgressEvent[] = [];
    // Subscribed before the upload starts, so no progress event is missed.
    await bridge.addListener('oss_from_native', (e: OssProgressEvent) => events.push(e));
    const bytes = photo();
    const path = registerLocalFile(new Blob([bytes as BlobPart], { type: 'image/jpeg' }), 'IMG_0001.jpg');

    const answer = await bridge.upload({ objectKey: '1001/20260101/abc.jpg', filePath: path });

    expect(answer.success).toBe(true);
    // The sandbox endpoint gives a path-style address: the bucket, then the key with its slashes
    // kept.
    expect(answer.data).toBe(`${base}/oss/qingyan-sandbox/1001/20260101/abc.jpg`);
    const back = await fetch(answer.data!);
    expect(back.headers.get('content-type')).toBe('image/jpeg');
    // Served on the app's origin: never run as one of its pages.
    expect(back.headers.get('content-security-policy')).toBe('sandbox');
    expect(back.headers.get('x-content-type-options')).toBe('nosniff');
    const got = new Uint8Array(await back.arrayBuffer());
    expect(got.length).toBe(bytes.length);
    // Buffer.compare gives 0 only when both have the same bytes; the length check before it makes
    // a truncation easier to read.
    expect(Buffer.compare(Buffer.from(got), Buffer.from(bytes))).toBe(0);
    // Only the last event is checked, since the number of events depends on how the bridge sends
    // the file. Under Node there is no XMLHttpRequest, so the fetch path reports the full size
    // once.
    expect(events.at(-1)).toEqual({ objectKey: '1001/20260101/abc.jpg', currentSize: bytes.length, totalSize: bytes.length });
  });

  // The first case is refused because user 1001 writes under 1002, the second because the sandbox
  // is told to refuse.
  it.each([
    ['a key under another user', '1002/x.jpg', null, 'These credentials may not write this key.'],
    ['a refused upload', '1001/x.jpg', { status: 503, code: 'ServiceUnavailable', message: 'busy' }, 'busy'],
  ])('reports failure for %s with the storage message, without storing', async (_label, key, refuse, msg) => {
    const { bridge } = await bridgeFor(sb.signIn(1001));
    // Must come before the upload, as it sets up the refusal of the next storage request.
    if (refuse) await fetch(`${base}/__sandbox/storage_refuse_next`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(refuse) });
    const answer = await bridge.upload({ objectKey: key, filePath: registerLocalFile(new Blob(['x'], { type: 'image/jpeg' }), 'a.jpg') });
    expect(answer).toMatchObject({ success: false, msg });
    // The answer alone can't prove that nothing was kept, so the sandbox is asked for its stored
    // objects.
    const { objects } = await (await fetch(`${base}/__sandbox/storage_objects`, { method: 'POST', headers: { 'Content-Type': 'application/json' } })).json();
    expect(objects).toEqual([]);
  });

  it('refuses a request signed with another secret, credentials outside their own prefix, and credentials to a guest', async () => {
    const { name, config } = await credentials(sb.signIn(1002));
    // Everything but the secret is genuine, so the 403 can come only from the signature.
    const forged = new OssWeb();
    await forged.init({
      bucket: name,
      endpoint: config.endpoint,
      stsToken: { accessKeyId: config.access_key_id, accessKeySecret: 'not-the-secret', securityToken: config.sts_token, expiration: '' },
    });
    // Registers a new file, with its own path, for each upload.
    const file = () => registerLocalFile(new Blob(['x'], { type: 'image/png' }), 'a.png');
    expect(await forged.upload({ objectKey: '1002/a.png', filePath: file() })).toMatchObject({ success: false, code: '403' });

    const other = new OssWeb();
    await other.init({
      bucket: name,
      endpoint: config.endpoint,
      stsToken: { accessKeyId: config.access_key_id, accessKeySecret: config.access_key_secret, securityToken: config.sts_token, expiration: '' },
    });
    expect(await other.upload({ objectKey: '1001/a.png', filePath: file() })).toMatchObject({ success: false, code: '403' });
    // The same bridge succeeds under its own prefix, which shows that the 403 before it was about
    // the key and not the credentials.
    expect(await other.upload({ objectKey: '1002/a.png', filePath: file() })).toMatchObject({ success: true });

    // Nobody signed in: no credentials at all.
    const res = await fetch(`${base}/api/attachments/get_sts_token.json?${new URLSearchParams({ access_token: await clientToken() })}`);
    expect((await res.json()).status.code).toBe('40100');
  });

  it('answers failure before init and for an unreadable file', async () => {
    const bridge = new OssWeb();
    // The path isn't registered either, but the check for init comes first and decides the code.
    expect(await bridge.upload({ objectKey: 'k', filePath: 'local-file://none/a.jpg' })).toMatchObject({ success: false, code: 'NotInitialized' });
    const ready = (await bridgeFor(sb.signIn(1001))).bridge;
    // This path is not a registered one, so the bridge fetches it, and the failed response becomes
    // FileNotReadable.
    expect(await ready.upload({ objectKey: '1001/a.jpg', filePath: `${base}/missing.jpg` })).toMatchObject({ success: false, code: 'FileNotReadable' });
  });
});
