/*
 * Extends the shared server user fields with further details of an account's owner. The shared
 * part comes in two halves that belong together: the base class `ServerUserFields` for the
 * properties and `SERVER_USER_FIELDS` for the table entries, which `schema` spreads in ahead of
 * its own. One `fromJson` call then reads both groups.
 */
import { defineRecord, f, type RecordSchema } from './json_reader';
import { SERVER_USER_FIELDS, ServerUserFields } from './server_user.fields';

/** The full server user record that an account belongs to. */
export class BelongUserModel extends ServerUserFields {
  accountName?: string | null = null;
  nickName?: string | null = null;
  englishName?: string | null = null;
  birthdayMoon?: string | null = null;
  qq?: string | null = null;
  job?: string | null = null;
  saleChannelId?: string | null = null;
  /**
   * The wire key `importtime` has no underscore, so the property has no inner capital. The same
   * goes for the two fields that follow.
   */
  importtime?: string | null = null;
  feeupdatetime?: string | null = null;
  returndate?: string | null = null;
  isOutTransCustomer?: boolean | null = null;
  salePersonId?: string | null = null;
  point?: number | null = null;
  contact?: string | null = null;
  syncNo?: string | null = null;
  inRemindPeriod?: boolean | null = null;
  partnerId?: string | null = null;
  archived?: boolean | null = null;
  archiver?: string | null = null;
  archivedTime?: string | null = null;
  location?: string | null = null;
  /**
   * Sent in camel case, unlike the other keys this class adds: the table lists `avatarUrl` as it
   * is, and `avatar_url` would be a different key.
   */
  avatarUrl?: string | null = null;

  static readonly schema: RecordSchema<BelongUserModel> = defineRecord(BelongUserModel, 'BelongUserModel', [
    ...SERVER_USER_FIELDS,
    f.text('account_name'),
    f.text('nick_name'),
    f.text('english_name'),
    f.text('birthday_moon'),
    f.text('qq'),
    f.text('job'),
    f.text('sale_channel_id'),
    f.text('importtime'),
    f.text('feeupdatetime'),
    f.text('returndate'),
    f.flag('is_out_trans_customer'),
    f.text('sale_person_id'),
    f.integer('point'),
    f.text('contact'),
    f.text('sync_no'),
    f.flag('in_remind_period'),
    f.text('partner_id'),
    f.flag('archived'),
    f.text('archiver'),
    f.text('archived_time'),
    f.text('location'),
    f.text('avatarUrl'),
  ]);

  static fromJson(json: unknown): BelongUserModel {
    return BelongUserModel.schema.read(json);
  }
}
