/*
 * Reads a recommended course item from JSON, with its gifts and the user's own course as nested
 * records. Texts, prices and flags stay flat, and the gifts and the course go through their own
 * tables.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { GiftModel } from './gift.model';
import { UserCourseModel } from './user_course.model';

/** The course item inside a recommendation. */
export class ItemModel extends BaseModel {
  courseCategoryId?: string | null = null;
  /**
   * Both this and `detail` start as empty texts on a new item but become null when their key is
   * absent in JSON.
   */
  name?: string | null = '';
  courseType?: string | null = null;
  teachWay?: string | null = null;
  isTrail?: boolean | null = null;
  detail?: string | null = '';
  status?: string | null = null;
  teacherDetail?: string | null = null;
  priceRemark?: string | null = null;
  costPrice?: number | null = null;
  originalPrice?: number | null = null;
  guidePrice?: number | null = null;
  /**
   * A text here, unlike GrowthRecordModel's `duration`, which is an integer.
   */
  duration?: string | null = null;
  abbr?: string | null = null;
  url?: string | null = null;
  gifts?: (GiftModel | null)[] | null = [];
  /**
   * A new item gets its own empty course, so its fields can be reached directly. After a read
   * without `user_course` this is null, and the same access would throw.
   */
  userCourse?: UserCourseModel | null = new UserCourseModel();
  hasTrail?: boolean | null = null;
  nextScheduleDetailId?: string | null = null;
  userCourseId?: string | null = null;

  static readonly schema: RecordSchema<ItemModel> = defineRecord(ItemModel, 'ItemModel', [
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
    f.text('abbr'),
    f.text('url'),
    f.records('gifts', () => GiftModel),
    f.record('user_course', () => UserCourseModel),
    f.flag('has_trail'),
    f.text('next_schedule_detail_id'),
    f.text('user_course_id'),
  ]);

  static fromJson(json: unknown): ItemModel {
    return ItemModel.schema.read(json);
  }
}
