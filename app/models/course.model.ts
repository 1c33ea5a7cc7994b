/*
 * Holds a course with its prices, counts and texts, and nests its category, attachments and gifts
 * as records. The user's enrolment is treated differently: `userCourse` stays a raw map, while
 * `userCourseId` is a field of its own. Defaults depend on how a record comes about. One built
 * with `new` has prices of 0 and empty lists, whereas one read from JSON gives null for those
 * fields when their keys are absent.
 */
import { BaseModel } from './base.model';
import { conversions, defineRecord, f, type JsonMap, type RecordSchema } from './json_reader';
import { AttachmentModel } from './attachment.model';
import { CourseCategoryModel } from './course_category.model';
import { GiftModel } from './gift.model';

/** A course. */
export class CourseModel extends BaseModel {
  courseCategoryId?: string | null = null;
  name?: string | null = null;
  courseType?: string | null = null;
  /** Compared with "online". */
  teachWay?: string | null = null;
  isTrail?: boolean | null = null;
  /** HTML. */
  detail?: string | null = null;
  status?: string | null = null;
  teacherDetail?: string | null = null;
  priceRemark?: string | null = null;
  /**
   * `costPrice ?? 0` gives the same result for a built record and for one read without the key.
   */
  costPrice?: number | null = 0;
  originalPrice?: number | null = 0;
  guidePrice?: number | null = 0;
  /**
   * A text here, while the duration of an attachment is an integer.
   */
  duration?: string | null = null;
  finishedCount?: number | null = null;
  /** Absent gives 0. */
  periodCount?: number | null = null;
  attachmentId?: string | null = null;
  cover?: string | null = null;
  url?: string | null = null;
  abbr?: string | null = null;
  scheduleDetailId?: string | null = null;
  productUrl?: string | null = null;
  courseCategory?: CourseCategoryModel | null = null;
  /**
   * The empty list comes from the constructor alone, so guard with `?? []` before looping over a
   * record that was read.
   */
  attachments?: (AttachmentModel | null)[] | null = [];
  gifts?: (GiftModel | null)[] | null = [];
  /** The enrolment as the raw map. */
  userCourse?: JsonMap | null = null;
  nextScheduleDetailId?: string | null = null;
  userCourseId?: string | null = null;
  hasTrail?: boolean | null = null;
  homeworksCount?: number | null = null;
  creativeHomeworkCount?: number | null = null;
  shortName?: string | null = null;
  /** Compared with "advanced". */
  courseMode?: string | null = null;

  /**
   * `period_count` is the one entry with a custom reader. It works the other way round from the
   * prices: null in a record built with `new`, 0 after a read without the key.
   */
  static readonly schema: RecordSchema<CourseModel> = defineRecord(CourseModel, 'CourseModel', [
    f.text('course_category_id'),
    f.text('name'),
    f.text('course_type'),
    f.text('teach_way'),
    f.flag('is_trail'),
    f.text('detail'),
    f.text('status'),
    f.text('teacher_detail'),
    f.text('price_remark'),
    f.double('cost_price'),
    f.double('original_price'),
    f.double('guide_price'),
    f.text('duration'),
    f.integer('finished_count'),
    f.custom('period_count', 'a number', conversions.absentGivesZero),
    f.text('attachment_id'),
    f.text('cover'),
    f.text('url'),
    f.text('abbr'),
    f.text('schedule_detail_id'),
    f.text('product_url'),
    f.record('course_category', () => CourseCategoryModel),
    f.records('attachments', () => AttachmentModel),
    f.records('gifts', () => GiftModel),
    f.map('user_course'),
    f.text('next_schedule_detail_id'),
    f.text('user_course_id'),
    f.flag('has_trail'),
    f.integer('homeworks_count'),
    f.integer('creative_homework_count'),
    f.text('short_name'),
    f.text('course_mode'),
  ]);

  static fromJson(json: unknown): CourseModel {
    return CourseModel.schema.read(json);
  }
}
