import { BaseModel } from './base.model';
import { defineRecord, f, textOnly, type RecordSchema } from './json_reader';

/** A named server setting, asked for by its code. */
export class SystemParameterModel extends BaseModel {
  category?: string | null = null;
  name?: string | null = null;
  private _value: string | null = null;
  code?: string | null = null;
  unit?: string | null = null;
  forceUpgrade?: boolean | null = null;
  upgradeContent?: string | null = null;

  /** The value; untyped code may assign it by name, and only a text (or null) is accepted. */
  get value(): string | null {
    return this._value;
  }
  set value(value: string | null | undefined) {
    this._value = textOnly(value, 'SystemParameterModel', 'value');
  }

  static readonly schema: RecordSchema<SystemParameterModel> = defineRecord(SystemParameterModel, 'SystemParameterModel', [
    f.text('category'),
    f.text('name'),
    f.text('value'),
    f.text('code'),
    f.text('unit'),
    f.flag('force_upgrade'),
    f.text('upgrade_content'),
  ]);

  static fromJson(json: unknown): SystemParameterModel {
    return SystemParameterModel.schema.read(json);
  }
}
