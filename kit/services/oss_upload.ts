import { firstValueFrom } from 'rxjs';
import { Capacitor } from '@capacitor/core';
import { isSuccessAnswer } from '../http/answer';
import { Http } from '../http/http.base';
import { SpKeys, SpUtil } from '../util/sp_util';
import { bytesMatchType, knownBytesMatchType } from '../util/photo_check';
import { Oss, StsToken, registerLocalFile, releaseLocalFile } from '@plugins/oss';

export const STS_TOKEN_PATH = '/api/attachments/get_sts_token.json';

/** A file to upload: one held in memory (a photo taken or picked), or a path the bridge can read. */
export type UploadSource = Blob | string;

/**
 * What may be uploaded: pictures and sound, each type with the extension its objects get. The
 * extension always comes from here, never from the local file name, so no upload can place an
 * object that the storage would serve as a page or a script.
 */
export const UPLOAD_TYPES: Readonly<Record<string, string>> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/heic': '.heic',
  'image/heif': '.heif',
  'audio/mpeg': '.mp3',
  'audio/mp4': '.m4a',
  'audio/x-m4a': '.m4a',
  'audio/aac': '.aac',
  'audio/amr': '.amr',
  'audio/wav': '.wav',
  'audio/x-wav': '.wav',
  'audio/ogg': '.ogg',
  'audio/webm': '.webm',
};

/** The type of a file known only by its name (a path the bridge reads), by its extension. */
const TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  amr: 'audio/amr',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  weba: 'audio/webm',
};

/** The message of a refused file. */
export const UPLOAD_REFUSED_MESSAGE = '只能上传图片或音频文件';

/** A file that may not be uploaded; refused before any credentials are asked for. */
export class UploadRefused extends Error {
  constructor() {
    super(UPLOAD_REFUSED_MESSAGE);
    this.name = 'UploadRefused';
  }
}

/** The last segment of a path (the whole path when it has no "/"). */
export function lastSegment(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

/**
 * The allowed type of a file and the extension its object gets, or null when it may not be
 * uploaded. A file's own type decides; only a file without one (a path, or a picker that gives
 * no type) is known by its name's extension, and then only through the same list.
 */
export function uploadKind(name: string, type = ''): { type: string; extension: string } | null {
  let media = type.split(';')[0].trim().toLowerCase();
  if (!media) {
    const m = /\.([A-Za-z0-9]{1,8})$/.exec(name.split(/[?#]/)[0]);
    media = m ? (TYPE_BY_EXTENSION[m[1].toLowerCase()] ?? '') : '';
  }
  const extension = Object.hasOwn(UPLOAD_TYPES, media) ? UPLOAD_TYPES[media] : undefined;
  return extension ? { type: media, extension } : null;
}

function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes);
  crypto.getRandomValues(a);
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The signed-in user's id as a key prefix ("guest" when nobody is signed in). */
function ownerPrefix(): string {
  let id: unknown = null;
  try {
    id = SpUtil.getObject(SpKeys.user)?.id;
  } catch {
    id = null;
  }
  const text = id == null ? '' : String(id).replace(/[^A-Za-z0-9_-]/g, '_');
  return text || 'guest';
}

/**
 * A key no other upload shares: the owner's id, the day, a random part and the extension of the
 * file's type. Local file names repeat (every camera names its shots alike), so they never make
 * the key. Throws `UploadRefused` for a file that may not be uploaded.
 */
export function objectKeyFor(name: string, type = '', now = new Date()): string {
  const kind = uploadKind(name, type);
  if (!kind) throw new UploadRefused();
  const day = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`;
  return `${ownerPrefix()}/${day}/${randomHex(16)}${kind.extension}`;
}

/**
 * Loads the browser's storage bridge ahead of the first upload: a screen that hands in files
 * calls this when it opens, so that its first upload does not wait for the bridge's code to
 * arrive. A native app has its own bridge and loads nothing here.
 */
export function prepareUploads(): void {
  if (Capacitor.isNativePlatform()) return;
  import('@plugins/oss/web').catch(() => undefined);
}

function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`credentials answer: ${what} is not a text`);
  return value;
}

/**
 * Uploads one file straight to object storage with fresh temporary credentials and returns the
 * object's address, or null when the server refused the credentials (its message was shown) or
 * the storage refused the upload. A file that is not a picture or sound of `UPLOAD_TYPES` (by its
 * type or name, and for a file in memory by its leading bytes too) is refused with `UploadRefused`
 * (its message says what may be uploaded) before anything is asked.
 * Transport failures and malformed answers reject.
 */
export async function uploadFile(file: UploadSource): Promise<string | null> {
  const name = typeof file === 'string' ? lastSegment(file) : typeof (file as File).name === 'string' ? (file as File).name : '';
  const objectKey = objectKeyFor(name, typeof file === 'string' ? '' : file.type);
  // A file in memory must start as what its type says: SVG text or a page named ".png" is refused.
  // A photo checked when it was placed answers at once, so the credentials request is sent
  // without waiting for another turn.
  if (typeof file !== 'string') {
    const type = uploadKind(name, file.type)?.type ?? '';
    if (!(knownBytesMatchType(file, type) ?? (await bytesMatchType(file, type)))) throw new UploadRefused();
  }
  let filePath: string;
  let registered: string | null = null;
  if (typeof file === 'string') {
    filePath = file;
  } else {
    registered = registerLocalFile(file, name);
    filePath = registered;
  }
  try {
    const answer = await firstValueFrom(Http().get(STS_TOKEN_PATH, {}));
    if (!isSuccessAnswer(answer)) return null;
    const bucket = requireText(answer.name, 'name');
    const config = answer.config;
    if (config == null || typeof config !== 'object') throw new TypeError('credentials answer: config is missing');
    const token = new StsToken(
      requireText(config.access_key_id, 'config.access_key_id'),
      requireText(config.access_key_secret, 'config.access_key_secret'),
      requireText(config.sts_token, 'config.sts_token'),
    );
    const endpoint = requireText(config.endpoint, 'config.endpoint');
    await Oss.instance.init(bucket, endpoint, token);
    const result = await Oss.instance.upload(objectKey, filePath);
    return result.success ? result.data : null;
  } finally {
    if (registered) releaseLocalFile(registered);
  }
}
