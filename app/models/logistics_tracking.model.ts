/*
 * Gives a tracking step typed fields and reads them from JSON through its schema, which the
 * shipment's schema reaches by way of this class.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** One tracking step of a shipment. */
export class LogisticsTrackingModel extends BaseModel {
  shippingId?: string | null = null;
  /**
   * Nothing here sorts by this value, and it may be null, so code comparing steps must handle both
   * cases.
   */
  seq?: number | null = null;
  trackingTime?: string | null = null;
  desc?: string | null = null;
  /** "shipped", "collected", "transporting", "delivery", "signed". */
  status?: string | null = null;

  static readonly schema: RecordSchema<LogisticsTrackingModel> = defineRecord(LogisticsTrackingModel, 'LogisticsTrackingModel', [
    f.text('shipping_id'),
    f.integer('seq'),
    f.text('tracking_time'),
    f.text('desc'),
    f.text('status'),
  ]);

  static fromJson(json: unknown): LogisticsTrackingModel {
    return LogisticsTrackingModel.schema.read(json);
  }
}
