import { PluginSettings, resolveUrl } from '@plugins/settings';

export { resolveUrl };

export interface FluwxConfig {
  appId: string;
  scope: string;
}
export interface JPushConfig {
  appKey: string;
  debug: boolean;
  production: boolean;
  channel: string;
}
export interface UmengConfig {
  androidKey: string;
  iosKey: string;
}

export interface EnvironmentInit {
  apiUrl?: string;
  appId?: string;
  appSecret?: string;
  cable?: string;
  env?: string;
  fluwxConfig?: FluwxConfig;
  jPushConfig?: JPushConfig;
  shareUrl?: string;
  umengConfig?: UmengConfig;
}

class EnvironmentData {
  appId = '';
  appSecret = '';
  apiUrl = '';
  fluwxConfig: FluwxConfig | null = null;
  jPushConfig: JPushConfig | null = null;
  umengConfig: UmengConfig | null = null;
  shareUrl = '';
  env = '';
  cable = '';
}

const instance = new EnvironmentData();
const filled = new Set<keyof EnvironmentInit>();

/**
 * The deployment settings, one instance for the run. The first call that supplies a field
 * fixes it; later values are ignored. Called without arguments it returns the instance.
 */
export function Environment(init: EnvironmentInit = {}): Readonly<EnvironmentData> {
  for (const key of Object.keys(init) as (keyof EnvironmentInit)[]) {
    const value = init[key];
    if (value == null || filled.has(key)) continue;
    if (typeof value === 'string' && value === '') continue;
    (instance as any)[key] = value;
    filled.add(key);
  }
  return instance;
}

/** Settings that are not part of `Environment` but come from the same deployment configuration. */
export const DeploymentSettings = {
  get amapIosKey(): string { return import.meta.env.VITE_AMAP_IOS_KEY ?? ''; },
  get sentryDsn(): string { return import.meta.env.VITE_SENTRY_DSN ?? ''; },
  get cableAuthorization(): string { return import.meta.env.VITE_CABLE_AUTHORIZATION ?? ''; },
  get privacyAgreementUrl(): string { return resolveUrl(import.meta.env.VITE_PRIVACY_AGREEMENT_URL ?? ''); },
  get serviceAgreementUrl(): string { return resolveUrl(import.meta.env.VITE_SERVICE_AGREEMENT_URL ?? ''); },
  /** The partner agreement that the partner pages open. */
  get partnerAgreementUrl(): string { return resolveUrl(import.meta.env.VITE_PARTNER_AGREEMENT_URL ?? ''); },
  /** The video service that turns a video id and play authorisation into a media address (web player). */
  get videoServiceUrl(): string { return PluginSettings.videoServiceUrl; },
};

/** Fills `Environment` from the build's deployment settings (start-up step 3). */
export function fillEnvironmentFromBuild(): void {
  const e = import.meta.env;
  Environment({
    appId: e.VITE_APP_ID,
    appSecret: e.VITE_APP_SECRET,
    apiUrl: e.VITE_API_URL ? resolveUrl(e.VITE_API_URL) : (typeof location !== 'undefined' ? location.origin : ''),
    fluwxConfig: { appId: e.VITE_WX_APP_ID ?? '', scope: e.VITE_WX_SCOPE || 'snsapi_userinfo' },
    jPushConfig: { appKey: e.VITE_JPUSH_APP_KEY ?? '', debug: false, production: true, channel: e.VITE_JPUSH_CHANNEL || 'channel' },
    umengConfig: { androidKey: e.VITE_UMENG_ANDROID_KEY ?? '', iosKey: e.VITE_UMENG_IOS_KEY ?? '' },
    cable: resolveUrl(e.VITE_CABLE_URL ?? '', 'ws'),
    shareUrl: resolveUrl(e.VITE_SHARE_URL ?? ''),
    env: e.VITE_ENV || 'prod',
  });
}
