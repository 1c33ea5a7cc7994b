/*
 * Reads a question together with its nested answer choices, leaving the conversion to a schema
 * built once when the class is defined.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { KlassAnswersModel } from './klass_answers.model';

/** A question asked at the end of a video element. */
export class KlassQuertionModel extends BaseModel {
  title?: string | null = null;
  /**
   * Both the list and a single entry may be null, so guard each before use.
   */
  klassAnswers?: (KlassAnswersModel | null)[] | null = [];

  static readonly schema: RecordSchema<KlassQuertionModel> = defineRecord(KlassQuertionModel, 'KlassQuertionModel', [
    f.text('title'),
    f.records('klass_answers', () => KlassAnswersModel),
  ]);

  static fromJson(json: unknown): KlassQuertionModel {
    return KlassQuertionModel.schema.read(json);
  }
}
