/*
 * Gives the shared tab route the teacher list; zero-based index 1 is "作业".
 */
import type { RoutePageProps } from '@app/routes/route_page';
import { HomeTabsRoute, teacherTabs } from './home_tabs';

/** "/teacher_home": three tabs, "作业" raised. */
export default function TeacherHomeRoute({ args }: RoutePageProps) {
  return <HomeTabsRoute args={args} tabs={teacherTabs} positionIndex={1} />;
}
