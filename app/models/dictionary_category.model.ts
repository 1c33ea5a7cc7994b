import { BaseModel } from './base.model';
import { defineRecord, f, textOnly, type RecordSchema } from './json_reader';

/** One value of a server data dictionary. */
export class DictionaryCategoryModel extends BaseModel {
  dictionaryCategoryId?: string | null = null;
  code?: string | null = null;
  private _value: string | null = null;
  valueEn?: string | null = null;
  valueType?: string | null = null;
  seq?: number | null = null;

  /** The value; untyped code may assign it by name, and only a text (or null) is accepted. */
  get value(): string | null {
    return this._value;
  }
  set value(value: string | null | undefined) {
    this._value = textOnly(value, 'DictionaryCategoryModel', 'value');
  }

  static readonly schema: RecordSchema<DictionaryCategoryModel> = defineRecord(DictionaryCategoryModel, 'DictionaryCategoryModel', [
    f.text('dictionary_category_id'),
    f.text('code'),
    f.text('value'),
    f.text('value_en'),
    f.text('value_type'),
    f.number('seq'),
  ]);

  static fromJson(json: unknown): DictionaryCategoryModel {
    return DictionaryCategoryModel.schema.read(json);
  }
}
