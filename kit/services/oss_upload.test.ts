/*
 * Drives `uploadFile` and `objectKeyFor` against a stubbed `fetch` and a fake storage bridge. The
 * cases follow the order of an upload: type and leading bytes are judged first, then credentials
 * are fetched, then the bridge is initialised and handed an object key and a path. The recorded
 * addresses, bridge calls and toasts show how far a file got before it was stopped. The signed-in
 * user and the HTTP client's state are shared, so they are set afresh before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../environment';
import { HttpClient } from '../http/http.base';
import { SpKeys, SpUtil } from '../util/sp_util';
import { Oss, readLocalFile, type OssUploadAnswer } from '@plugins/oss';
import { photoProblem } from '../util/photo_check';
import { STS_TOKEN_PATH, UPLOAD_REFUSED_MESSAGE, UploadRefused, objectKeyFor, uploadFile } from './oss_upload';

const API = 'http://api.test';

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * The envelope as the server sends it. `uploadFile` reads `name` and `config` directly from its
 * answer, so the HTTP client has unwrapped `data` by then.
 */
const goodCredentials = {
  status: { code: '20000', message: 'success' },
  data: { name: 'bucket-a', config: { access_key_id: 'AK', access_key_secret: 'SECRET', sts_token: 'TOKEN', endpoint: 'https://oss.test' } },
};

/** Answers the token request and the credentials request with `sts` (a Response, or an error to throw). */
function serve(sts: unknown | (() => never)) {
  const calls: string[] = [];
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    calls.push(url);
    // `created_at` counts in seconds while `Date.now()` gives milliseconds, hence the division;
    // the token is fresh on arrival.
    if (url.endsWith('/api/oauth/token.json')) return json({ access_token: 'T', created_at: Date.now() / 1000, expires_in: 7200 });
    if (url.startsWith(API + STS_TOKEN_PATH)) {
      // The throw happens inside an async function, so the caller sees a rejected promise, just as
      // with a real `fetch` that gets no answer.
      if (typeof sts === 'function') (sts as () => never)();
      return json(sts);
    }
    return new Response('nope', { status: 404 });
  }));
  return calls;
}

function fakeBridge(answer: OssUploadAnswer | (() => Promise<OssUploadAnswer>)) {
  const seen: { file: Blob | null }[] = [];
  const bridge = {
    init: vi.fn(async () => true),
    upload: vi.fn(async (o: { objectKey: string; filePath: string }) => {
      // The file has to be read during the call, because `uploadFile` releases an in-memory path
      // in its `finally` and a later read gives null.
      seen.push({ file: readLocalFile(o.filePath) });
      return typeof answer === 'function' ? answer() : answer;
    }),
    addListener: vi.fn(async () => ({ remove: async () => undefined })),
  };
  Oss.resetForTest(bridge);
  return { bridge, seen };
}

const toasts: string[] = [];
/** The leading bytes of a JPEG: the upload checks them against the declared type. */
const JPEG_HEAD = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
/**
 * A Blob has no name, so its declared type alone decides the extension.
 */
const jpeg = () => new Blob([JPEG_HEAD], { type: 'image/jpeg' });

beforeAll(async () => {
  Environment({ apiUrl: API });
  await SpUtil.getInstance();
});
beforeEach(() => {
  // Emptied in place, since the toast hook and the assertions refer to this same array.
  toasts.length = 0;
  HttpClient.resetForTest();
  HttpClient.ui = { toast: (m) => toasts.push(m), sessionExpired: () => undefined };
  SpUtil.remove(SpKeys.access_token);
  // The id 1001 becomes the first segment of the object keys the tests expect.
  SpUtil.setObject(SpKeys.user, { id: 1001 });
});
afterEach(() => {
  vi.unstubAllGlobals();
  Oss.resetForTest();
});

