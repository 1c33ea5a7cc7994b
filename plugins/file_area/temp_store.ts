/**
 * The app's file area on the web: the Origin Private File System where the browser has it,
 * otherwise one IndexedDB object store that keeps files and folders by path. Paths are
 * "/"-separated and relative to the area's root ("tmp/share.png"). Usable from workers too.
 */

export type EntryStat = { kind: 'file'; size: number } | { kind: 'directory' } | null;

/**
 * The contract both backends keep: stat answers null for a missing entry, whereas read and remove
 * fail with an error named NotFoundError.
 */
export interface FileBackend {
  readonly name: 'opfs' | 'indexeddb' | 'memory';
  stat(path: string): Promise<EntryStat>;
  read(path: string): Promise<Blob>;
  /** Writes the file, replacing it; missing parent folders are created. */
  write(path: string, data: Blob): Promise<void>;
  mkdirs(path: string): Promise<void>;
  /** Names of the direct children of a folder (empty when it does not exist). */
  list(path: string): Promise<string[]>;
  /** Removes one file or one empty folder; fails on a folder that still has children. */
  remove(path: string): Promise<void>;
}

/**
 * Empty and "." parts vanish, so "/tmp//./a.png" becomes ["tmp", "a.png"] and the root becomes an
 * empty list. ".." is not resolved.
 */
export function splitPath(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.');
}

/**
 * With a single argument this normalises a path, which is how RowBackend gets its row keys:
 * "/tmp/" becomes "tmp", and the root becomes the empty text.
 */
export function joinPath(...parts: string[]): string {
  return splitPath(parts.join('/')).join('/');
}

/**
 * A path that ends in "/" gives the empty text, since nothing follows the last slash.
 */
export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

/**
 * Carries the same name as the browser's own DOMException, so callers can test one name whichever
 * backend is in use.
 */
class NotFound extends Error {
  constructor(path: string) {
    super(`No such file or directory: ${path}`);
    this.name = 'NotFoundError';
  }
}

// ---------------------------------------------------------------------------------------------
// Origin Private File System

class OpfsBackend implements FileBackend {
  readonly name = 'opfs' as const;
  constructor(private readonly root: FileSystemDirectoryHandle) {}

  /**
   * Walks down from the root one folder at a time; no parts gives the root itself. Null is
   * returned only when a folder is missing and create is false, which is why write can assert a
   * non-null parent.
   */
  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let d = this.root;
    for (const p of parts) {
      try {
        d = await d.getDirectoryHandle(p, { create });
      } catch (e) {
        if (!create && isMissing(e)) return null;
        throw e;
      }
    }
    return d;
  }

  async stat(path: string): Promise<EntryStat> {
    const parts = splitPath(path);
    // The root has no parent to look it up in, so it is answered directly.
    if (parts.length === 0) return { kind: 'directory' };
    const parent = await this.dir(parts.slice(0, -1), false);
    if (!parent) return null;
    const name = parts[parts.length - 1];
    try {
      const f = await parent.getFileHandle(name);
      return { kind: 'file', size: (await f.getFile()).size };
    } catch (e) {
      // A folder of this name raises a type mismatch here, so both that and a missing file lead on
      // to the folder lookup below.
      if (!isMissing(e) && !isTypeMismatch(e)) throw e;
    }
    try {
      await parent.getDirectoryHandle(name);
      return { kind: 'directory' };
    } catch (e) {
      if (isMissing(e) || isTypeMismatch(e)) return null;
      throw e;
    }
  }

  async read(path: string): Promise<Blob> {
    const parts = splitPath(path);
    const parent = await this.dir(parts.slice(0, -1), false);
    if (!parent) throw new NotFound(path);
    try {
      const f = await parent.getFileHandle(parts[parts.length - 1]);
      return await f.getFile();
    } catch (e) {
      if (isMissing(e) || isTypeMismatch(e)) throw new NotFound(path);
      throw e;
    }
  }

  async write(path: string, data: Blob): Promise<void> {
    const parts = splitPath(path);
    const parent = await this.dir(parts.slice(0, -1), true);
    const handle = await parent!.getFileHandle(parts[parts.length - 1], { create: true });
    if (typeof (handle as any).createWritable === 'function') {
      const w = await handle.createWritable();
      await w.write(data);
      // The new content replaces the old only on close; before that it sits in a temporary copy.
      await w.close();
    } else {
      // Safari workers only offer the synchronous access handle.
      const access = await (handle as any).createSyncAccessHandle();
      try {
        const bytes = new Uint8Array(await data.arrayBuffer());
        // Without truncating, writing 4 bytes over a 10-byte file would leave the last 6 old bytes
        // in place.
        access.truncate(0);
        access.write(bytes, { at: 0 });
        access.flush();
      } finally {
        // An open access handle locks the file, so it must be closed even when the write fails.
        access.close();
      }
    }
  }

  async mkdirs(path: string): Promise<void> {
    await this.dir(splitPath(path), true);
  }

  async list(path: string): Promise<string[]> {
    const d = await this.dir(splitPath(path), false);
    if (!d) return [];
    const names: string[] = [];
    for await (const name of (d as any).keys() as AsyncIterable<string>) names.push(name);
    return names.sort();
  }

  async remove(path: string): Promise<void> {
    const parts = splitPath(path);
    const parent = await this.dir(parts.slice(0, -1), false);
    if (!parent) throw new NotFound(path);
    try {
      // Called without the recursive option, so the browser itself refuses a folder that still has
      // children.
      await parent.removeEntry(parts[parts.length - 1]);
    } catch (e) {
      if (isMissing(e)) throw new NotFound(path);
      throw e;
    }
  }
}

