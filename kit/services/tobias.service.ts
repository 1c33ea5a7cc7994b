import { TobiasPluginBridge, type AlipayResult, type TobiasPlugin } from '@plugins/tobias';

export type { AlipayResult };

export const ALIPAY_SUCCESS = '9000';

/** Alipay: pay with a server-signed order text, authorise with a server-signed text, installed check. */
export class TobiasService {
  static sdk: TobiasPlugin = TobiasPluginBridge;

  /** Pays in Alipay's production environment; completes with the SDK's result map. */
  static pay(order: string): Promise<AlipayResult> {
    return TobiasService.sdk.pay({ order, evn: 'ONLINE' });
  }

  static auth(auth: string): Promise<AlipayResult> {
    return TobiasService.sdk.auth({ auth });
  }

  static async isAliPayInstalled(): Promise<boolean> {
    return (await TobiasService.sdk.isAliPayInstalled()).installed === true;
  }

  /** Success is `resultStatus` "9000"; any other value, or none, is failure. */
  static isSuccess(result: AlipayResult | null | undefined): boolean {
    return result?.resultStatus === ALIPAY_SUCCESS;
  }

  /** The "auth_code=" pair of a granted authorisation's `result` text; null otherwise. */
  static authCode(result: AlipayResult | null | undefined): string | null {
    if (!TobiasService.isSuccess(result) || typeof result?.result !== 'string') return null;
    for (const pair of result.result.split('&')) {
      if (pair.startsWith('auth_code=')) return pair.slice('auth_code='.length);
    }
    return null;
  }
}
