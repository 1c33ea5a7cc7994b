/*
 * Reads a campus from JSON, combining its own contact details with a list of nested grade models.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { GradeModel } from './grade.model';

/** A campus of a school, with its classes. */
export class SchoolZoneModel extends BaseModel {
  name?: string | null = null;
  location?: string | null = null;
  /**
   * Holds the school as an id only; no SchoolModel is nested here.
   */
  schoolId?: string | null = null;
  phone?: string | null = null;
  areaId?: string | null = null;
  leader?: string | null = null;
  isPredefined?: boolean | null = null;
  status?: string | null = null;
  /**
   * Empty on a new instance, but null is allowed both for the list and for an entry in it.
   */
  grades?: (GradeModel | null)[] | null = [];

  /**
   * GradeModel is wrapped in an arrow function so that building this table does not itself need
   * the class to be initialised.
   */
  static readonly schema: RecordSchema<SchoolZoneModel> = defineRecord(SchoolZoneModel, 'SchoolZoneModel', [
    f.text('name'),
    f.text('location'),
    f.text('school_id'),
    f.text('phone'),
    f.text('area_id'),
    f.text('leader'),
    f.flag('is_predefined'),
    f.text('status'),
    f.records('grades', () => GradeModel),
  ]);

  static fromJson(json: unknown): SchoolZoneModel {
    return SchoolZoneModel.schema.read(json);
  }
}
