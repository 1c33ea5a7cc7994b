/*
 * Reads and writes the AI's verdict on a submission as three nullable values.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** The AI's scoring of a whole submission. */
export class AiHardResultModel extends BaseModel {
  /**
   * Read as an integer, unlike the `score` of `AiSingleCommentModel`, which is a double.
   */
  averageScore?: number | null = null;
  rank?: string | null = null;
  url?: string | null = null;

  static readonly schema: RecordSchema<AiHardResultModel> = defineRecord(AiHardResultModel, 'AiHardResultModel', [
    f.integer('average_score'),
    f.text('rank'),
    f.text('url'),
  ]);

  static fromJson(json: unknown): AiHardResultModel {
    return AiHardResultModel.schema.read(json);
  }
}
