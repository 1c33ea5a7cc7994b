/*
 * Turns untyped JSON into a typed answer choice: fromJson hands the value to the static schema,
 * whose snake_case keys pair with the camelCase fields.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** An answer choice of an in-video question. */
export class KlassAnswersModel extends BaseModel {
  title?: string | null = null;
  klassQuestionId?: string | null = null;
  /**
   * Starts as null, so an unset flag stays distinct from false; compare with === true.
   */
  rightAnswer?: boolean | null = null;
  point?: number | null = null;

  static readonly schema: RecordSchema<KlassAnswersModel> = defineRecord(KlassAnswersModel, 'KlassAnswersModel', [
    f.text('title'),
    f.text('klass_question_id'),
    f.flag('right_answer'),
    f.integer('point'),
  ]);

  static fromJson(json: unknown): KlassAnswersModel {
    return KlassAnswersModel.schema.read(json);
  }
}
