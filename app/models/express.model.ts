/*
 * Reads a courier's name and code from JSON; the code is a text, so a value such as "03" keeps its
 * leading zero.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** A courier company. */
export class ExpressModel extends BaseModel {
  name?: string | null = null;
  code?: string | null = null;

  static readonly schema: RecordSchema<ExpressModel> = defineRecord(ExpressModel, 'ExpressModel', [
    f.text('name'),
    f.text('code'),
  ]);

  static fromJson(json: unknown): ExpressModel {
    return ExpressModel.schema.read(json);
  }
}
