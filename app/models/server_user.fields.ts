/*
 * Holds one block of user properties together with the table rows that describe them, so that
 * several user records can share both. The abstract class passes the properties on by inheritance
 * but has no schema or fromJson of its own, so a subclass has to include the SERVER_USER_FIELDS
 * rows in its own table. A new field therefore takes two edits here, a property and a row with its
 * snake_case key, for example wxUnionId and wx_union_id.
 */
import { BaseModel } from './base.model';
import { f } from './json_reader';

/**
 * The fields of the server's user record that every record of a whole user carries
 * (`CurrentUserModel`, `BelongUserModel`), listed once.
 */
export abstract class ServerUserFields extends BaseModel {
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
  /**
   * The only number in this block, read through an integer row; the others are text or flags.
   */
  exp?: number | null = null;
  cardNo?: string | null = null;
  password?: string | null = null;
  status?: string | null = null;
  realName?: string | null = null;
  no?: string | null = null;
  birthday?: string | null = null;
  /**
   * Null until set, so compare with === false where "unknown" must not count as "no".
   */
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
}

/** The field table rows of `ServerUserFields`, in the server's order. */
export const SERVER_USER_FIELDS = [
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
] as const;