describe('uploadFile', () => {
  it('fetches credentials, initialises the bridge with them and returns the address the bridge gives', async () => {
    serve(goodCredentials);
    const { bridge, seen } = fakeBridge({ success: true, data: 'https://oss.test/bucket-a/k.jpg' });
    const photo = new File([JPEG_HEAD, new Uint8Array([1, 2, 3])], 'IMG_0001.JPG', { type: 'image/jpeg' });

    await expect(uploadFile(photo)).resolves.toBe('https://oss.test/bucket-a/k.jpg');

    expect(bridge.init).toHaveBeenCalledWith({
      bucket: 'bucket-a',
      endpoint: 'https://oss.test',
      stsToken: { accessKeyId: 'AK', accessKeySecret: 'SECRET', securityToken: 'TOKEN', expiration: '' },
    });
    const { objectKey, filePath } = bridge.upload.mock.calls[0][0];
    // Sixteen random bytes make the 32 hex digits, and ".jpg" comes from the declared type, not
    // from the "JPG" of the local name.
    expect(objectKey).toMatch(/^1001\/\d{8}\/[0-9a-f]{32}\.jpg$/);
    expect(seen[0].file).toBe(photo);
    // the in-memory path is released once the upload is over
    expect(readLocalFile(filePath)).toBeNull();
    expect(toasts).toEqual([]);
  });

  // A path is passed to the bridge unchanged and skips the leading-bytes check, so these files
  // need not exist. Nothing is cached between uploads: two uploads mean two credentials requests
  // and two initialisations.
  it('gives two uploads of files with the same name different keys, each with its own credentials', async () => {
    const calls = serve(goodCredentials);
    const { bridge } = fakeBridge({ success: true, data: 'x' });
    await uploadFile('/cache/crop/sheet.png');
    await uploadFile('/cache/crop/sheet.png');
    const keys = bridge.upload.mock.calls.map((c) => c[0].objectKey);
    expect(keys[0]).not.toBe(keys[1]);
    expect(keys.every((k) => k.endsWith('.png'))).toBe(true);
    expect(bridge.upload.mock.calls[0][0].filePath).toBe('/cache/crop/sheet.png');
    expect(bridge.init).toHaveBeenCalledTimes(2);
    expect(calls.filter((u) => u.includes(STS_TOKEN_PATH))).toHaveLength(2);
  });

  // An answer that is not a success ends in null before the bridge is initialised. The server's
  // message is toasted for 40300, while 40100 puts nothing in the toast list.
  it.each([
    ['refused credentials', { status: { code: '40300', message: '暂无上传权限' }, data: {} }, ['暂无上传权限']],
    ['an expired session', { status: { code: '40100', message: '登录已过期' }, data: {} }, []],
  ])('returns null without touching the bridge on %s', async (_label, envelope, shown) => {
    serve(envelope);
    const { bridge } = fakeBridge({ success: true, data: 'x' });
    await expect(uploadFile(jpeg())).resolves.toBeNull();
    expect(bridge.init).not.toHaveBeenCalled();
    expect(bridge.upload).not.toHaveBeenCalled();
    expect(toasts).toEqual(shown);
  });

  it('returns null when the storage refuses the upload, showing nothing of its code or message', async () => {
    serve(goodCredentials);
    fakeBridge({ success: false, code: '403', msg: 'AccessDenied' });
    await expect(uploadFile(jpeg())).resolves.toBeNull();
    expect(toasts).toEqual([]);
  });

  // Malformed credentials reject, unlike refused ones, which give null. Every field is checked
  // before `init`, so a secret of 7 fails the text check and the bridge stays untouched.
  it.each([
    ['without config', { status: { code: '20000', message: '' }, data: { name: 'b' } }],
    ['with a number as secret', { status: { code: '20000', message: '' }, data: { name: 'b', config: { ...goodCredentials.data.config, access_key_secret: 7 } } }],
    ['without a bucket name', { status: { code: '20000', message: '' }, data: { config: goodCredentials.data.config } }],
  ])('fails with a type error on a credentials answer %s', async (_label, envelope) => {
    serve(envelope);
    const { bridge } = fakeBridge({ success: true, data: 'x' });
    await expect(uploadFile(jpeg())).rejects.toBeInstanceOf(TypeError);
    expect(bridge.init).not.toHaveBeenCalled();
  });

  // `uploadFile` has a `finally` but no `catch`, so the transport error reaches the caller after
  // the HTTP client has shown its toast.
  it('fails when the credentials request gets no answer, after the network toast', async () => {
    serve(() => {
      throw new TypeError('Failed to fetch');
    });
    const { bridge } = fakeBridge({ success: true, data: 'x' });
    await expect(uploadFile(jpeg())).rejects.toThrow();
    expect(toasts).toEqual(['网络不给力']);
    expect(bridge.upload).not.toHaveBeenCalled();
  });

  // Null is kept for a refusal by the storage; a bridge that rejects, or reports success without
  // an address, makes the upload reject instead.
  it('fails when the bridge itself fails, and when its answer lacks the address', async () => {
    serve(goodCredentials);
    fakeBridge(() => Promise.reject(new Error('plugin missing')));
    await expect(uploadFile(jpeg())).rejects.toThrow('plugin missing');
    fakeBridge({ success: true });
    await expect(uploadFile(jpeg())).rejects.toBeInstanceOf(TypeError);
  });
});

