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

export function launchExternal(url: string): boolean {
  if (!canLaunch(url)) return false;
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
