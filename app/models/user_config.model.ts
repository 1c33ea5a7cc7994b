/*
 * Reads one notification setting from a JSON map through the static schema. The state in accept is
 * a text, so it has to be compared and not tested for truth: "invalid" is truthy as well.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** A notification setting of a user. */
export class UserConfigModel extends BaseModel {
  userId?: string | null = null;
  /** "active" or "invalid". */
  accept?: string | null = null;
  /** "period_remind". */
  configType?: string | null = null;

  static readonly schema: RecordSchema<UserConfigModel> = defineRecord(UserConfigModel, 'UserConfigModel', [
    f.text('user_id'),
    f.text('accept'),
    f.text('config_type'),
  ]);

  static fromJson(json: unknown): UserConfigModel {
    return UserConfigModel.schema.read(json);
  }
}