describe('what may be uploaded', () => {
  // A declared type wins over the name: "shot.jpg" with image/png gets ".png". Parameters and case
  // are dropped first, so "IMAGE/JPEG; q=1" is looked up as "image/jpeg". A path has no type, so
  // "photo.JPEG" goes by its extension, first to image/jpeg and from there to ".jpg".
  it.each([
    ['a JPEG photo', 'IMG_1.JPG', 'image/jpeg', '.jpg'],
    ['a PNG named as JPEG', 'shot.jpg', 'image/png', '.png'],
    ['a JPEG with type parameters', 'a', 'IMAGE/JPEG; q=1', '.jpg'],
    ['a GIF', 'a.gif', 'image/gif', '.gif'],
    ['a WebP', 'a.webp', 'image/webp', '.webp'],
    ['a HEIC photo', 'IMG.HEIC', 'image/heic', '.heic'],
    ['an MP3 remark', 'r.mp3', 'audio/mpeg', '.mp3'],
    ['an M4A remark', 'r.m4a', 'audio/mp4', '.m4a'],
    ['an AAC remark', 'r', 'audio/aac', '.aac'],
    ['an AMR remark', 'r.amr', 'audio/amr', '.amr'],
    ['a WAV remark', 'r.wav', 'audio/wav', '.wav'],
    ['a browser recording', 'rec', 'audio/webm;codecs=opus', '.webm'],
    ['a path of a PNG', 'sheet.png', '', '.png'],
    ['a path of a JPEG in capitals', 'photo.JPEG', '', '.jpg'],
    ['a path of a recording', 'r.m4a', '', '.m4a'],
  ])('%s goes up with the extension of its type', (_, name, type, ext) => {
    // The doubled backslash puts one backslash before the extension, so ".jpg" is matched with a
    // literal dot.
    expect(objectKeyFor(name, type)).toMatch(new RegExp(`^1001/\\d{8}/[0-9a-f]{32}\\${ext}$`));
  });

  // The lookup needs an exact match, so image/jpeg2000 fails, and only the last extension counts,
  // so "a.jpg.html" is judged as html. "constructor" exists on the prototype of a plain object;
  // the own-property test in `uploadKind` keeps it from passing as an allowed type.
  it.each([
    ['an HTML page', 'a.html', 'text/html'],
    ['an HTML page named as a picture', 'a.jpg', 'text/html'],
    ['an SVG picture (can carry script)', 'a.svg', 'image/svg+xml'],
    ['a script', 'a.js', 'text/javascript'],
    ['a video', 'a.mp4', 'video/mp4'],
    ['a PDF', 'a.pdf', 'application/pdf'],
    ['an untyped byte stream named as a picture', 'a.jpg', 'application/octet-stream'],
    ['a type that only starts like an allowed one', 'a', 'image/jpeg2000'],
    ['a name with two extensions', 'a.jpg.html', ''],
    ['a path without extension', 'sheet', ''],
    ['a path of a page', 'x.htm', ''],
    ['a path of an SVG', 'x.svg', ''],
    ['an inherited key as type', 'a', 'constructor'],
  ])('refuses %s', (_, name, type) => {
    expect(() => objectKeyFor(name, type)).toThrow(UploadRefused);
  });

  it('refuses with a clear message before asking for credentials or touching the bridge', async () => {
    const calls = serve(goodCredentials);
    const { bridge } = fakeBridge({ success: true, data: 'x' });
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    for (const file of [
      new File(['<script>'], 'x.html', { type: 'text/html' }),
      new Blob(['x']),
      '/cache/a.svg',
      new File([svg], 'a.png', { type: 'image/png' }), // SVG text labelled as PNG
      new File([svg], 'a.png'), // the same, known by its name
      new File([png], 'a.jpg', { type: 'image/jpeg' }), // a picture of another kind than declared
      new File([JPEG_HEAD], 'a.mp3', { type: 'audio/mpeg' }), // a picture declared as sound
      new File(['<html>'], 'a.m4a', { type: 'audio/mp4' }), // a page declared as sound
      new File([], 'a.jpg', { type: 'image/jpeg' }), // nothing at all
    ]) {
      await expect(uploadFile(file)).rejects.toThrow(UPLOAD_REFUSED_MESSAGE);
    }
    // An empty list means that not even the access token was requested: both the type check and
    // the byte check come before the first request.
    expect(calls).toEqual([]);
    expect(bridge.upload).not.toHaveBeenCalled();
  });

  it('judges a photo checked when it was placed by the bytes that check read', async () => {
    const calls = serve(goodCredentials);
    fakeBridge({ success: true, data: 'https://oss.test/bucket-a/k' });
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, ...'IHDR'].map((c) => (typeof c === 'string' ? c.charCodeAt(0) : c)));
    const mislabelled = new File([png], 'a.jpg', { type: 'image/jpeg' });
    const placed = new File([png], 'b.png', { type: 'image/png' });
    // Running the photo check first lets the upload use the bytes that check has already read; the
    // callback supplies a fixed size of 1 by 1.
    for (const f of [mislabelled, placed]) await photoProblem(f, async () => ({ width: 1, height: 1 }));
    await expect(uploadFile(mislabelled)).rejects.toThrow(UPLOAD_REFUSED_MESSAGE);
    // This has to be asserted before the accepted upload below, which adds its own requests to the
    // list.
    expect(calls).toEqual([]);
    await expect(uploadFile(placed)).resolves.toBe('https://oss.test/bucket-a/k');
  });
});

