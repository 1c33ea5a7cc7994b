/*
 * Gives the app a single object for uploading files to storage, over a plug-in bridge. init
 * subscribes to progress events and hands the temporary credentials to the bridge; upload then
 * sends one file and checks the bridge's answer before turning it into a result. Progress takes a
 * separate path: events arrive through the listener and go to the callback that the caller has put
 * in progressCallbacks under the same object key.
 */
import { oneWebInstance } from '../web_instance';
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { OssPlugin, OssProgressEvent, OssUploadAnswer, StsTokenMap } from './definitions';
import { OSS_FROM_NATIVE } from './definitions';

export * from './definitions';
export { registerLocalFile, readLocalFile, releaseLocalFile, isLocalFilePath } from './local_files';

export const OssBridge = registerPlugin<OssPlugin>('Oss', {
  web: oneWebInstance(() => import('./web').then((m) => new m.OssWeb())),
});

/** Temporary credentials handed to the bridge; `expiration` is always empty. */
export class StsToken {
  constructor(
    readonly accessKeyId: string,
    readonly accessKeySecret: string,
    readonly securityToken: string,
    readonly expiration = '',
  ) {}

  /**
   * Gives the bridge a plain object with the real values, which toJSON would hide if the token
   * itself were serialised.
   */
  toMap(): StsTokenMap {
    return {
      accessKeyId: this.accessKeyId,
      accessKeySecret: this.accessKeySecret,
      securityToken: this.securityToken,
      expiration: this.expiration,
    };
  }

  /** Never print the credentials. */
  toString(): string {
    return 'StsToken(…)';
  }
  /**
   * JSON.stringify calls this, so a token nested in a logged object shows only the fixed text.
   */
  toJSON(): string {
    return 'StsToken(…)';
  }
}

/** The result of one upload: `data` is the object's address, only when `success`. */
export class OssUploadResult {
  constructor(
    readonly success: boolean,
    readonly data: string | null = null,
  ) {}

  /** Reads the bridge's answer; `code` and `msg` must be texts when present. */
  static fromAnswer(answer: OssUploadAnswer | null | undefined): OssUploadResult {
    // An answer of the wrong shape throws a TypeError, while a refused upload is a normal result
    // with success false.
    if (answer == null || typeof answer !== 'object') throw new TypeError('storage bridge gave no answer');
    if (typeof answer.success !== 'boolean') throw new TypeError('storage bridge answer without success flag');
    if (!answer.success) {
      for (const k of ['code', 'msg'] as const) {
        if (answer[k] != null && typeof answer[k] !== 'string') throw new TypeError(`storage bridge ${k} is not a text`);
      }
      // The code and message are checked but not carried into the result.
      return new OssUploadResult(false);
    }
    if (typeof answer.data !== 'string') throw new TypeError('storage bridge answer without an address');
    return new OssUploadResult(true, answer.data);
  }
}

export type ProgressCallback = (currentSize: number, totalSize: number) => void;

/** The single bridge to the storage plug-in. */
export class Oss {
  private static _instance: Oss | null = null;
  static get instance(): Oss {
    if (!Oss._instance) Oss._instance = new Oss();
    return Oss._instance;
  }

  /** Progress callbacks by object key; events for keys without one are dropped. */
  readonly progressCallbacks = new Map<string, ProgressCallback>();
  private listening: Promise<PluginListenerHandle> | null = null;

  private constructor(private readonly bridge: OssPlugin = OssBridge) {}

  /**
   * The promise is stored at once, so calls to init that overlap share one subscription and no
   * event is delivered twice.
   */
  private listen(): void {
    if (this.listening) return;
    this.listening = this.bridge.addListener(OSS_FROM_NATIVE, (event: OssProgressEvent) => this.onProgress(event));
    // A failed subscription is forgotten so that the next init tries again; uploads go on without
    // progress meanwhile.
    this.listening.catch(() => {
      this.listening = null;
    });
  }

  onProgress(event: OssProgressEvent): void {
    // An event that is empty or has no text key is ignored instead of throwing inside the bridge's
    // listener.
    const cb = event && typeof event.objectKey === 'string' ? this.progressCallbacks.get(event.objectKey) : undefined;
    if (cb) cb(event.currentSize, event.totalSize);
  }

  async init(bucket: string, endpoint: string, token: StsToken): Promise<boolean> {
    // Subscribing comes first, though init does not wait for it.
    this.listen();
    await this.bridge.init({ bucket, endpoint, stsToken: token.toMap() });
    return true;
  }

  async upload(objectKey: string, filePath: string): Promise<OssUploadResult> {
    const answer = await this.bridge.upload({ objectKey, filePath });
    return OssUploadResult.fromAnswer(answer);
  }

  /** Test support. */
  static resetForTest(bridge?: OssPlugin): void {
    // Without a bridge the next use of instance builds a fresh object over the real plug-in.
    Oss._instance = bridge ? new Oss(bridge) : null;
  }
}
