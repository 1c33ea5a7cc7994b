/*
 * Reads two integer counters, check_count and wait_count, through the static schema. Both start as
 * null, so a count that was never filled can be told apart from a count of 0.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** A correcting teacher's counters. */
export class TeacherHandleHomeworkModel extends BaseModel {
  checkCount?: number | null = null;
  waitCount?: number | null = null;

  static readonly schema: RecordSchema<TeacherHandleHomeworkModel> = defineRecord(TeacherHandleHomeworkModel, 'TeacherHandleHomeworkModel', [
    f.integer('check_count'),
    f.integer('wait_count'),
  ]);

  static fromJson(json: unknown): TeacherHandleHomeworkModel {
    return TeacherHandleHomeworkModel.schema.read(json);
  }
}
