import { WebPlugin } from '@capacitor/core';
import type { AlbumPlugin } from './index';

/**
 * A browser has no photo album: where the system share can take files (phones), the picture is
 * offered to it, so the user can put it in the gallery; elsewhere it is downloaded as a file.
 */
export class AlbumWeb extends WebPlugin implements AlbumPlugin {
  async saveImage({ image, name }: { image: Blob; name: string }): Promise<{ saved: boolean }> {
    const file = new File([image], name || 'qingyan.png', { type: image.type || 'image/png' });
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    if (nav?.canShare && nav.share && coarsePointer() && nav.canShare({ files: [file] })) {
      try {
        await nav.share({ files: [file] });
        return { saved: true };
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return { saved: false };
        // any other refusal falls back to the download
      }
    }
    return { saved: download(file) };
  }
}

function coarsePointer(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
}

function download(file: File): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
    return true;
  } finally {
    a.remove();
    // the download has taken its copy once the click is handled
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
}
