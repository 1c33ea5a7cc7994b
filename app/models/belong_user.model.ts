import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** The full server user record that an account belongs to. */
export class BelongUserModel extends BaseModel {
  email?: string | null = null;
  phone?: string | null = null;
  encryptedPassword?: string | null = null;
  username?: string | null = null;
  resetPasswordToken?: string | null = null;
  resetPasswordSentAt?: string | null = null;
  rememberCreatedAt?: string | null = null;
  userType?: string | null = null;
  wxId?: string | null = null;
  wxUnionId?: string | null = null;
  sex?: string | null = null;
  exp?: number | null = null;
  cardNo?: string | null = null;
  password?: string | null = null;
  status?: string | null = null;
  realName?: string | null = null;
  no?: string | null = null;
  birthday?: string | null = null;
  firstLogin?: boolean | null = null;
  organizationId?: string | null = null;
  schoolId?: string | null = null;
  schoolZoneId?: string | null = null;
  infoCompleted?: boolean | null = null;
  invitorId?: string | null = null;
  inviteCode?: string | null = null;
  kelvoOpenId?: string | null = null;
  hasBindOrganization?: boolean | null = null;
  allDataPermission?: boolean | null = null;
  promotionChannelId?: string | null = null;
  currentSchool?: string | null = null;
  accountName?: string | null = null;
  nickName?: string | null = null;
  englishName?: string | null = null;
  birthdayMoon?: string | null = null;
  qq?: string | null = null;
  job?: string | null = null;
  saleChannelId?: string | null = null;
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
  avatarUrl?: string | null = null;

  static readonly schema: RecordSchema<BelongUserModel> = defineRecord(BelongUserModel, 'BelongUserModel', [
    f.text('email'),
    f.text('phone'),
    f.text('encrypted_password'),
    f.text('username'),
    f.text('reset_password_token'),
    f.text('reset_password_sent_at'),
    f.text('remember_created_at'),
    f.text('user_type'),
    f.text('wx_id'),
    f.text('wx_union_id'),
    f.text('sex'),
    f.integer('exp'),
    f.text('card_no'),
    f.text('password'),
    f.text('status'),
    f.text('real_name'),
    f.text('no'),
    f.text('birthday'),
    f.flag('first_login'),
    f.text('organization_id'),
    f.text('school_id'),
    f.text('school_zone_id'),
    f.flag('info_completed'),
    f.text('invitor_id'),
    f.text('invite_code'),
    f.text('kelvo_open_id'),
    f.flag('has_bind_organization'),
    f.flag('all_data_permission'),
    f.text('promotion_channel_id'),
    f.text('current_school'),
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
