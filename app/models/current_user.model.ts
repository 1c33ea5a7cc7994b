import { defineRecord, type RecordSchema } from './json_reader';
import { SERVER_USER_FIELDS, ServerUserFields } from './server_user.fields';

/** The signed-in user's server record as the feedback pages receive it. */
export class CurrentUserModel extends ServerUserFields {
  static readonly schema: RecordSchema<CurrentUserModel> = defineRecord(CurrentUserModel, 'CurrentUserModel', SERVER_USER_FIELDS);

  static fromJson(json: unknown): CurrentUserModel {
    return CurrentUserModel.schema.read(json);
  }
}
