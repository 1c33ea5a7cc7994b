import type { PluginListenerHandle } from '@capacitor/core';

/** Temporary storage credentials as the bridge takes them. */
export interface StsTokenMap {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiration: string;
}

export interface OssInitOptions {
  bucket: string;
  endpoint: string;
  stsToken: StsTokenMap;
}

export interface OssUploadOptions {
  objectKey: string;
  /** A path the bridge can read: a registered local file, a blob: or data: address. */
  filePath: string;
}

/** The bridge's answer to "upload". */
export interface OssUploadAnswer {
  success: boolean;
  /** The uploaded object's address, when `success`. */
  data?: string;
  code?: string;
  msg?: string;
}

/** Progress of one upload, as the bridge reports it on `oss_from_native`. */
export interface OssProgressEvent {
  objectKey: string;
  currentSize: number;
  totalSize: number;
}

export const OSS_FROM_NATIVE = 'oss_from_native';

/** The object-storage bridge (`oss_to_native` calls and `oss_from_native` events). */
export interface OssPlugin {
  init(options: OssInitOptions): Promise<unknown>;
  upload(options: OssUploadOptions): Promise<OssUploadAnswer>;
  addListener(eventName: typeof OSS_FROM_NATIVE, listener: (event: OssProgressEvent) => void): Promise<PluginListenerHandle>;
}
