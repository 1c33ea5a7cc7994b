// Names of files whose content was encoded here.

/** The extension a picture of each encoded type is named with. */
const EXTENSION_OF: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

/**
 * `name` with the extension of `type` in place of its own, for a file whose bytes were just
 * encoded as `type`. A browser's file area types a file it reads back by its name, and an upload
 * checks that type against the bytes, so a JPEG still named ".png" would be refused. A type
 * without a known extension leaves the name as it is.
 */
export function nameForType(name: string, type: string): string {
  const ext = EXTENSION_OF[type.split(';')[0].trim().toLowerCase()];
  if (!ext) return name;
  const base = name.replace(/\.[A-Za-z0-9]{1,8}$/, '');
  return `${base || 'image'}.${ext}`;
}
