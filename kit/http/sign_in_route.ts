import type { RouteLike } from '../navigator/navigator.types';
import { CTheme } from '../store/theme.store';
import { routes } from '@app/routes/routes';
import { BottomSlideRoute } from '@app/routes/bottom_slide.route';

/** The nameless slide route that shows the sign-in entry, sliding up over the primary colour. */
export function createSignInRoute(): RouteLike<any> {
  return new BottomSlideRoute(routes.get('/select_identity')!, {
    reverse: true,
    barrierColor: CTheme.current.primaryColor,
  });
}
