import type { StackNavigator } from '@kit/navigator/navigator';
import { log } from '@kit/log';
import { StartupGate } from '@app/util/startup_gate';

/** A route name as the address bar may carry it after "#". */
const ROUTE_NAME = /^\/[a-z0-9_]{1,64}$/;

/** The route name in the address's fragment ("#/student_home"), or null. */
export function hashRouteName(hash: string): string | null {
  const name = hash.startsWith('#') ? hash.slice(1) : hash;
  return ROUTE_NAME.test(name) ? name : null;
}

/**
 * Test equipment of sandbox builds only: a route name typed after "#" in the address opens on
 * top once the splash has routed, so that a browser road can reach any page by its name. A real
 * build never calls this, so no link, frame or other page can open a page by the address.
 * Returns the stop.
 */
export function openRoutesFromAddress(navigator: StackNavigator): () => void {
  let live = true;
  const openHash = () => {
    const name = hashRouteName(window.location.hash);
    if (!name) return;
    log.debug(`page from the address: ${name}`);
    // Clear the fragment so the same name can be typed again.
    history.replaceState(history.state, '', window.location.pathname + window.location.search);
    // Like an app link, a name given during the splash or the consent dialog waits for the
    // splash to route: it never opens over (and so around) consent.
    void StartupGate.routed.then(() => {
      if (live) void navigator.pushNamed(name);
    });
  };
  openHash();
  window.addEventListener('hashchange', openHash);
  return () => {
    live = false;
    window.removeEventListener('hashchange', openHash);
  };
}
