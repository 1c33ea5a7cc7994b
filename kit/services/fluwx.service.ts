import { Subject, filter, take, type Observable } from 'rxjs';
import { log } from '../log';
import { Environment } from '../environment';
import { showToast } from '../components/toast/toast.component';
import { registerLocalFile, releaseLocalFile } from '@plugins/oss';
import {
  FluwxPluginBridge,
  type FluwxPlugin,
  type WeChatAuthResponse,
  type WeChatPaymentResponse,
  type WeChatResponse,
  type WeChatScene,
  type WeChatShareResponse,
  type WeChatShowMessageRequest,
} from '@plugins/fluwx';

export type { WeChatAuthResponse, WeChatPaymentResponse, WeChatResponse, WeChatScene, WeChatShareResponse, WeChatShowMessageRequest };

export const WECHAT_NOT_INSTALLED = '请先安装微信';

function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes);
  crypto.getRandomValues(a);
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The app's only door to WeChat. Results of authorisation, payment and sharing arrive on one
 * response stream; each listener picks its own by kind and, for an authorisation, by the
 * state its own `login` sent. That state is random per request and is honoured once.
 */
export class FluwxService {
  static sdk: FluwxPlugin = FluwxPluginBridge;
  private static readonly responses = new Subject<WeChatResponse>();
  private static readonly pendingStates = new Set<string>();
  private static listening: Promise<unknown> | null = null;

  private static listen(): void {
    if (FluwxService.listening) return;
    FluwxService.listening = FluwxService.sdk.addListener('response', (r) => FluwxService.accept(r));
    FluwxService.listening.catch(() => {
      FluwxService.listening = null;
    });
  }

  /** Passes one SDK response on; authorisations whose state was not sent here (or was used) are dropped. */
  static accept(response: WeChatResponse): void {
    if (!response || typeof response !== 'object') return;
    if (response.kind === 'auth') {
      const state = response.state ?? '';
      if (!FluwxService.pendingStates.delete(state)) {
        log.info('wechat: authorisation answer with an unknown state ignored');
        return;
      }
    }
    FluwxService.responses.next(response);
  }

  static async register(): Promise<void> {
    FluwxService.listen();
    const env = import.meta.env as unknown as Record<string, string | undefined>;
    await FluwxService.sdk.registerApp({
      appId: Environment().fluwxConfig?.appId ?? '',
      universalLink: env.VITE_WX_UNIVERSAL_LINK ?? '',
    });
  }

  /** Whether WeChat is installed; shows "请先安装微信" when it is not. */
  static async isWechatInstall(): Promise<boolean> {
    const installed = await FluwxService.isWechatInstalled();
    if (!installed) showToast(WECHAT_NOT_INSTALLED);
    return installed;
  }

  static async isWechatInstalled(): Promise<boolean> {
    try {
      return (await FluwxService.sdk.isWeChatInstalled()).installed === true;
    } catch {
      return false;
    }
  }

  /**
   * Sends an authorisation request for `purpose` ("login", "bind", "wx_auth") and returns the
   * state it carried; the answer comes on `authResponse(state)`.
   */
  static async login(purpose: string): Promise<string> {
    FluwxService.listen();
    const state = `${purpose}_${randomHex(16)}`;
    FluwxService.pendingStates.add(state);
    try {
      await FluwxService.sdk.sendAuth({ scope: Environment().fluwxConfig?.scope || 'snsapi_userinfo', state });
    } catch (e) {
      FluwxService.pendingStates.delete(state);
      throw e;
    }
    return state;
  }

  static async pay(appId: string, partnerId: string, prepayId: string, packageValue: string, nonceStr: string, timeStamp: number, sign: string): Promise<void> {
    FluwxService.listen();
    await FluwxService.sdk.pay({ appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign });
  }

  /** Shares a web page; with no description the page address stands in for it (an empty one stays empty). */
  static async shareWebPageModel(title: string, url: string, description: string | null | undefined, thumbnail: string, options: { scene?: WeChatScene } = {}): Promise<void> {
    FluwxService.listen();
    await FluwxService.sdk.shareWebPage({
      webPage: url,
      title,
      description: description ?? url,
      thumbnail,
      compressThumbnail: true,
      scene: options.scene ?? 'session',
    });
  }

  /** Shares an image (a path, or a picture held in memory); the same image, compressed, is the thumbnail. */
  static async shareImg(file: string | Blob, scene: WeChatScene = 'session'): Promise<void> {
    FluwxService.listen();
    const path = typeof file === 'string' ? file : registerLocalFile(file, 'share.png');
    try {
      await FluwxService.sdk.shareImage({ image: path, scene });
    } finally {
      if (typeof file !== 'string') releaseLocalFile(path);
    }
  }

  /** The SDK's broadcast stream of responses. */
  static get responseFromPayment(): Observable<WeChatResponse> {
    FluwxService.listen();
    return FluwxService.responses.asObservable();
  }

  /** The same stream as `responseFromPayment`. */
  static get responseFromShare(): Observable<WeChatResponse> {
    return FluwxService.responseFromPayment;
  }

  /** The one authorisation answer to the request that sent `state`. */
  static authResponse(state: string): Observable<WeChatAuthResponse> {
    return FluwxService.responseFromPayment.pipe(
      filter((r): r is WeChatAuthResponse => r.kind === 'auth' && r.state === state),
      take(1),
    );
  }

  static paymentResponses(): Observable<WeChatPaymentResponse> {
    return FluwxService.responseFromPayment.pipe(filter((r): r is WeChatPaymentResponse => r.kind === 'payment'));
  }

  /** WeChat's requests to show a message the user opened there. */
  static showMessageRequests(): Observable<WeChatShowMessageRequest> {
    return FluwxService.responseFromPayment.pipe(filter((r): r is WeChatShowMessageRequest => r.kind === 'showMessage'));
  }

  static shareResponses(): Observable<WeChatShareResponse> {
    return FluwxService.responseFromPayment.pipe(filter((r): r is WeChatShareResponse => r.kind === 'share'));
  }

  /** Test support. */
  static resetForTest(sdk: FluwxPlugin = FluwxPluginBridge): void {
    FluwxService.sdk = sdk;
    FluwxService.pendingStates.clear();
    FluwxService.listening = null;
  }
}
