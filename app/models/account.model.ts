/*
 * Holds a sign-in account as typed fields and reads it from JSON through a schema declared beside
 * them. fromJson hands the raw value to that schema, which names the JSON keys in snake_case and
 * the kind of each value. Fields and schema entries must be kept in step by hand.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { BelongUserModel } from './belong_user.model';
import { OrganizationModel } from './organization.model';
import { UserModel } from './user.model';

/** One sign-in account of a person. */
export class AccountModel extends BaseModel {
  /**
   * Fields start as null and their types also admit undefined, so callers have to handle a missing
   * value.
   */
  userId?: string | null = null;
  userIdBelong?: string | null = null;
  phone?: string | null = null;
  studentNo?: string | null = null;
  no?: string | null = null;
  userType?: string | null = null;
  resetPasswordToken?: string | null = null;
  resetPasswordSentAt?: string | null = null;
  rememberCreatedAt?: string | null = null;
  schoolName?: string | null = null;
  category?: string | null = null;
  email?: string | null = null;
  encryptedPassword?: string | null = null;
  roleType?: string | null = null;
  organizationId?: string | null = null;
  organizationName?: string | null = null;
  user?: UserModel | null = null;
  organization?: OrganizationModel | null = null;
  /**
   * This and the next field share one model class but are read from separate keys, belong_user and
   * belong_user_account.
   */
  belongUser?: BelongUserModel | null = null;
  belongUserAccount?: BelongUserModel | null = null;
  avatar?: string | null = null;
  /**
   * Three states: null means not told, which differs from false.
   */
  checkingTeacher?: boolean | null = null;
  instructor?: boolean | null = null;

  /**
   * Built once, when the class is defined. Nested models are given as functions, so their classes
   * are looked up only when the function is called, not while modules are still loading.
   */
  static readonly schema: RecordSchema<AccountModel> = defineRecord(AccountModel, 'AccountModel', [
    f.text('user_id'),
    f.text('user_id_belong'),
    f.text('phone'),
    f.text('student_no'),
    f.text('no'),
    f.text('user_type'),
    f.text('reset_password_token'),
    f.text('reset_password_sent_at'),
    f.text('remember_created_at'),
    f.text('school_name'),
    f.text('category'),
    f.text('email'),
    f.text('encrypted_password'),
    f.text('role_type'),
    f.text('organization_id'),
    f.text('organization_name'),
    f.record('user', () => UserModel),
    f.record('organization', () => OrganizationModel),
    f.record('belong_user', () => BelongUserModel),
    f.record('belong_user_account', () => BelongUserModel),
    f.text('avatar'),
    f.flag('checking_teacher'),
    f.flag('instructor'),
  ]);

  static fromJson(json: unknown): AccountModel {
    return AccountModel.schema.read(json);
  }
}
