/*
 * Joins two totals, kept as texts, with a list of settlements read as nested records.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { AwardDetailModel } from './award_detail.model';

/** Reward totals with their settlement details. */
export class AwardTotalModel extends BaseModel {
  total?: string | null = null;
  weekTotal?: string | null = null;
  /**
   * The list may be null and so may an element, so a loop guards against both. Nothing here checks
   * it against `total`.
   */
  settleRecordDetails?: (AwardDetailModel | null)[] | null = null;

  static readonly schema: RecordSchema<AwardTotalModel> = defineRecord(AwardTotalModel, 'AwardTotalModel', [
    f.text('total'),
    f.text('week_total'),
    f.records('settle_record_details', () => AwardDetailModel),
  ]);

  static fromJson(json: unknown): AwardTotalModel {
    return AwardTotalModel.schema.read(json);
  }
}
