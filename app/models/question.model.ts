/*
 * Reads a form question and its option set, which in turn holds the option items. Flags, texts and
 * the position come straight from the schema, without conversion.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { QuestionOptionModel } from './question_option.model';

/** A question of a registration form. */
export class QuestionModel extends BaseModel {
  questionSheetId?: string | null = null;
  /** "text-area", "number", ... */
  questionType?: string | null = null;
  key?: string | null = null;
  name?: string | null = null;
  isMust?: boolean | null = null;
  asShow?: boolean | null = null;
  asSearch?: boolean | null = null;
  limitLengthText?: string | null = null;
  /**
   * Must be an integer: the text "2" fails the read, unlike seq in RecommendModel, where a text is
   * required.
   */
  seq?: number | null = null;
  /**
   * A new question has an option set whose own item list is null, so the items still need a null
   * check.
   */
  questionOption?: QuestionOptionModel | null = new QuestionOptionModel();

  static readonly schema: RecordSchema<QuestionModel> = defineRecord(QuestionModel, 'QuestionModel', [
    f.text('question_sheet_id'),
    f.text('question_type'),
    f.text('key'),
    f.text('name'),
    f.flag('is_must'),
    f.flag('as_show'),
    f.flag('as_search'),
    f.text('limit_length_text'),
    f.integer('seq'),
    f.record('question_option', () => QuestionOptionModel),
  ]);

  static fromJson(json: unknown): QuestionModel {
    return QuestionModel.schema.read(json);
  }
}
