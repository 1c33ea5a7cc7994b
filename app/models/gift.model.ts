import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** A gift that goes with an order line, a course or a course item. */
export class GiftModel extends BaseModel {
  name?: string | null = null;
  /** Only "active" gifts are shown. */
  status?: string | null = null;
  abbr?: string | null = null;
  number?: number | null = null;

  static readonly schema: RecordSchema<GiftModel> = defineRecord(GiftModel, 'GiftModel', [
    f.text('name'),
    f.text('status'),
    f.text('abbr'),
    f.integer('number'),
  ]);

  static fromJson(json: unknown): GiftModel {
    return GiftModel.schema.read(json);
  }
}
