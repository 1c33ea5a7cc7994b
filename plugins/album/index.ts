import { registerPlugin } from '@capacitor/core';
import { oneWebInstance } from '../web_instance';

export interface AlbumPlugin {
  /**
   * Stores the picture as a new photo of the album; resolves when it is stored. `name` is the
   * file name a system may show.
   */
  saveImage(options: { image: Blob; name: string }): Promise<{ saved: boolean }>;
}

export const AlbumBridge = registerPlugin<AlbumPlugin>('Album', {
  web: oneWebInstance(() => import('./web').then((m) => new m.AlbumWeb())),
});

/** The app's side of the photo album. */
export class Album {
  static bridge: AlbumPlugin = AlbumBridge;

  /** True when the picture was stored (or handed to the system to store). */
  static async saveImage(image: Blob, name = 'qingyan.png'): Promise<boolean> {
    try {
      return (await Album.bridge.saveImage({ image, name })).saved === true;
    } catch {
      return false;
    }
  }
}
