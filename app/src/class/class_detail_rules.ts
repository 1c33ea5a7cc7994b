import { Capacitor } from '@capacitor/core';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { PeriodModel, ProductItemModel, UserCourseModel, type ScheduleDetailModel } from '@app/models';
import { idText } from '@app/util/id_text';
import { priceText } from '@app/common/format_num';

/** An experience purchase is offered: `free_experience` present and false, `can_experience` not false. */
export function isExperiencePurchase(item: ProductItemModel | null | undefined): boolean {
  return item?.freeExperience === false && item?.canExperience !== false;
}

/** The order confirmation route: the web one on iOS with the web payment, else the native one. */
export function orderRoute(): '/order_confirm' | '/order_confirm_h5' {
  return Capacitor.getPlatform() === 'ios' && SpUtil.getString(SpKeys.ios_pay_type) === 'h5_payment' ? '/order_confirm_h5' : '/order_confirm';
}

/** The order hand-off of the page: the web page takes no referrer user. */
export function orderArguments(item: ProductItemModel, experience: boolean, referrer: { orderId: string; userId: string }) {
  const route = orderRoute();
  const args: Record<string, unknown> = { product_item_id: idText(item.id) };
  if (experience) args.buy_experience = true;
  if (route === '/order_confirm') args.user_id = referrer.userId;
  args.order_id = referrer.orderId;
  return { route, args };
}

export interface PurchaseBarViewer {
  teacher: boolean;
  /** The stored user's `user_type` is "student" or the empty text (a guest has none: neither). */
  studentOrEmpty: boolean;
}

export type PurchaseBar =
  | null
  | {
      left: null | { kind: 'experience'; text: string } | { kind: 'trial'; text: '试听' };
      main: { kind: 'share'; text: '立即推荐' } | { kind: 'order'; text: string };
    };

/**
 * The bottom bar of the course detail: none for a trial course (`is_trail` true or missing) or a
 * bought one; else an optional experience or trial button and the purchase button.
 */
export function purchaseBar(item: ProductItemModel | null | undefined, viewer: PurchaseBarViewer): PurchaseBar {
  if (!item) return null;
  const course = item.course;
  const category = item.userCourse?.category ?? '';
  if (course?.isTrail == null || course.isTrail === true || category === 'common') return null;
  let left: NonNullable<PurchaseBar>['left'] = null;
  if (category !== 'experience' && viewer.studentOrEmpty) {
    if (isExperiencePurchase(item)) left = { kind: 'experience', text: `体验：${priceText(item.experiencePrice)}` };
    else if (category === 'trail') left = { kind: 'trial', text: '试听' };
  }
  const main: NonNullable<PurchaseBar>['main'] = viewer.teacher ? { kind: 'share', text: '立即推荐' } : { kind: 'order', text: `购买：${priceText(item.salePrice)}` };
  return { left, main };
}

export interface LessonRowInput {
  entry: ScheduleDetailModel | null;
  index: number;
  previous: PeriodModel | null;
  item: ProductItemModel;
  teacher: boolean;
}

export interface LessonRowView {
  /** No schedule id: a locked lesson, or a lesson of a course not enrolled in. */
  locked: boolean;
  experienceLesson: boolean;
  /** An "advanced" course whose previous lesson is not finished. */
  sequenceLock: boolean;
  /** The lock glyph instead of the label. */
  showLock: boolean;
  /** The outlined label when no lock shows. */
  label: string;
  /** Whether a tap reaches the page. */
  reacts: boolean;
}

/** What one lesson row shows and whether its tap reaches the page. */
export function lessonRowView({ entry, index, previous, item, teacher }: LessonRowInput): LessonRowView {
  const period = entry?.period ?? null;
  const locked = idText(entry?.id) === '';
  const experience = isExperiencePurchase(item);
  const experienceLesson = period?.isExperience === true;
  const category = item.userCourse?.category ?? '';
  const sequenceLock = item.course?.courseMode === 'advanced' && index !== 0 && (previous ?? new PeriodModel()).periodFinished !== true && !locked && category !== 'trail';
  const teacherExperience = experience && experienceLesson && teacher;
  const showLock = (locked && !experienceLesson) || teacherExperience || sequenceLock;
  const label = experience && experienceLesson ? priceText(item.experiencePrice) : '学习';
  const reacts = !teacherExperience && !(locked && !experienceLesson);
  return { locked, experienceLesson, sequenceLock, showLock, label, reacts };
}

/** The enrolment of an item, an empty one standing in. */
export function enrolmentOf(item: ProductItemModel | null | undefined): UserCourseModel {
  return item?.userCourse ?? new UserCourseModel();
}
