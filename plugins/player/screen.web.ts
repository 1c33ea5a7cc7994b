import { WebPlugin } from '@capacitor/core';
import type { Orientation, ScreenControlPlugin, SystemBar } from './definitions';
import { setWebMediaVolume, webMediaVolume } from './view_registry';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void };

/**
 * Volume, brightness, orientation and system bars in a browser. The page cannot change the
 * screen's brightness, so it keeps the value and tells listeners, and the player view darkens
 * itself by an overlay; hiding the system bars is the Fullscreen API, and orientations are
 * asked of the Screen Orientation API where the browser allows a lock.
 */
export class ScreenControlWeb extends WebPlugin implements ScreenControlPlugin {
  private brightness = 1;

  async getVolume(): Promise<{ value: number }> {
    return { value: webMediaVolume() };
  }

  async setVolume({ value }: { value: number }): Promise<void> {
    setWebMediaVolume(value);
  }

  async getBrightness(): Promise<{ value: number }> {
    return { value: this.brightness };
  }

  async setBrightness({ value }: { value: number }): Promise<void> {
    this.brightness = Math.max(0, Math.min(1, value));
    this.notifyListeners('brightnessChange', { value: this.brightness });
  }

  async setPreferredOrientations({ orientations }: { orientations: Orientation[] }): Promise<void> {
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- the cast adds `lock`, which the DOM types lack
    const so = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined;
    if (!so) return;
    const landscape = orientations.every((o) => o.startsWith('landscape'));
    const portrait = orientations.every((o) => o.startsWith('portrait'));
    try {
      if (landscape && so.lock) await so.lock('landscape');
      else if (portrait && so.lock) await so.lock('portrait');
      else so.unlock?.();
    } catch {
      // Most browsers lock only in full screen, and desktop ones never: the layout does it instead.
    }
  }

  async setEnabledSystemUIOverlays({ overlays }: { overlays: SystemBar[] }): Promise<void> {
    if (typeof document === 'undefined') return;
    try {
      if (overlays.length === 0) {
        if (!document.fullscreenElement && document.documentElement.requestFullscreen) {
          await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
        }
      } else if (document.fullscreenElement && document.exitFullscreen) {
        await document.exitFullscreen();
      }
    } catch {
      // Full screen needs a user gesture; without one the in-page full-screen layout still applies.
    }
  }
}
