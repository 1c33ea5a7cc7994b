import { baseName, fileBackend, joinPath, type EntryStat } from '@plugins/file_area/temp_store';

/**
 * A file or folder of the app's file area (see plugins/file_area/temp_store). It names a path; whether
 * something is there is asked with `stat` or `exists`.
 */
export class FsEntry {
  constructor(readonly path: string) {
    this.path = joinPath(path);
  }
  get name(): string {
    return baseName(this.path);
  }
  async stat(): Promise<EntryStat> {
    return (await fileBackend()).stat(this.path);
  }
  async exists(): Promise<boolean> {
    return (await this.stat()) != null;
  }
  async isDirectory(): Promise<boolean> {
    return (await this.stat())?.kind === 'directory';
  }
  /** The byte length of a file (fails when it is none). */
  async length(): Promise<number> {
    const s = await this.stat();
    if (s?.kind !== 'file') throw new Error(`Not a file: ${this.path}`);
    return s.size;
  }
  async readAsBlob(): Promise<Blob> {
    return (await fileBackend()).read(this.path);
  }
  async readAsBytes(): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readAsBlob()).arrayBuffer());
  }
  /** The content as a DOM `File` (for uploads and pickers), typed by the given MIME type. */
  async toFile(type?: string): Promise<File> {
    const blob = await this.readAsBlob();
    return new File([blob], this.name, { type: type ?? blob.type });
  }
  /** Writes the content, replacing it; missing parent folders are created. */
  async write(data: Blob | Uint8Array | ArrayBuffer, type = ''): Promise<this> {
    const blob = data instanceof Blob ? data : new Blob([data as BlobPart], { type });
    await (await fileBackend()).write(this.path, blob);
    return this;
  }
  /** Direct children of a folder (empty for a file or a missing path). */
  async list(): Promise<FsEntry[]> {
    const names = await (await fileBackend()).list(this.path);
    return names.map((n) => new FsEntry(`${this.path}/${n}`));
  }
  /** Removes one file or one empty folder. */
  async delete(): Promise<void> {
    await (await fileBackend()).remove(this.path);
  }
  child(name: string): FsEntry {
    return new FsEntry(`${this.path}/${name}`);
  }
  toString(): string {
    return `FsEntry('${this.path}')`;
  }
}

