/*
 * Reads a shipping record and a list of tracking records from one JSON value, through a schema
 * that refers to both nested classes.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { LogisticsTrackingModel } from './logistics_tracking.model';
import { ShippingModel } from './shipping.model';

/** A shipment with its tracking steps. */
export class LogisticModel extends BaseModel {
  shipping?: ShippingModel | null = null;
  /**
   * Unset is null here, so on a new instance logisticsTrackings?.length gives undefined, not 0.
   */
  logisticsTrackings?: (LogisticsTrackingModel | null)[] | null = null;

  static readonly schema: RecordSchema<LogisticModel> = defineRecord(LogisticModel, 'LogisticModel', [
    f.record('shipping', () => ShippingModel),
    f.records('logistics_trackings', () => LogisticsTrackingModel),
  ]);

  static fromJson(json: unknown): LogisticModel {
    return LogisticModel.schema.read(json);
  }
}
