import { BaseModel } from './base.model';
import { defineRecord, f, textOnly, type RecordSchema } from './json_reader';

/** An option of a registration-form question. */
export class QuestionOptionItemModel extends BaseModel {
  questionOptionId?: string | null = null;
  name?: string | null = null;
  private _value: string | null = null;

  /** The value; untyped code may assign it by name, and only a text (or null) is accepted. */
  get value(): string | null {
    return this._value;
  }
  set value(value: string | null | undefined) {
    this._value = textOnly(value, 'QuestionOptionItemModel', 'value');
  }

  static readonly schema: RecordSchema<QuestionOptionItemModel> = defineRecord(QuestionOptionItemModel, 'QuestionOptionItemModel', [
    f.text('question_option_id'),
    f.text('name'),
    f.text('value'),
  ]);

  static fromJson(json: unknown): QuestionOptionItemModel {
    return QuestionOptionItemModel.schema.read(json);
  }
}
