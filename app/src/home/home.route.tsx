import { useRef } from 'react';
import { BlocProvider } from '@kit/blocs/bloc_provider';
import { LocaleComponent } from '@kit/components/locale.component';
import type { RoutePageProps } from '@app/routes/route_page';
import { HomeBloc } from '@app/blocs/home/home.bloc';
import { HomeBannerBloc, HomeClassBloc, HomeNewsBloc } from '@app/blocs/home/home_lists.bloc';
import { homeDuties } from '@app/blocs/home/home_duties';
import { Home } from './home.page';

/**
 * "/home" and tab 0 of the three home routes: the home bloc (with the route arguments, the same
 * map) around the carousel, course and news blocs around the page.
 */
export default function HomeRoute({ args }: RoutePageProps) {
  const blocs = useRef<{ home: HomeBloc; banner: HomeBannerBloc; klass: HomeClassBloc; news: HomeNewsBloc } | null>(null);
  if (!blocs.current) {
    blocs.current = { home: new HomeBloc(args, homeDuties()), banner: new HomeBannerBloc(), klass: new HomeClassBloc(), news: new HomeNewsBloc() };
  }
  const { home, banner, klass, news } = blocs.current;
  return (
    <LocaleComponent>
      <BlocProvider bloc={home}>
        <BlocProvider bloc={banner}>
          <BlocProvider bloc={klass}>
            <BlocProvider bloc={news}>
              <Home />
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </LocaleComponent>
  );
}
