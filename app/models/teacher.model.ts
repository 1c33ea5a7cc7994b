/*
 * Reads a teacher's profile from a JSON map through the static schema, mostly as plain texts.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** A teacher's profile. */
export class TeacherModel extends BaseModel {
  realName?: string | null = null;
  userId?: string | null = null;
  /**
   * A text here, while StudentModel reads student_age as an integer, so the two ages cannot be
   * compared without a conversion.
   */
  teacherAge?: string | null = null;
  handwritingLevel?: string | null = null;
  entryTime?: string | null = null;
  teacherLevel?: string | null = null;
  remark?: string | null = null;
  trainStatus?: string | null = null;
  /**
   * The elements stay unknown because the list entry in the schema names no element type; check an
   * element before using it.
   */
  teachType?: unknown[] | null = null;

  static readonly schema: RecordSchema<TeacherModel> = defineRecord(TeacherModel, 'TeacherModel', [
    f.text('real_name'),
    f.text('user_id'),
    f.text('teacher_age'),
    f.text('handwriting_level'),
    f.text('entry_time'),
    f.text('teacher_level'),
    f.text('remark'),
    f.text('train_status'),
    f.list('teach_type'),
  ]);

  static fromJson(json: unknown): TeacherModel {
    return TeacherModel.schema.read(json);
  }
}