describe('uploadFile by leading bytes', () => {
  // The name "f" has no extension, so the declared type is what the bytes are compared with. The
  // HEIC and M4A rows both carry "ftyp" after four bytes and differ in the letters that follow.
  it.each([
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    ['a HEIC', [0, 0, 0, 24, ...'ftypheic'].map((c) => (typeof c === 'string' ? c.charCodeAt(0) : c)), 'image/heic'],
    ['an MP3 with tags', [...'ID3'].map((c) => c.charCodeAt(0)), 'audio/mpeg'],
    ['an M4A', [0, 0, 0, 24, ...'ftypM4A '].map((c) => (typeof c === 'string' ? c.charCodeAt(0) : c)), 'audio/mp4'],
    ['an AMR recording', [...'#!AMR\n'].map((c) => c.charCodeAt(0)), 'audio/amr'],
  ])('lets %s through', async (_name, bytes, type) => {
    serve(goodCredentials);
    fakeBridge({ success: true, data: 'https://oss.test/bucket-a/k' });
    await expect(uploadFile(new File([new Uint8Array(bytes)], 'f', { type }))).resolves.toBe('https://oss.test/bucket-a/k');
  });
});

describe('object keys', () => {
  it('uses "guest" as prefix when nobody is signed in and never the local name', () => {
    SpUtil.remove(SpKeys.user);
    // Months count from zero, so (2026, 0, 2) is 2 January, and padding month and day gives
    // 20260102. With the user removed there is no id, and the prefix falls back to "guest".
    const key = objectKeyFor('IMG_0001.jpg', 'image/jpeg', new Date(2026, 0, 2));
    expect(key).toMatch(/^guest\/20260102\/[0-9a-f]{32}\.jpg$/);
    expect(key).not.toContain('IMG_0001');
  });
});
