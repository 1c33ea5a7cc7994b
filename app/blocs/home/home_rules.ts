import type { ContentModel, JsonMap, ProductItemModel } from '@app/models';
import { idText } from '@app/util/id_text';

/** The route names of the home tab's own logic. */
export const STUDENT_HOME = '/student_home';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Active, unexpired contents in the server's order, at most `max` (a missing `expired` counts as not expired). */
export function getActiveList<T extends Pick<ContentModel, 'status' | 'expired'>>(list: readonly T[], max: number): T[] {
  const out: T[] = [];
  for (const item of list) {
    if (out.length >= max) break;
    if (item.status === 'active' && item.expired !== true) out.push(item);
  }
  return out;
}

/** The greeting's name: a teacher's real name before the nickname, anybody else's nickname first. */
export function displayName(user: JsonMap): string {
  const real = text(user.real_name);
  const nick = text(user.nick_name);
  if (user.user_type === 'teacher') return real !== '' ? real : nick;
  return nick !== '' ? nick : real;
}

/** "Hello" with the name, "老师" for teachers, then " !". */
export function greeting(name: string, isTeacher: boolean): string {
  return `Hello${name !== '' ? ',' + name : ''}${isTeacher ? '老师' : ''} !`;
}

/** The message badge's text, or null when no badge shows. */
export function badgeText(count: number | null | undefined): string | null {
  if (count == null || !(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

export interface HomeTile {
  /** The headline text, or the count shown in its place. */
  title: string;
  /** "checked" shows `check_count`, "common" shows `wait_count`. */
  count?: 'checked' | 'common';
  subTitle: string;
  buttonTitle: string;
  route: string;
  args?: Record<string, unknown>;
}

export type TileSet = 'instructor_check' | 'check_look' | 'check' | 'instructor' | 'look' | null;

/** The teacher's tile set by role flags: correcting (C), instructor (I), head teacher (H); the first matching row decides. */
export function tileSetOf(user: JsonMap): TileSet {
  const c = user.checking_teacher === true;
  const i = user.instructor === true;
  const tags = Array.isArray(user.account_tags) ? user.account_tags : [];
  const h = tags.includes('head_teacher');
  if (c && i) return 'instructor_check';
  if (c && h) return 'check_look';
  if (c) return 'check';
  if (i) return 'instructor';
  if (h) return 'look';
  return null;
}

const ARRANGE = '/arrange_homework';
const VIEW = '/view_homework';
const CORRECT = '/teacher_my_homework';

export function teacherTiles(set: TileSet): HomeTile[] {
  switch (set) {
    case 'instructor_check':
      return [
        { title: '布置作业', subTitle: '点击布置作业', buttonTitle: '布置', route: ARRANGE },
        { title: '查看作业', subTitle: '点击查看作业', buttonTitle: '查看', route: VIEW },
        { title: '批改作业', subTitle: '点击批改作业', buttonTitle: '批改', route: CORRECT, args: { index: 1 } },
      ];
    case 'check_look':
      return [
        { title: '查看作业', subTitle: '点击查看', buttonTitle: '查看', route: VIEW, args: { index: 1 } },
        { title: '批改作业', subTitle: '点击批改作业', buttonTitle: '批改', route: CORRECT, args: { index: 1 } },
      ];
    case 'check':
      return [
        { title: '', count: 'checked', subTitle: '本月已批改作业数量', buttonTitle: '查看', route: CORRECT },
        { title: '', count: 'common', subTitle: '本月收到作业数量', buttonTitle: '查看', route: CORRECT },
      ];
    case 'instructor':
      return [
        { title: '布置作业', subTitle: '点击布置作业', buttonTitle: '布置', route: ARRANGE, args: { index: 2 } },
        { title: '查看作业', subTitle: '点击查看', buttonTitle: '查看', route: VIEW, args: { index: 1 } },
      ];
    case 'look':
      return [{ title: '查看作业', subTitle: '点击查看', buttonTitle: '查看', route: VIEW, args: { index: 1 } }];
    default:
      return [];
  }
}

export interface SubEntryItem {
  title: string;
  link: string;
}

/** The student's four shortcuts; the fourth is the timetable when the student has offline lessons. */
export function subEntries(hasCourse: boolean | null | undefined): SubEntryItem[] {
  return [
    { title: '成长手册', link: '/growth_handbook' },
    { title: '我的课程', link: '/my_class' },
    { title: '我的练习', link: '/my_homework' },
    hasCourse === true ? { title: '我的课表', link: '/my_curriculum' } : { title: '我的订单', link: '/my_order' },
  ];
}

export type HomeRole = 'guest' | 'student' | 'teacher';

export function homeRole(user: JsonMap): HomeRole {
  if (Object.keys(user).length === 0) return 'guest';
  return user.user_type === 'teacher' ? 'teacher' : 'student';
}

/** Which blocks of the page show. */
export function homeBlocks(role: HomeRole, hasSchedule: boolean, hasCourses: boolean) {
  const teacher = role === 'teacher';
  return {
    backArrow: role === 'guest',
    scan: role === 'student',
    teacherTiles: teacher,
    banner: !teacher,
    shortcuts: !teacher,
    timetable: hasSchedule,
    courseHeading: hasCourses,
  };
}

export type CourseButtonAction =
  | { kind: 'share' }
  | { kind: 'route'; route: string; args: Record<string, unknown> };

/**
 * The recommended course card's main button: teachers share; a course neither on trial nor owned
 * goes to the order confirmation (the web one on iOS when the server says so); else the course.
 */
export function courseButtonAction(
  item: ProductItemModel,
  isTrail: boolean,
  buyExperience: boolean,
  opts: { isTeacher: boolean; platform: string; iosPayType: string },
): CourseButtonAction {
  if (opts.isTeacher) return { kind: 'share' };
  const id = idText(item.id);
  const owned = item.course?.userCourse?.category === 'common';
  if (isTrail !== true && !owned) {
    if (opts.platform === 'ios' && opts.iosPayType === 'h5_payment') {
      return { kind: 'route', route: '/order_confirm_h5', args: { product_item_id: id, buy_experience: buyExperience } };
    }
    return { kind: 'route', route: '/order_confirm', args: { buy_experience: buyExperience, product_item_id: id } };
  }
  return { kind: 'route', route: '/class_detail', args: { product_item_id: id } };
}

/** The trial button's arguments for "/class_play". */
export function trialArgs(item: ProductItemModel): Record<string, unknown> {
  return {
    user_course_id: text(item.course?.userCourseId),
    schedule_detail_id: text(item.course?.nextScheduleDetailId),
    product_item: item,
  };
}

/** Whether the carousel autoplays and loops for `count` activities. */
export function carouselMode(count: number): { autoplay: boolean; loop: boolean } {
  return { autoplay: count > 1, loop: count !== 1 };
}

/**
 * What a route or tab event does to the carousel's autoplay: pushes and pops count only when they
 * concern the student home; the tab index starts it on the home tab and stops it elsewhere.
 */
export function autoplayOn(event: { kind: 'push' | 'pop'; route: unknown } | { kind: 'tab'; index: unknown }): boolean | null {
  if (event.kind === 'tab') return event.index === 0;
  if (event.route !== STUDENT_HOME) return null;
  return event.kind === 'pop';
}
