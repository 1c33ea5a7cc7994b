import { registerPlugin } from '@capacitor/core';
import { oneWebInstance } from '../web_instance';
import type { LocationFix, LocationPlugin } from './definitions';

export type { LocationFix, LocationPlugin } from './definitions';

export const LocationBridge = registerPlugin<LocationPlugin>('AppLocation', {
  web: oneWebInstance(() => import('./web').then((m) => new m.LocationWeb())),
});

/** The app's side of the location facility. */
export class AppLocation {
  static bridge: LocationPlugin = LocationBridge;

  /** One fix, or null when none could be had (the caller then changes nothing). */
  static async getLocation(): Promise<LocationFix | null> {
    try {
      return await AppLocation.bridge.getLocation();
    } catch {
      return null;
    }
  }
}
