import { LocaleComponent } from '@kit/components/locale.component';
import type { RoutePageProps } from '@app/routes/route_page';
import { TabPlaceholder } from './home_tabs';

/**
 * "/home": the home tab. Until the home screen lands this is an empty page; its provider stack
 * (home, banner, class and news blocs over the page) takes the route arguments.
 */
export default function HomeRoute(_props: RoutePageProps) {
  return (
    <LocaleComponent>
      <TabPlaceholder title="首页" />
    </LocaleComponent>
  );
}
