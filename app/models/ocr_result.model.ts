/*
 * Converts the JSON of a recognised cell into ids, text content and integer measurements, with the
 * static schema naming the kind of each value.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** Character recognition of one cell. */
export class OcrResultModel extends BaseModel {
  attachmentId?: string | null = null;
  userHomeworkId?: string | null = null;
  aiHardResultId?: string | null = null;
  score?: number | null = null;
  wordsResultNum?: number | null = null;
  /**
   * Zero is a value in its own right and differs from null, so test this and the next three fields
   * against null, not by truthiness.
   */
  top?: number | null = null;
  left?: number | null = null;
  width?: number | null = null;
  height?: number | null = null;
  content?: string | null = null;

  static readonly schema: RecordSchema<OcrResultModel> = defineRecord(OcrResultModel, 'OcrResultModel', [
    f.text('attachment_id'),
    f.text('user_homework_id'),
    f.text('ai_hard_result_id'),
    f.integer('score'),
    f.integer('words_result_num'),
    f.integer('top'),
    f.integer('left'),
    f.integer('width'),
    f.integer('height'),
    f.text('content'),
  ]);

  static fromJson(json: unknown): OcrResultModel {
    return OcrResultModel.schema.read(json);
  }
}
