// The cache: the temporary directory, its size and its clearing.
import { log } from '../log';
import { ToastManager } from '../components/toast/toast.component';
import { FsEntry } from './fs_entry';
import { TEMP_DIR } from '@plugins/file_area/temp_store';

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB'];

/** The platform's temporary directory (a folder of the app's file area). */
export function temporaryDirectory(): FsEntry {
  return new FsEntry(TEMP_DIR);
}

/** Empties the temporary directory: its children go, the directory stays for later writes. */
export async function clearCache(): Promise<void> {
  try {
    const dir = temporaryDirectory();
    for (const child of await dir.list()) await delDir(child);
  } catch (e) {
    log.warn('clear cache failed', e);
  } finally {
    ToastManager.instance.dismissAll();
  }
}

/** The size text of the temporary directory, counted afresh. */
export async function loadCache(): Promise<string> {
  const size = await totalSizeOfFilesInDir(temporaryDirectory());
  return renderSize(size);
}

/** Deletes the entry and everything under it; logs a failure and stops there without failing. */
export async function delDir(entry: FsEntry): Promise<void> {
  try {
    const stat = await entry.stat();
    if (stat == null) return;
    if (stat.kind === 'directory') {
      for (const child of await entry.list()) await delDir(child);
    }
    await entry.delete();
  } catch (e) {
    log.warn(`delete failed: ${entry.path}`, e);
  }
}

/** Bytes under the entry: a file's length, a folder's children summed, 0 for anything else. */
export async function totalSizeOfFilesInDir(entry: FsEntry): Promise<number> {
  const stat = await entry.stat();
  if (stat == null) return 0;
  if (stat.kind === 'file') return stat.size;
  let total = 0;
  for (const child of await entry.list()) total += await totalSizeOfFilesInDir(child);
  return total;
}

/** "0" for no size, otherwise two decimals and the unit: 1024.00B, 1.50KB, 1.00MB. */
export function renderSize(bytes: number | null | undefined): string {
  if (bytes == null) return '0';
  let value = bytes;
  let unit = 0;
  while (value > 1024 && unit < SIZE_UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(2)}${SIZE_UNITS[unit]}`;
}

