/*
 * Reads one growth handbook entry and the records it refers to. User, submission and period can
 * each arrive as an id and as a full record; the two are read independently, so one may be null
 * while the other is set.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { CourseModel } from './course.model';
import { PeriodModel } from './period.model';
import { UserHomeworkModel } from './user_homework.model';
import { UserModel } from './user.model';

/** One entry of a student's growth handbook. */
export class GrowthRecordModel extends BaseModel {
  userId?: string | null = null;
  user?: UserModel | null = null;
  userHomeworkId?: string | null = null;
  periodId?: string | null = null;
  /** Seconds. */
  duration?: number | null = null;
  content?: string | null = null;
  userHomework?: UserHomeworkModel | null = null;
  period?: PeriodModel | null = null;
  course?: CourseModel | null = null;

  /**
   * Nested classes are given as functions, so each is looked up when it is needed and not while
   * this table is being built, which matters if model files import one another.
   */
  static readonly schema: RecordSchema<GrowthRecordModel> = defineRecord(GrowthRecordModel, 'GrowthRecordModel', [
    f.text('user_id'),
    f.record('user', () => UserModel),
    f.text('user_homework_id'),
    f.text('period_id'),
    f.integer('duration'),
    f.text('content'),
    f.record('user_homework', () => UserHomeworkModel),
    f.record('period', () => PeriodModel),
    f.record('course', () => CourseModel),
  ]);

  static fromJson(json: unknown): GrowthRecordModel {
    return GrowthRecordModel.schema.read(json);
  }
}
