/*
 * Describes a course category with its counts, instructor and product items. `CourseModel` nests
 * it as `courseCategory`, and the link runs that way: the category keeps numbers of courses, not
 * the courses themselves.
 */
import { BaseModel } from './base.model';
import { conversions, defineRecord, f, type RecordSchema } from './json_reader';
import { InstructorTeacherModel } from './instructor_teacher.model';
import { ProductItemModel } from './product_item.model';

/** A category of courses. */
export class CourseCategoryModel extends BaseModel {
  name?: string | null = null;
  seq?: number | null = null;
  description?: string | null = null;
  shortName?: string | null = null;
  /**
   * A text under this key reads as 0, so a 0 does not prove that no course is planned.
   * `courseCount` has no such fallback.
   */
  planCourseCount?: number | null = null;
  courseCount?: number | null = null;
  instructorTeacher?: InstructorTeacherModel | null = null;
  /**
   * Empty in a record built with `new`, null after a read without the key.
   */
  productItems?: (ProductItemModel | null)[] | null = [];
  onlineCourseCount?: number | null = null;

  static readonly schema: RecordSchema<CourseCategoryModel> = defineRecord(CourseCategoryModel, 'CourseCategoryModel', [
    f.text('name'),
    f.integer('seq'),
    f.text('description'),
    f.text('short_name'),
    f.custom('plan_course_count', 'an integer or a text', conversions.textGivesInteger(0)),
    f.integer('course_count'),
    f.record('instructor_teacher', () => InstructorTeacherModel),
    f.records('product_items', () => ProductItemModel),
    f.integer('online_course_count'),
  ]);

  static fromJson(json: unknown): CourseCategoryModel {
    return CourseCategoryModel.schema.read(json);
  }
}
