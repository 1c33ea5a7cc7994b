/*
 * Gives the shared tab route the student list; zero-based index 2 is "学习".
 */
import type { RoutePageProps } from '@app/routes/route_page';
import { HomeTabsRoute, studentTabs } from './home_tabs';

/** "/student_home": five tabs, "学习" raised. */
export default function StudentHomeRoute({ args }: RoutePageProps) {
  return <HomeTabsRoute args={args} tabs={studentTabs} positionIndex={2} />;
}
