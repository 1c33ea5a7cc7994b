/*
 * Reads a shipment from JSON, nesting the express and address models and keeping the order as an
 * id.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { AddressModel } from './address.model';
import { ExpressModel } from './express.model';

/** One shipment of an order. */
export class ShippingModel extends BaseModel {
  /** The tracking number. */
  number?: string | null = null;
  /**
   * Null until set, like the address, so check it before reading its members.
   */
  express?: ExpressModel | null = null;
  address?: AddressModel | null = null;
  orderId?: string | null = null;
  info?: string | null = null;

  /**
   * The tracking number is a text row, which leaves room for letters and leading zeros, as in
   * "0012".
   */
  static readonly schema: RecordSchema<ShippingModel> = defineRecord(ShippingModel, 'ShippingModel', [
    f.text('number'),
    f.record('express', () => ExpressModel),
    f.record('address', () => AddressModel),
    f.text('order_id'),
    f.text('info'),
  ]);

  static fromJson(json: unknown): ShippingModel {
    return ShippingModel.schema.read(json);
  }
}
