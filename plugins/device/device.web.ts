/*
 * Answers device facts and permission states from browser APIs. Checks run through queryOne, which
 * reads a state without prompting; requests run through requestOne, which uses the guarded feature
 * itself to make the browser ask, and hands permissions without a prompt of their own back to
 * queryOne. The device id is the only thing stored, in localStorage.
 */
import { WebPlugin } from '@capacitor/core';
import type { DeviceInfo, DevicePermission, DevicePlugin, PermissionStatus } from './definitions';
import { webContactsAvailable } from '../contacts/picker';

const ID_KEY = 'qy.device.identifier';

function randomId(): string {
  // randomUUID exists only on secure pages, while getRandomValues works on plain http too. The
  // fallback gives 32 hex digits without hyphens; padStart keeps byte 10 as "0a", so the length
  // stays fixed.
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The browser's permission name for each app permission; null where the web has no such gate. */
const browserName: Record<DevicePermission, string | null> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
  notification: 'notifications',
  storage: null,
  photos: null,
  contacts: null,
};

async function queryOne(permission: DevicePermission): Promise<PermissionStatus> {
  const name = browserName[permission];
  // The web reads files only through the user's own picker: nothing to grant.
  // The address book: the browser's picker asks the user itself; a browser without one has none.
  if (name == null) return permission === 'contacts' ? (webContactsAvailable() ? 'granted' : 'restricted') : 'granted';
  // Without a Permissions API the state is unknown, which is reported as not yet asked.
  const perms = (globalThis.navigator as Navigator | undefined)?.permissions;
  if (!perms || typeof perms.query !== 'function') return 'prompt';
  try {
    const status = await perms.query({ name: name as PermissionName });
    return status.state;
  } catch {
    // this browser cannot tell the state of that permission: it will ask when used
    return 'prompt';
  }
}

async function requestOne(permission: DevicePermission): Promise<PermissionStatus> {
  try {
    switch (permission) {
      case 'camera':
      case 'microphone': {
        const stream = await navigator.mediaDevices.getUserMedia(
          permission === 'camera' ? { video: true } : { audio: true },
        );
        // The stream was opened only to raise the prompt; unstopped tracks would keep the camera
        // or microphone in use.
        for (const t of stream.getTracks()) t.stop();
        return 'granted';
      }
      // Only an explicit refusal counts as denied. A timeout or an unavailable position also
      // resolves to granted, as it says nothing about the user's choice.
      case 'location':
        return await new Promise<PermissionStatus>((resolve) =>
          navigator.geolocation.getCurrentPosition(
            () => resolve('granted'),
            (err) => resolve(err.code === err.PERMISSION_DENIED ? 'denied' : 'granted'),
          ),
        );
      case 'notification': {
        if (typeof Notification === 'undefined') return 'denied';
        const r = await Notification.requestPermission();
        // "default" means the user closed the prompt without choosing, so the app may ask again.
        return r === 'default' ? 'prompt' : (r);
      }
      default:
        return queryOne(permission);
    }
  } catch {
    // A missing API lands here as well as a refusal: without mediaDevices the call above throws.
    return 'denied';
  }
}

export class DeviceWeb extends WebPlugin implements DevicePlugin {
  async getId(): Promise<{ identifier: string }> {
    let id = localStorage.getItem(ID_KEY);
    // The id is made on first use and then reused; clearing the site's storage leads to a new one.
    if (!id) {
      id = randomId();
      localStorage.setItem(ID_KEY, id);
    }
    return { identifier: id };
  }

  async getInfo(): Promise<DeviceInfo> {
    const ua = navigator.userAgent;
    // From "Android 13; ABC 7)" this captures "ABC 7" as the model, and the osVersion pattern
    // below takes "13".
    const android = /Android [\d.]+; ([^;)]+)/.exec(ua);
    return {
      platform: 'web',
      model: android ? android[1].trim() : (navigator as any).userAgentData?.platform || navigator.platform || 'web',
      board: '',
      osVersion: /Android ([\d.]+)/.exec(ua)?.[1] ?? '',
      manufacturer: navigator.vendor ?? '',
    };
  }

  async openAppSettings(): Promise<void> {
    throw this.unavailable('The browser has no app settings page.');
  }

  async lookupHost(_options: { host: string }): Promise<{ addresses: string[] }> {
    // The web cannot resolve names; the connection state is the nearest fact it has.
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return { addresses: [] };
    throw this.unimplemented('Host lookup is not available in the browser.');
  }

  async checkPermissions({ permissions }: { permissions: DevicePermission[] }) {
    const statuses: Record<string, PermissionStatus> = {};
    for (const p of permissions) statuses[p] = await queryOne(p);
    return { statuses };
  }

  async requestPermissions({ permissions }: { permissions: DevicePermission[] }) {
    const statuses: Record<string, PermissionStatus> = {};
    // Awaiting each request in turn keeps the prompts from overlapping.
    for (const p of permissions) statuses[p] = await requestOne(p);
    return { statuses };
  }
}
