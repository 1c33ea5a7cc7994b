import { firstValueFrom } from 'rxjs';
import { isSuccessAnswer } from '../http/answer';
import { Http } from '../http/http.base';
import { SpKeys, SpUtil } from '../util/sp_util';
import { Oss, StsToken, registerLocalFile, releaseLocalFile } from '@plugins/oss';

export const STS_TOKEN_PATH = '/api/attachments/get_sts_token.json';

/** A file to upload: one held in memory (a photo taken or picked), or a path the bridge can read. */
export type UploadSource = Blob | string;

const EXT_BY_TYPE: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/heic': '.heic',
  'audio/mpeg': '.mp3',
  'audio/mp4': '.m4a',
  'audio/aac': '.aac',
  'video/mp4': '.mp4',
  'application/pdf': '.pdf',
};

/** The last segment of a path (the whole path when it has no "/"). */
export function lastSegment(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

/** ".jpg" from "IMG_1.JPG" or from the file's type; "" when neither tells. */
export function fileExtension(name: string, type = ''): string {
  const clean = name.split(/[?#]/)[0];
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(clean);
  if (m) return `.${m[1].toLowerCase()}`;
  return EXT_BY_TYPE[type.split(';')[0].trim().toLowerCase()] ?? '';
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
 * A key no other upload shares: the owner's id, the day, a random part and the file's extension.
 * Local file names repeat (every camera names its shots alike), so they never make the key.
 */
export function objectKeyFor(name: string, type = '', now = new Date()): string {
  const day = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`;
  return `${ownerPrefix()}/${day}/${randomHex(16)}${fileExtension(name, type)}`;
}

function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`credentials answer: ${what} is not a text`);
  return value;
}

/**
 * Uploads one file straight to object storage with fresh temporary credentials and returns the
 * object's address, or null when the server refused the credentials (its message was shown) or
 * the storage refused the upload. Transport failures and malformed answers reject.
 */
export async function uploadFile(file: UploadSource): Promise<string | null> {
  let filePath: string;
  let name: string;
  let type = '';
  let registered: string | null = null;
  if (typeof file === 'string') {
    filePath = file;
    name = lastSegment(file);
  } else {
    name = typeof (file as File).name === 'string' ? (file as File).name : '';
    type = file.type;
    registered = registerLocalFile(file, name);
    filePath = registered;
  }
  try {
    const objectKey = objectKeyFor(name, type);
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
