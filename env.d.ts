/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_URL: string;
  readonly VITE_APP_ID: string;
  readonly VITE_APP_SECRET: string;
  readonly VITE_CABLE_URL: string;
  readonly VITE_CABLE_AUTHORIZATION: string;
  readonly VITE_SHARE_URL: string;
  readonly VITE_ENV: string;
  readonly VITE_WX_APP_ID: string;
  readonly VITE_WX_SCOPE: string;
  readonly VITE_JPUSH_APP_KEY: string;
  readonly VITE_JPUSH_CHANNEL: string;
  readonly VITE_UMENG_ANDROID_KEY: string;
  readonly VITE_UMENG_IOS_KEY: string;
  readonly VITE_AMAP_IOS_KEY: string;
  readonly VITE_SENTRY_DSN: string;
  readonly VITE_PRIVACY_AGREEMENT_URL: string;
  readonly VITE_PARTNER_AGREEMENT_URL: string;
  readonly VITE_SERVICE_AGREEMENT_URL: string;
  /** The video service of the web player (play authorisation to media address), without a trailing "/". */
  readonly VITE_VIDEO_SERVICE_URL: string;
  /** The reverse geocoder of the browser's location (asked with `lat` and `lng`; answers the formatted address and the province, city and district names); empty: no region is proposed in a browser. */
  readonly VITE_GEOCODER_URL: string;
  /** "true" only in builds for the local sandbox: plug-in web implementations then take native-only inputs (deep links, push, SDK answers) from it. */
  readonly VITE_WEB_ORDER_URL: string;
  readonly VITE_WEB_ORDER_HOST: string;
  readonly VITE_WEB_ORDER_TEST_URL: string;
  readonly VITE_WEB_ORDER_TEST_HOST: string;
  readonly VITE_MALL_SHOP_URL: string;
  readonly VITE_MALL_LOGIN_URL: string;
  readonly VITE_MALL_ALIPAY_GATEWAY: string;
  readonly VITE_SANDBOX_HOOKS: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
