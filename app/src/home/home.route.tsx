import { LocaleComponent } from '@kit/components/locale.component';
import type { RoutePageProps } from '@app/routes/route_page';
import { TabPlaceholder } from './home_tabs';

/** "/home": the home tab, an empty page until the home screen is built; the route arguments go unused. */
export default function HomeRoute(_props: RoutePageProps) {
  return (
    <LocaleComponent>
      <TabPlaceholder title="首页" />
    </LocaleComponent>
  );
}
