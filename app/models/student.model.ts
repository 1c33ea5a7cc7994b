/*
 * Reads a student's profile from a JSON map: fromJson hands the parsed value to the static schema,
 * whose snake_case keys pair with the camelCase fields of the class.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { UserModel } from './user.model';

/** A student's profile. */
export class StudentModel extends BaseModel {
  userId?: string | null = null;
  address?: string | null = null;
  schoolName?: string | null = null;
  handwritingLevel?: string | null = null;
  consultantId?: string | null = null;
  remark?: string | null = null;
  status?: string | null = null;
  areaId?: string | null = null;
  registrant?: string | null = null;
  level?: string | null = null;
  studentGrade?: string | null = null;
  studentAge?: number | null = null;
  /**
   * Starts as an empty UserModel instead of null. UserModel starts its own student field as null,
   * and that ends the chain: if each class built the other, creating either one would recurse
   * until the stack overflows.
   */
  user?: UserModel | null = new UserModel();

  static readonly schema: RecordSchema<StudentModel> = defineRecord(StudentModel, 'StudentModel', [
    f.text('user_id'),
    f.text('address'),
    f.text('school_name'),
    f.text('handwriting_level'),
    f.text('consultant_id'),
    f.text('remark'),
    f.text('status'),
    f.text('area_id'),
    f.text('registrant'),
    f.text('level'),
    f.text('student_grade'),
    f.integer('student_age'),
    f.record('user', () => UserModel),
  ]);

  static fromJson(json: unknown): StudentModel {
    return StudentModel.schema.read(json);
  }
}
