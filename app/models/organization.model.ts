/*
 * Converts organization JSON into a flat typed object through its schema, with the tree expressed
 * by ids and not by nested organizations.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** An organization in the tree of organizations. */
export class OrganizationModel extends BaseModel {
  /**
   * Holds just the id, so climbing the tree means looking up the parent elsewhere and stopping
   * when this is null or undefined.
   */
  parentId?: string | null = null;
  name?: string | null = null;
  code?: string | null = null;
  category?: string | null = null;
  remark?: string | null = null;
  saleId?: string | null = null;
  /**
   * The schema uses f.number here, not f.integer, so do not assume a whole number.
   */
  organizationLevel?: number | null = null;
  location?: string | null = null;
  phone?: string | null = null;
  status?: string | null = null;
  areaId?: string | null = null;

  static readonly schema: RecordSchema<OrganizationModel> = defineRecord(OrganizationModel, 'OrganizationModel', [
    f.text('parent_id'),
    f.text('name'),
    f.text('code'),
    f.text('category'),
    f.text('remark'),
    f.text('sale_id'),
    f.number('organization_level'),
    f.text('location'),
    f.text('phone'),
    f.text('status'),
    f.text('area_id'),
  ]);

  static fromJson(json: unknown): OrganizationModel {
    return OrganizationModel.schema.read(json);
  }
}
