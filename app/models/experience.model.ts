/*
 * Reads the two ids that lead to a trial lesson, the user's course and the schedule detail; both
 * are texts, so a numeric id fails the read.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** The trial lesson that a paid trial opens. */
export class ExperienceModel extends BaseModel {
  userCourseId?: string | null = null;
  scheduleDetailId?: string | null = null;

  static readonly schema: RecordSchema<ExperienceModel> = defineRecord(ExperienceModel, 'ExperienceModel', [
    f.text('user_course_id'),
    f.text('schedule_detail_id'),
  ]);

  static fromJson(json: unknown): ExperienceModel {
    return ExperienceModel.schema.read(json);
  }
}
