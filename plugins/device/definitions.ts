/** Runtime permissions the app asks for. */
export type DevicePermission = 'camera' | 'microphone' | 'storage' | 'photos' | 'location' | 'notification' | 'contacts';

/** A permission's status as the platform reports it. */
export type PermissionStatus = 'granted' | 'denied' | 'prompt' | 'limited' | 'restricted' | 'permanentlyDenied';

export interface DeviceInfo {
  /** 'web', 'android' or 'ios'. */
  platform: string;
  /** The device model as the platform reports it. */
  model: string;
  /** The board name (Android); the empty text elsewhere. */
  board: string;
  osVersion: string;
  manufacturer: string;
}

export interface DevicePlugin {
  /** The device id: Android id, the iOS vendor identifier, or a per-browser random id on the web. */
  getId(): Promise<{ identifier: string }>;
  getInfo(): Promise<DeviceInfo>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
  /** Looks up a host name; `addresses` holds the raw addresses found (empty when there is no network). */
  lookupHost(options: { host: string }): Promise<{ addresses: string[] }>;
  /** The current status of each permission, without asking the user. */
  checkPermissions(options: { permissions: DevicePermission[] }): Promise<{ statuses: Record<string, PermissionStatus> }>;
  /** Asks for all the permissions in one request and answers each status. */
  requestPermissions(options: { permissions: DevicePermission[] }): Promise<{ statuses: Record<string, PermissionStatus> }>;
}
