import { BaseModel } from './base.model';
import { defineRecord, f, textOnly, type RecordSchema } from './json_reader';
import { QuestionModel } from './question.model';

/** One answer of a filled registration form. */
export class QuestionResultItemModel extends BaseModel {
  questionResultId?: string | null = null;
  questionId?: string | null = null;
  userId?: string | null = null;
  private _value: string | null = null;
  realValue?: string | null = null;
  key?: string | null = null;
  question?: QuestionModel | null = new QuestionModel();

  /** The value; untyped code may assign it by name, and only a text (or null) is accepted. */
  get value(): string | null {
    return this._value;
  }
  set value(value: string | null | undefined) {
    this._value = textOnly(value, 'QuestionResultItemModel', 'value');
  }

  static readonly schema: RecordSchema<QuestionResultItemModel> = defineRecord(QuestionResultItemModel, 'QuestionResultItemModel', [
    f.text('question_result_id'),
    f.text('question_id'),
    f.text('user_id'),
    f.text('value'),
    f.text('real_value'),
    f.text('key'),
    f.record('question', () => QuestionModel),
  ]);

  static fromJson(json: unknown): QuestionResultItemModel {
    return QuestionResultItemModel.schema.read(json);
  }
}
