import { SANDBOX_HOOKS } from '@plugins/sdk/standin';
import { Environment } from '@kit/environment';

/**
 * A configured address. Sandbox builds may name the page's own port as "{port}" (the sandbox picks
 * a free port per run and serves its stand-in sites on a second loopback host name).
 */
function configured(value: string | undefined): string {
  const v = value ?? '';
  if (SANDBOX_HOOKS && typeof location !== 'undefined') return v.replace('{port}', location.port);
  return v;
}

/** The web order site, the shop and the marketplace addresses of the deployment. */
export const WebOrderSettings = {
  get isTest(): boolean {
    return Environment().env === 'uat';
  },
  /** Base address of the web order site (test or production by the environment name). */
  get webOrderBase(): string {
    const e = import.meta.env;
    return configured(this.isTest ? e.VITE_WEB_ORDER_TEST_URL : e.VITE_WEB_ORDER_URL);
  },
  /** Host name of the same site, the Referer of WeChat's web payments. */
  get webOrderHost(): string {
    const e = import.meta.env;
    return configured(this.isTest ? e.VITE_WEB_ORDER_TEST_HOST : e.VITE_WEB_ORDER_HOST);
  },
  get shopUrl(): string {
    return configured(import.meta.env.VITE_MALL_SHOP_URL);
  },
  get marketLoginUrl(): string {
    return configured(import.meta.env.VITE_MALL_LOGIN_URL);
  },
  get alipayGatewayPrefix(): string {
    return configured(import.meta.env.VITE_MALL_ALIPAY_GATEWAY);
  },
};

/**
 * A base that may carry a signed-in session key: https only, except a loopback stand-in in
 * sandbox builds. Anything else gives null, and nothing is loaded.
 */
export function safeBase(base: string): URL | null {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url;
  const loopback = url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname === '[::1]';
  return SANDBOX_HOOKS && url.protocol === 'http:' && loopback ? url : null;
}

/** The origin of an address, or "" when it has none. */
export function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}
