import { baseName, setFileBackendForTest, type FileBackend } from '@plugins/file_area/temp_store';

const TYPE_OF_EXTENSION: Readonly<Record<string, string>> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/**
 * A fresh in-memory file area that, like the browser's own file system, types each file it reads
 * back by its name's extension, whatever the written bytes or their type were.
 */
export function useFileAreaTypedByName(): FileBackend {
  const inner = setFileBackendForTest();
  const typed: FileBackend = {
    name: inner.name,
    stat: (p) => inner.stat(p),
    write: (p, d) => inner.write(p, d),
    mkdirs: (p) => inner.mkdirs(p),
    list: (p) => inner.list(p),
    remove: (p) => inner.remove(p),
    async read(p) {
      const ext = /\.([A-Za-z0-9]+)$/.exec(p)?.[1].toLowerCase() ?? '';
      return new File([await inner.read(p)], baseName(p), { type: TYPE_OF_EXTENSION[ext] ?? '' });
    },
  };
  return setFileBackendForTest(typed);
}