function isMissing(e: unknown): boolean {
  return (e as DOMException)?.name === 'NotFoundError';
}
function isTypeMismatch(e: unknown): boolean {
  return (e as DOMException)?.name === 'TypeMismatchError';
}

// ---------------------------------------------------------------------------------------------
// IndexedDB (and an in-memory map where even that is missing, e.g. unit tests)

type Row = { kind: 'file'; blob: Blob } | { kind: 'directory' };

/**
 * A flat table from normalised path to row; the folder rules live in RowBackend. Deleting an
 * absent key passes silently, so remove looks the row up first.
 */
interface RowStore {
  get(path: string): Promise<Row | undefined>;
  put(path: string, row: Row): Promise<void>;
  del(path: string): Promise<void>;
  keys(): Promise<string[]>;
}

class MapRows implements RowStore {
  private readonly map = new Map<string, Row>();
  async get(path: string) { return this.map.get(path); }
  async put(path: string, row: Row) { this.map.set(path, row); }
  async del(path: string) { this.map.delete(path); }
  async keys() { return [...this.map.keys()]; }
}

class IdbRows implements RowStore {
  /**
   * Opening starts in the constructor and every operation awaits this one promise, so a failed
   * open rejects them all.
   */
  private db: Promise<IDBDatabase>;
  constructor(factory: IDBFactory) {
    this.db = new Promise((resolve, reject) => {
      const req = factory.open('qy_files', 1);
      // Runs when the database is first created. The store has no key path, so put must pass the
      // path as a separate key; another store layout would need a higher version number.
      req.onupgradeneeded = () => req.result.createObjectStore('entries');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  }
  /**
   * Runs one request in its own transaction. op has to issue the request synchronously, because an
   * idle transaction closes by itself.
   */
  private async run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.db;
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction('entries', mode);
      const req = op(tx.objectStore('entries'));
      // Resolving on completion rather than on the request's success means a write is committed
      // before its caller goes on.
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? req.error);
      // A transaction can abort without an error event, for instance when the quota is exceeded at
      // commit; without this handler the promise would never settle.
      tx.onabort = () => reject(tx.error ?? req.error);
    });
  }
  get(path: string) { return this.run<Row | undefined>('readonly', (s) => s.get(path)); }
  async put(path: string, row: Row) { await this.run('readwrite', (s) => s.put(row, path)); }
  async del(path: string) { await this.run('readwrite', (s) => s.delete(path)); }
  async keys() { return (await this.run<IDBValidKey[]>('readonly', (s) => s.getAllKeys())) as string[]; }
}

/**
 * Folders are rows of their own beside the files: writing "tmp/a/b.txt" leaves the rows "tmp",
 * "tmp/a" and "tmp/a/b.txt". list and remove rely on every parent having its row.
 */
export class RowBackend implements FileBackend {
  constructor(
    private readonly rows: RowStore,
    readonly name: 'indexeddb' | 'memory',
  ) {}

