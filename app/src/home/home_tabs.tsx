import { useState, type ReactNode } from 'react';
import { BlocProvider } from '@kit/blocs/bloc_provider';
import { TabBloc } from '@kit/blocs/tab.bloc';
import { NavigationBar, type NavigationBarItem } from '@kit/components/navigation_bar/navigation_bar.component';
import { CTheme } from '@kit/store/theme.store';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { lazyRoute, routes, type RouteBuilder } from '@app/routes/routes';

/** Selected item background of the home bars. */
export const homeBarSelectedColor = '#CE9641';

/** A tab whose screen is still to come: an empty page on the app's background. */
export function TabPlaceholder({ title }: { title: string }) {
  return <div data-tab-placeholder={title} style={{ height: '100%', background: 'var(--background-color)' }} />;
}

/**
 * The page of a tab: the route table's screen of that name, built with the home route's
 * arguments (the same map), or a placeholder while the table lacks it.
 */
export function tabPage(routeName: string | null, title: string, args: RouteArguments, own?: RouteBuilder): ReactNode {
  const builder = own ?? (routeName ? routes.get(routeName) : undefined);
  return builder ? builder(args) : <TabPlaceholder title={title} />;
}

export interface HomeTabEntry {
  title: string;
  icon: number;
  /** The route whose screen forms the tab (null: a screen with no route of its own). */
  route: string | null;
  /** The tab's own screen when it has no route. */
  page?: RouteBuilder;
}

export const studentTabs: HomeTabEntry[] = [
  { title: '首页', icon: 0xe68c, route: '/home' },
  { title: '选课', icon: 0xe68d, route: '/class' },
  { title: '学习', icon: 0xe690, route: '/study' },
  { title: '砚市', icon: 0xe698, route: '/mall' },
  { title: '我的', icon: 0xe68f, route: '/me' },
];

export const teacherTabs: HomeTabEntry[] = [
  { title: '首页', icon: 0xe68c, route: '/home' },
  { title: '作业', icon: 0xe6ad, route: '/teacher_my_homework' },
  { title: '我的', icon: 0xe68f, route: '/me' },
];

export const instructorTeacherTabs: HomeTabEntry[] = [
  { title: '首页', icon: 0xe68c, route: '/home' },
  // The instructor's homework menu has no route of its own.
  { title: '作业', icon: 0xe6ad, route: null, page: lazyRoute(() => import('@app/src/instructor/instructor_teacher_homework.page')) },
  { title: '我的', icon: 0xe68f, route: '/me' },
];

/** A home route: a new tab bloc around the bar with the tabs' pages, built once. */
export function HomeTabsRoute({ args, tabs, positionIndex }: { args: RouteArguments; tabs: HomeTabEntry[]; positionIndex: number }) {
  const [bloc] = useState(() => new TabBloc());
  const [items] = useState<NavigationBarItem[]>(() =>
    tabs.map((t) => ({ title: t.title, icon: t.icon, page: tabPage(t.route, t.title, args, t.page) })),
  );
  const primary = CTheme.current.primaryColor;
  return (
    <BlocProvider bloc={bloc}>
      <NavigationBar
        items={items}
        barColor={primary}
        selectedColor={homeBarSelectedColor}
        textColor="#FFFFFF"
        selectedTextColor="#FFFFFF"
        positionIndex={positionIndex}
      />
    </BlocProvider>
  );
}
