import { UrlLauncher } from '@plugins/url_launcher';

/**
 * Opens an address outside the app. Only https addresses are opened: a download address comes
 * from the server, and anything else (a script, a file or an app scheme) is refused.
 */
export function canLaunch(url: string | null | undefined): boolean {
  if (typeof url !== 'string' || url === '') return false;
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Hands an address that may be launched to the launcher: the system browser in a packaged app, a new tab in a browser. */
export function launchExternal(url: string): boolean {
  if (!canLaunch(url)) return false;
  void UrlLauncher.open({ url }).catch(() => undefined);
  return true;
}
