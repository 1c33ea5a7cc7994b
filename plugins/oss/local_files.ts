/**
 * Files the app holds in memory (photos taken or picked in the browser) get a path here so
 * that the storage bridge, which works with paths, can read them.
 */
const files = new Map<string, Blob>();
let counter = 0;

const PREFIX = 'local-file://';

function randomPart(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Registers `blob` and returns its path; the last segment is `name` (or "file"). */
export function registerLocalFile(blob: Blob, name?: string): string {
  const safeName = (name ?? '').split('/').pop()?.replace(/[^\w.\-\u4e00-\u9fff]/g, '_') || 'file';
  const path = `${PREFIX}${randomPart()}${(counter++).toString(36)}/${safeName}`;
  files.set(path, blob);
  return path;
}

export function readLocalFile(path: string): Blob | null {
  return files.get(path) ?? null;
}

export function releaseLocalFile(path: string): void {
  files.delete(path);
}

export function isLocalFilePath(path: string): boolean {
  return path.startsWith(PREFIX);
}
