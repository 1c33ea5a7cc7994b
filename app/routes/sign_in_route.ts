import type { RouteLike } from '@kit/navigator/navigator.types';
import { CTheme } from '@kit/store/theme.store';
import { routes } from './routes';
import { BottomSlideRoute } from './bottom_slide.route';

/**
 * The nameless slide route that shows the sign-in entry, sliding up over the primary colour;
 * null when the route table has no sign-in entry.
 */
export function createSignInRoute(name: string): RouteLike<any> | null {
  const builder = routes.get(name);
  if (!builder) return null;
  return new BottomSlideRoute(() => builder(), {
    reverse: true,
    barrierColor: CTheme.current.primaryColor,
  });
}
