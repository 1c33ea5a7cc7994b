/*
 * Reads and writes one reward settlement in which nothing is typed as a number: sums and time are
 * texts.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** One settled reward. */
export class AwardDetailModel extends BaseModel {
  /**
   * Parse this before adding: with `+`, "10" and "5" give "105".
   */
  amount?: string | null = null;
  reward?: string | null = null;
  settleAt?: string | null = null;
  settlerId?: string | null = null;

  static readonly schema: RecordSchema<AwardDetailModel> = defineRecord(AwardDetailModel, 'AwardDetailModel', [
    f.text('amount'),
    f.text('reward'),
    f.text('settle_at'),
    f.text('settler_id'),
  ]);

  static fromJson(json: unknown): AwardDetailModel {
    return AwardDetailModel.schema.read(json);
  }
}
