/*
 * Uploads files from the browser to object storage with signed PUT requests. init keeps the
 * bucket, endpoint and temporary credentials; upload reads the file, signs the request, builds the
 * address and sends it, while progress goes out to listeners under the object key. An unreadable
 * file, a refusal and a network failure come back as answers with success false and a code, not as
 * exceptions.
 */
import { WebPlugin } from '@capacitor/core';
import type { OssInitOptions, OssPlugin, OssUploadAnswer, OssUploadOptions } from './definitions';
import { OSS_FROM_NATIVE } from './definitions';
import { readLocalFile } from './local_files';

interface StorageTarget {
  bucket: string;
  endpoint: string;
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
}

/** Address of an object: path style on an endpoint with a scheme, bucket host style otherwise. */
export function objectUrl(endpoint: string, bucket: string, objectKey: string): string {
  // Each segment is encoded on its own so that the slashes stay separators: "a b/c.jpg" becomes
  // "a%20b/c.jpg".
  const key = objectKey.split('/').map(encodeURIComponent).join('/');
  const trimmed = endpoint.replace(/\/+$/, '');
  if (/^https?:\/\//i.test(trimmed)) return `${trimmed}/${encodeURIComponent(bucket)}/${key}`;
  // An endpoint that is only a path lies on the page's own origin: "/oss/" with bucket "b" and key
  // "a.jpg" gives the origin followed by "/oss/b/a.jpg". Outside a browser there is no location
  // and the address stays a bare path.
  if (trimmed.startsWith('/')) {
    const origin = typeof location !== 'undefined' ? location.origin : '';
    return `${origin}${trimmed}/${encodeURIComponent(bucket)}/${key}`;
  }
  return `https://${bucket}.${trimmed}/${key}`;
}

/** The text a storage request signs (verb, type, date, storage headers, resource). */
export function stringToSign(method: string, contentType: string, date: string, securityToken: string, bucket: string, objectKey: string): string {
  // The storage service rebuilds this text from the request, so each line and its order must match
  // what is sent. The empty second line is the place of a content MD5, which upload doesn't send.
  // The key stands here unencoded, unlike in the address.
  return [method, '', contentType, date, `x-oss-date:${date}`, `x-oss-security-token:${securityToken}`, `/${bucket}/${objectKey}`].join('\n');
}

/**
 * HMAC-SHA1 of the text, in Base64.
 */
export async function signature(secret: string, text: string): Promise<string> {
  const enc = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', enc.encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, enc.encode(text)));
  // btoa takes a string with one character per byte, so the 20 bytes of the MAC are turned into
  // one first.
  let bin = '';
  for (const b of mac) bin += String.fromCharCode(b);
  return btoa(bin);
}

async function readFile(filePath: string): Promise<Blob> {
  // Registered files are looked up first; other paths, such as blob: or data: addresses, go
  // through fetch.
  const local = readLocalFile(filePath);
  if (local) return local;
  const res = await fetch(filePath);
  if (!res.ok) throw new Error(`cannot read file (${res.status})`);
  return res.blob();
}

interface PutResult {
  status: number;
  text: string;
}

/**
 * The browser's storage bridge: uploads straight to the storage endpoint that the credentials
 * name, signing each request with the temporary secret (the secret itself never travels).
 */
export class OssWeb extends WebPlugin implements OssPlugin {
  private target: StorageTarget | null = null;

  async init(options: OssInitOptions): Promise<boolean> {
    const { bucket, endpoint, stsToken } = options;
    this.target = {
      bucket,
      endpoint,
      accessKeyId: stsToken.accessKeyId,
      accessKeySecret: stsToken.accessKeySecret,
      securityToken: stsToken.securityToken,
    };
    return true;
  }

  async upload(options: OssUploadOptions): Promise<OssUploadAnswer> {
    // Each upload keeps the credentials it started with, even if another upload re-initialises meanwhile.
    const target = this.target;
    if (!target) return { success: false, code: 'NotInitialized', msg: 'storage bridge not initialised' };
    const { objectKey, filePath } = options;
    let blob: Blob;
    try {
      blob = await readFile(filePath);
    } catch (e) {
      return { success: false, code: 'FileNotReadable', msg: e instanceof Error ? e.message : String(e) };
    }
    // The same type is signed and sent as a header; if the two differed, the signature would not
    // match.
    const contentType = blob.type || 'application/octet-stream';
    // Sent as x-oss-date because browsers don't let a script set the Date header.
    const date = new Date().toUTCString();
    const sig = await signature(target.accessKeySecret, stringToSign('PUT', contentType, date, target.securityToken, target.bucket, objectKey));
    const url = objectUrl(target.endpoint, target.bucket, objectKey);
    const headers: Record<string, string> = {
      'Content-Type': contentType,
      'x-oss-date': date,
      'x-oss-security-token': target.securityToken,
      Authorization: `OSS ${target.accessKeyId}:${sig}`,
    };
    try {
      const res = await this.put(url, headers, blob, objectKey);
      if (res.status >= 200 && res.status < 300) return { success: true, data: url };
      return { success: false, code: String(res.status), msg: errorMessage(res.text) };
    } catch (e) {
      return { success: false, code: 'NetworkError', msg: e instanceof Error ? e.message : String(e) };
    }
  }

  private put(url: string, headers: Record<string, string>, blob: Blob, objectKey: string): Promise<PutResult> {
    const total = blob.size;
    const progress = (currentSize: number) => this.notifyListeners(OSS_FROM_NATIVE, { objectKey, currentSize, totalSize: total });
    // XMLHttpRequest is preferred because it reports upload progress. Where it is missing, fetch
    // reports the full size once, after the response has arrived, whatever its status.
    if (typeof XMLHttpRequest === 'undefined') {
      return fetch(url, { method: 'PUT', headers, body: blob }).then(async (res) => {
        progress(total);
        return { status: res.status, text: await res.text() };
      });
    }
    return new Promise<PutResult>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('PUT', url);
      // Headers can be set only after open and before send.
      for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
      xhr.upload.onprogress = (e) => progress(e.loaded);
      // This fires for any HTTP status, a 403 included, so upload judges the status; only a
      // request without an answer rejects.
      xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
      xhr.onerror = () => reject(new Error('upload failed: no answer from storage'));
      xhr.onabort = () => reject(new Error('upload aborted'));
      xhr.send(blob);
    });
  }
}

/** The storage service answers failures with a small XML or JSON document; keep its message only. */
function errorMessage(text: string): string {
  // An empty or absent Message element falls through to the JSON attempt, and then to the raw
  // text.
  const xml = /<Message>([^<]*)<\/Message>/.exec(text)?.[1];
  if (xml) return xml;
  try {
    const json = JSON.parse(text);
    if (typeof json?.message === 'string') return json.message;
  } catch {
    // not JSON
  }
  // Caps an unknown body, such as an HTML error page, at 200 characters.
  return text.slice(0, 200);
}
