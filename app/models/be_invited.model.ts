/*
 * Holds the names and picture of an invited user; the identity comes from the inherited `id`.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** A user invited by a partner. */
export class BeInvitedModel extends BaseModel {
  /**
   * Can be null independently of `nickName`, so a display needs a fallback for both.
   */
  realName?: string | null = null;
  nickName?: string | null = null;
  avatar?: string | null = null;

  static readonly schema: RecordSchema<BeInvitedModel> = defineRecord(BeInvitedModel, 'BeInvitedModel', [
    f.text('real_name'),
    f.text('nick_name'),
    f.text('avatar'),
  ]);

  static fromJson(json: unknown): BeInvitedModel {
    return BeInvitedModel.schema.read(json);
  }
}