  async stat(path: string): Promise<EntryStat> {
    const key = joinPath(path);
    if (key === '') return { kind: 'directory' };
    const row = await this.rows.get(key);
    if (!row) return null;
    return row.kind === 'file' ? { kind: 'file', size: row.blob.size } : { kind: 'directory' };
  }

  async read(path: string): Promise<Blob> {
    const row = await this.rows.get(joinPath(path));
    if (!row || row.kind !== 'file') throw new NotFound(path);
    return row.blob;
  }

  async write(path: string, data: Blob): Promise<void> {
    const parts = splitPath(path);
    // Parents come first, and a parent that is a file stops the write here. For a top-level file
    // the parent path is empty and mkdirs does nothing.
    await this.mkdirs(parts.slice(0, -1).join('/'));
    const existing = await this.rows.get(parts.join('/'));
    if (existing?.kind === 'directory') throw new Error(`Is a directory: ${path}`);
    await this.rows.put(parts.join('/'), { kind: 'file', blob: data });
  }

  async mkdirs(path: string): Promise<void> {
    const parts = splitPath(path);
    // Visits each prefix from the top: "a/b" checks "a", then "a/b". Existing folders are left
    // alone, so repeating the call is harmless.
    for (let i = 1; i <= parts.length; i++) {
      const key = parts.slice(0, i).join('/');
      const row = await this.rows.get(key);
      if (row?.kind === 'file') throw new Error(`Not a directory: ${key}`);
      if (!row) await this.rows.put(key, { kind: 'directory' });
    }
  }

  async list(path: string): Promise<string[]> {
    const prefix = joinPath(path);
    const row = prefix === '' ? { kind: 'directory' } : await this.rows.get(prefix);
    if (!row || row.kind !== 'directory') return [];
    // The trailing slash keeps "tmp" from matching "tmp2/x".
    const start = prefix === '' ? '' : prefix + '/';
    const names = new Set<string>();
    for (const k of await this.rows.keys()) {
      if (!k.startsWith(start)) continue;
      const rest = k.slice(start.length);
      // For "tmp", the key "tmp/a/b.txt" leaves "a/b.txt" and is skipped; "a" is listed through
      // its own row "tmp/a".
      if (rest !== '' && !rest.includes('/')) names.add(rest);
    }
    return [...names].sort();
  }

  async remove(path: string): Promise<void> {
    const key = joinPath(path);
    const row = await this.rows.get(key);
    if (!row) throw new NotFound(path);
    // Deleting a folder row with children would leave their rows behind without a parent.
    if (row.kind === 'directory' && (await this.list(key)).length > 0) {
      throw new Error(`Directory not empty: ${path}`);
    }
    await this.rows.del(key);
  }
}

let backend: Promise<FileBackend> | null = null;

async function openBackend(): Promise<FileBackend> {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  if (storage && typeof storage.getDirectory === 'function') {
    try {
      const root = await storage.getDirectory();
      return new OpfsBackend(root);
    } catch {
      // private windows refuse the file system: fall through to IndexedDB
    }
  }
  if (typeof indexedDB !== 'undefined') {
    try {
      const rows = new IdbRows(indexedDB);
      // The constructor does not report a failed open; this first read waits for it, so the
      // failure is caught here and the in-memory area takes over.
      await rows.keys();
      return new RowBackend(rows, 'indexeddb');
    } catch {
      // fall through
    }
  }
  // This area lasts only as long as the page or worker that holds it.
  return new RowBackend(new MapRows(), 'memory');
}

/** The one file area of this page or worker. */
export function fileBackend(): Promise<FileBackend> {
  // The promise is stored, not its result, so calls made while the area is still opening share it
  // instead of each opening their own.
  if (!backend) backend = openBackend();
  return backend;
}

/** Test support: use the given area (or a fresh in-memory one). */
export function setFileBackendForTest(b?: FileBackend): FileBackend {
  const chosen = b ?? new RowBackend(new MapRows(), 'memory');
  // Affects later fileBackend calls only; code already holding the earlier area keeps using it.
  backend = Promise.resolve(chosen);
  return chosen;
}

/** The folder that stands for the platform's temporary directory. */
export const TEMP_DIR = 'tmp';
