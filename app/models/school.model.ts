/*
 * Reads a flat school record from JSON through a table of text rows and one flag.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** A school. */
export class SchoolModel extends BaseModel {
  name?: string | null = null;
  location?: string | null = null;
  desc?: string | null = null;
  phone?: string | null = null;
  areaId?: string | null = null;
  leader?: string | null = null;
  /**
   * Null stands for "not set", which is distinct from an explicit false.
   */
  isPredefined?: boolean | null = null;
  status?: string | null = null;

  /**
   * A new property needs a row here as well, under its snake_case key, as area_id is for areaId.
   */
  static readonly schema: RecordSchema<SchoolModel> = defineRecord(SchoolModel, 'SchoolModel', [
    f.text('name'),
    f.text('location'),
    f.text('desc'),
    f.text('phone'),
    f.text('area_id'),
    f.text('leader'),
    f.flag('is_predefined'),
    f.text('status'),
  ]);

  static fromJson(json: unknown): SchoolModel {
    return SchoolModel.schema.read(json);
  }
}
