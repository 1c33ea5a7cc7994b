/*
 * Reads an enrolment from a JSON map, with its course, product item and schedule details as nested
 * records. Ids such as course_id are keys of their own beside the nested records, so one may be
 * present without the other.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { CourseModel } from './course.model';
import { ProductItemModel } from './product_item.model';
import { ScheduleDetailModel } from './schedule_detail.model';

/** A user's enrolment in a course. */
export class UserCourseModel extends BaseModel {
  orderId?: string | null = null;
  userId?: string | null = null;
  courseId?: string | null = null;
  /** Compared with "finished" and "expired". */
  status?: string | null = null;
  productItemId?: string | null = null;
  /**
   * Declared as a number, like periodCount, and not as an integer like expireDate, so do not rely
   * on a whole value.
   */
  finishedCount?: number | null = null;
  periodCount?: number | null = null;
  /** "common", "experience", "trail". */
  category?: string | null = null;
  nextScheduleDetailId?: string | null = null;
  /**
   * Each new record gets its own empty array. Elements may be null, so a loop has to allow for
   * that.
   */
  scheduleDetails?: (ScheduleDetailModel | null)[] | null = [];
  /**
   * Starts as an empty CourseModel, unlike productItem, which starts as null. The type still
   * admits null, so code that reads through it must check.
   */
  course?: CourseModel | null = new CourseModel();
  validProduct?: boolean | null = null;
  expireTime?: string | null = null;
  /**
   * An integer, while expireTime is a text; the two cannot be compared directly.
   */
  expireDate?: number | null = null;
  productItem?: ProductItemModel | null = null;

  static readonly schema: RecordSchema<UserCourseModel> = defineRecord(UserCourseModel, 'UserCourseModel', [
    f.text('order_id'),
    f.text('user_id'),
    f.text('course_id'),
    f.text('status'),
    f.text('product_item_id'),
    f.number('finished_count'),
    f.number('period_count'),
    f.text('category'),
    f.text('next_schedule_detail_id'),
    f.records('schedule_details', () => ScheduleDetailModel),
    f.record('course', () => CourseModel),
    f.flag('valid_product'),
    f.text('expire_time'),
    f.integer('expire_date'),
    f.record('product_item', () => ProductItemModel),
  ]);

  static fromJson(json: unknown): UserCourseModel {
    return UserCourseModel.schema.read(json);
  }
}
