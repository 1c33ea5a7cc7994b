/*
 * Reads an instructor's `real_name` from JSON into a record of its own; HomeworkModel keeps its
 * instructor as a plain object instead.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** The instructor of a homework. */
export class InstructorModel extends BaseModel {
  realName?: string | null = null;

  static readonly schema: RecordSchema<InstructorModel> = defineRecord(InstructorModel, 'InstructorModel', [
    f.text('real_name'),
  ]);

  static fromJson(json: unknown): InstructorModel {
    return InstructorModel.schema.read(json);
  }
}
