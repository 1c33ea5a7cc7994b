import { WebPlugin } from '@capacitor/core';
import { PluginSettings } from '../settings';
import type { LocationFix, LocationPlugin } from './definitions';

/** How long the browser may look for a fix before the form goes on without one. */
const FIX_TIMEOUT_MS = 15000;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Reads the reverse geocoder's answer; null when it names no place. */
export function readGeocoderAnswer(json: unknown): LocationFix | null {
  if (json == null || typeof json !== 'object' || Array.isArray(json)) return null;
  const m = json as Record<string, unknown>;
  const fix: LocationFix = {
    formattedAddress: text(m.formatted_address),
    province: text(m.province),
    city: text(m.city),
    district: text(m.district),
  };
  return fix.district === '' && fix.formattedAddress === '' ? null : fix;
}

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('no geolocation'));
      return;
    }
    navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: 60000 });
  });
}

/**
 * The browser's location: a fix from the browser's geolocation, named by the deployment's
 * reverse geocoder (`VITE_GEOCODER_URL`, asked with `lat` and `lng`). Without that setting a
 * browser has nothing to name a place with, so no fix is asked for at all.
 */
export class LocationWeb extends WebPlugin implements LocationPlugin {
  async getLocation(): Promise<LocationFix> {
    const geocoder = PluginSettings.geocoderUrl;
    if (!geocoder) throw this.unavailable('No reverse geocoder is configured.');
    const position = await currentPosition();
    const url = new URL(geocoder);
    url.searchParams.set('lat', String(position.coords.latitude));
    url.searchParams.set('lng', String(position.coords.longitude));
    const answer = await fetch(url.toString(), { headers: { Accept: 'application/json' }, credentials: 'omit' });
    if (!answer.ok) throw new Error(`geocoder answered ${answer.status}`);
    const fix = readGeocoderAnswer(await answer.json());
    if (!fix) throw new Error('the geocoder named no place');
    return fix;
  }
}
