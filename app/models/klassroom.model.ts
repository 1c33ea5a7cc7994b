/*
 * Reads a classroom's name from untyped JSON through a static schema; the remaining members are
 * inherited from BaseModel.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** A classroom. */
export class KlassroomModel extends BaseModel {
  name?: string | null = null;

  static readonly schema: RecordSchema<KlassroomModel> = defineRecord(KlassroomModel, 'KlassroomModel', [
    f.text('name'),
  ]);

  static fromJson(json: unknown): KlassroomModel {
    return KlassroomModel.schema.read(json);
  }
}
