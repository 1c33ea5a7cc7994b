/**
 * A photo taken or picked on this device, held in memory for the life of the submission page:
 * the file itself (what is uploaded) and an object address the page draws it from.
 */
export class LocalPhoto {
  private address: string | null = null;

  constructor(readonly file: File) {}

  /** The object address for `<img>`; made on first use, valid until `release`. */
  get url(): string {
    if (this.address == null) this.address = URL.createObjectURL(this.file);
    return this.address;
  }

  release(): void {
    if (this.address != null) URL.revokeObjectURL(this.address);
    this.address = null;
  }
}

/** A photo of a section: a local photo, or the address of one the server already holds. */
export type PhotoEntry = LocalPhoto | string;

export const isLocalPhoto = (entry: PhotoEntry | null | undefined): entry is LocalPhoto => entry instanceof LocalPhoto;

/** The address a tile shows for an entry. */
export const entryUrl = (entry: PhotoEntry): string => (typeof entry === 'string' ? entry : entry.url);

interface BlobFile {
  readAsBlob(): Promise<Blob>;
  readonly name: string;
}

const isBlobFile = (v: unknown): v is BlobFile =>
  v != null && typeof v === 'object' && typeof (v as BlobFile).readAsBlob === 'function' && typeof (v as BlobFile).name === 'string';

/**
 * The photo a camera or crop page handed back as a `File`: a `File` as it is, a bare `Blob`
 * named after its type, a file of the app's file area read into memory. Null for anything else.
 */
export async function photoFileOf(value: unknown): Promise<File | null> {
  if (typeof File !== 'undefined' && value instanceof File) return value;
  if (value instanceof Blob) {
    const ext = value.type === 'image/png' ? 'png' : 'jpg';
    return new File([value], `photo.${ext}`, { type: value.type || 'image/jpeg' });
  }
  if (isBlobFile(value)) {
    const blob = await value.readAsBlob();
    return new File([blob], value.name, { type: blob.type });
  }
  return null;
}
