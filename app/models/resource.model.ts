/*
 * Reads the object behind a message from JSON into a flat class whose own properties all start as
 * null.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** The object that a message points to. */
export class ResourceModel extends BaseModel {
  homeworkId?: string | null = null;
  userId?: string | null = null;
  scheduleDetailId?: string | null = null;
  desc?: string | null = null;
  status?: string | null = null;
  comment?: string | null = null;
  teacherId?: string | null = null;
  deadline?: string | null = null;
  submitAt?: string | null = null;
  coursePlanId?: string | null = null;
  /**
   * Has three states: null means no value has been set, so a plain falsy test merges it with
   * false.
   */
  isSalesPromotion?: boolean | null = null;
  orderId?: string | null = null;

  /**
   * The rows give only server keys, each the snake_case form of a property above, as homework_id
   * is for homeworkId, so rename both together.
   */
  static readonly schema: RecordSchema<ResourceModel> = defineRecord(ResourceModel, 'ResourceModel', [
    f.text('homework_id'),
    f.text('user_id'),
    f.text('schedule_detail_id'),
    f.text('desc'),
    f.text('status'),
    f.text('comment'),
    f.text('teacher_id'),
    f.text('deadline'),
    f.text('submit_at'),
    f.text('course_plan_id'),
    f.flag('is_sales_promotion'),
    f.text('order_id'),
  ]);

  static fromJson(json: unknown): ResourceModel {
    return ResourceModel.schema.read(json);
  }
}
