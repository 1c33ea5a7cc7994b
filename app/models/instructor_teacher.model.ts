/*
 * Reads a teacher's login name and real name from JSON; either may be null, so a page that shows
 * one needs an answer for its absence.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** The teacher of a course category. */
export class InstructorTeacherModel extends BaseModel {
  username?: string | null = null;
  realName?: string | null = null;

  static readonly schema: RecordSchema<InstructorTeacherModel> = defineRecord(InstructorTeacherModel, 'InstructorTeacherModel', [
    f.text('username'),
    f.text('real_name'),
  ]);

  static fromJson(json: unknown): InstructorTeacherModel {
    return InstructorTeacherModel.schema.read(json);
  }
}
