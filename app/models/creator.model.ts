/*
 * Reads a JSON object with a `real_name` text into a record; a missing name becomes null and a
 * number there fails the read.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** The creator of a label or a document. */
export class CreatorModel extends BaseModel {
  realName?: string | null = null;

  static readonly schema: RecordSchema<CreatorModel> = defineRecord(CreatorModel, 'CreatorModel', [
    f.text('real_name'),
  ]);

  static fromJson(json: unknown): CreatorModel {
    return CreatorModel.schema.read(json);
  }
}
