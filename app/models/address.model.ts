/*
 * Turns one address object into a record and back, with texts throughout except for the district,
 * which stays a raw map.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type JsonMap, type RecordSchema } from './json_reader';

/** A postal address of the user. */
export class AddressModel extends BaseModel {
  areaId?: string | null = null;
  detail?: string | null = null;
  postcode?: string | null = null;
  contactName?: string | null = null;
  contactPhone?: string | null = null;
  userId?: string | null = null;
  orderId?: string | null = null;
  category?: string | null = null;
  /** The district as sent, with `name` and the `province` and `city` objects. */
  area?: JsonMap | null = null;

  /**
   * Wire keys are snake case and properties camel case: `area_id` fills `areaId`. The table names
   * just the key, so a key and its property have to change together.
   */
  static readonly schema: RecordSchema<AddressModel> = defineRecord(AddressModel, 'AddressModel', [
    f.text('area_id'),
    f.text('detail'),
    f.text('postcode'),
    f.text('contact_name'),
    f.text('contact_phone'),
    f.text('user_id'),
    f.text('order_id'),
    f.text('category'),
    f.map('area'),
  ]);

  static fromJson(json: unknown): AddressModel {
    return AddressModel.schema.read(json);
  }
}
