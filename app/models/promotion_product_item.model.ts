/*
 * Wraps a single course, so that an entry of a promotion has the base fields as well as the
 * course.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { CourseModel } from './course.model';

/** A course entry of a sales promotion. */
export class PromotionProductItemModel extends BaseModel {
  /**
   * An empty course on a new record, but null when read without the key.
   */
  course?: CourseModel | null = new CourseModel();

  static readonly schema: RecordSchema<PromotionProductItemModel> = defineRecord(PromotionProductItemModel, 'PromotionProductItemModel', [
    f.record('course', () => CourseModel),
  ]);

  static fromJson(json: unknown): PromotionProductItemModel {
    return PromotionProductItemModel.schema.read(json);
  }
}
