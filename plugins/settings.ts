/**
 * Deployment settings the plug-ins read for themselves. The kit's own settings build on these,
 * so a plug-in never reaches up into the kit for an address.
 */

/** Resolves a configured address against the page's origin when it is relative. */
export function resolveUrl(value: string, protocol?: 'ws'): string {
  if (!value) return value;
  if (/^[a-z]+:\/\//i.test(value)) return value;
  if (typeof location === 'undefined') return value;
  const url = new URL(value, location.origin);
  if (protocol === 'ws') url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString().replace(/\/$/, '');
}

export const PluginSettings = {
  /** The video service that turns a video id and play authorisation into a media address (web player). */
  get videoServiceUrl(): string {
    return resolveUrl(import.meta.env.VITE_VIDEO_SERVICE_URL ?? '');
  },
  /** The reverse geocoder that names the place of a browser's location fix ("" when none). */
  get geocoderUrl(): string {
    return resolveUrl(import.meta.env.VITE_GEOCODER_URL ?? '');
  },
};
