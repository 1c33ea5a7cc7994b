/*
 * Gives the shared tab route the instructor's tab list; index 1 counts from zero, hence "作业".
 */
import type { RoutePageProps } from '@app/routes/route_page';
import { HomeTabsRoute, instructorTeacherTabs } from './home_tabs';

/** "/instructor_teacher_home": three tabs, "作业" raised. */
export default function InstructorTeacherHomeRoute({ args }: RoutePageProps) {
  return <HomeTabsRoute args={args} tabs={instructorTeacherTabs} positionIndex={1} />;
}
