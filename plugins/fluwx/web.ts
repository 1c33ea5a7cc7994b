import { WebPlugin } from '@capacitor/core';
import type { FluwxPlugin, WeChatPayOptions, WeChatResponse, WeChatScene } from './index';
import { askStandin, SANDBOX_HOOKS } from '../sdk/standin';
import { readLocalFile } from '../oss/local_files';

/**
 * Browser stand-in for the WeChat SDK: the sandbox decides whether WeChat is "installed" and
 * how each request ends; its answer arrives on the response stream, as the SDK's would.
 */
export class FluwxWeb extends WebPlugin implements FluwxPlugin {
  private messageTimer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    super();
    // WeChat's requests to show a message come unasked; in sandbox builds a test queues them there.
    if (SANDBOX_HOOKS) this.messageTimer = setInterval(() => void this.takeMessages(), 1000);
  }

  private async takeMessages(): Promise<void> {
    try {
      const answer = await askStandin<{ messages?: { extMsg?: unknown }[] }>('/wechat/messages/take');
      for (const m of answer?.messages ?? []) {
        if (typeof m?.extMsg === 'string') this.notifyListeners('response', { kind: 'showMessage', errCode: 0, extMsg: m.extMsg });
      }
    } catch {
      // the sandbox is not there: no messages
    }
  }

  override async removeAllListeners(): Promise<void> {
    await super.removeAllListeners();
    if (this.messageTimer) clearInterval(this.messageTimer);
    this.messageTimer = null;
  }

  private async request(path: string, body: Record<string, unknown>): Promise<void> {
    const answer = await askStandin<{ response?: WeChatResponse }>(path, body);
    const response = answer?.response;
    if (response) setTimeout(() => this.notifyListeners('response', response), 0);
  }

  async registerApp(options: { appId: string; universalLink: string }): Promise<void> {
    await askStandin('/wechat/register', { ...options });
  }

  async isWeChatInstalled(): Promise<{ installed: boolean }> {
    const answer = await askStandin<{ installed: boolean }>('/wechat/installed');
    return { installed: answer?.installed === true };
  }

  sendAuth(options: { scope: string; state: string }): Promise<void> {
    return this.request('/wechat/auth', { ...options });
  }

  pay(options: WeChatPayOptions): Promise<void> {
    return this.request('/wechat/pay', { ...options });
  }

  shareWebPage(options: { webPage: string; title: string; description: string; thumbnail: string; compressThumbnail: boolean; scene: WeChatScene }): Promise<void> {
    return this.request('/wechat/share', { type: 'webpage', ...options });
  }

  async shareImage(options: { image: string; scene: WeChatScene }): Promise<void> {
    // The picture itself stays on the device; the stand-in hears what it was: its kind, size and bytes.
    const blob = readLocalFile(options.image);
    return this.request('/wechat/share', { type: 'image', scene: options.scene, image: blob ? await pictureFacts(blob) : null });
  }
}

/** The kind, pixel size and byte count of a picture (0 x 0 when it cannot be decoded). */
async function pictureFacts(blob: Blob): Promise<{ type: string; bytes: number; width: number; height: number }> {
  let width = 0;
  let height = 0;
  try {
    const bitmap = await createImageBitmap(blob);
    width = bitmap.width;
    height = bitmap.height;
    bitmap.close();
  } catch {
    // not a picture the browser can decode
  }
  return { type: blob.type, bytes: blob.size, width, height };
}
