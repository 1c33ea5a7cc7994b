/** The stored user record as start-up reads it (the server's user object as it arrived). */
import { textOf } from '@kit/util/read_value';
export type StoredUser = Record<string, any>;

const tags = (u: StoredUser): string[] => (Array.isArray(u.account_tags) ? u.account_tags : []);

/**
 * The role's home route. Teachers get "/teacher_home" only as plain correcting teachers:
 * `instructor` present and false, `checking_teacher` present and true, no "head_teacher" tag;
 * every other teacher (a missing flag included) gets "/instructor_teacher_home".
 */
export function homeRouteOf(user: StoredUser | null | undefined): string {
  const u = user ?? {};
  if (u.user_type !== 'teacher') return '/student_home';
  const plainTeacher = u.instructor === false && u.checking_teacher === true && !tags(u).includes('head_teacher');
  return plainTeacher ? '/teacher_home' : '/instructor_teacher_home';
}

export interface SplashRoute {
  route: string;
  /** Preferences to remove before going there. */
  remove: string[];
}

/** Where the splash sends a user whose session key is stored. */
export function splashMainRoute(user: StoredUser | null | undefined, wxBindPhone: boolean): SplashRoute {
  const u = user ?? {};
  const phone = textOf(u.phone);
  const no = textOf(u.no);
  const student = u.user_type === 'student';
  const completed = u.is_completed === true;
  if (phone === '' && no === '' && student) {
    return { route: '/select_identity', remove: wxBindPhone ? ['user_session_key', 'user', 'restart'] : [] };
  }
  if (phone === '' && no !== '' && student) {
    if (u.belong_user_present === true && textOf(u.belong_user_phone) !== '') {
      return { route: completed ? homeRouteOf(u) : '/select_identity', remove: [] };
    }
    return { route: '/select_identity', remove: [] };
  }
  if (!completed && student) return { route: '/select_identity', remove: [] };
  return { route: homeRouteOf(u), remove: [] };
}

/** Where the guide leads: home for a complete signed-in user, else the sign-in entry (marking the guide passed). */
export function guideLeaveRoute(sessionKey: string, user: StoredUser | null | undefined): { route: string; markGuide: boolean } {
  const u = user ?? {};
  if (sessionKey !== '' && u.info_completed !== false && u.is_completed !== false) {
    return { route: homeRouteOf(u), markGuide: false };
  }
  return { route: '/select_identity', markGuide: true };
}
