/*
 * Reads a school class from JSON into a flat record of texts, two flags and one integer. It nests
 * no records: the school zone and the head teacher are given by id alone.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** A school class. */
export class GradeModel extends BaseModel {
  level?: string | null = null;
  no?: string | null = null;
  name?: string | null = null;
  schoolZoneId?: string | null = null;
  /**
   * Both dates are plain texts, so nothing here checks their format or that the opening comes
   * before the closing.
   */
  openDate?: string | null = null;
  closeDate?: string | null = null;
  category?: string | null = null;
  remark?: string | null = null;
  /**
   * An integer row: 30 is accepted, 30.5 or "30" fails the read.
   */
  max?: number | null = null;
  status?: string | null = null;
  headTeacherId?: string | null = null;
  allChecking?: boolean | null = null;
  isPredefined?: boolean | null = null;

  static readonly schema: RecordSchema<GradeModel> = defineRecord(GradeModel, 'GradeModel', [
    f.text('level'),
    f.text('no'),
    f.text('name'),
    f.text('school_zone_id'),
    f.text('open_date'),
    f.text('close_date'),
    f.text('category'),
    f.text('remark'),
    f.integer('max'),
    f.text('status'),
    f.text('head_teacher_id'),
    f.flag('all_checking'),
    f.flag('is_predefined'),
  ]);

  static fromJson(json: unknown): GradeModel {
    return GradeModel.schema.read(json);
  }
}
