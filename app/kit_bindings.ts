import { SessionExpiry, SIGN_IN_ROUTE } from '@kit/http/session_expiry';
import { ForcedSignOut } from '@kit/services/forced_sign_out';

/**
 * Hands the kit the app's own procedures that the kit must run but may not import: the slide
 * route of the sign-in entry (for an expired login) and the sign-out (for the socket's forced
 * sign-out). Both load on first use, so the route table and the sign-out stay out of the first
 * screen's code.
 */
export function bindKitToApp(): void {
  SessionExpiry.createSignInRoute = () => import('./routes/sign_in_route').then((m) => m.createSignInRoute(SIGN_IN_ROUTE));
  ForcedSignOut.run = (userId) =>
    import('./util/sign_out.util').then((m) => m.signOut({ userId, refreshSignMall: true }));
}
