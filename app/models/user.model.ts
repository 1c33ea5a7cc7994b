/*
 * Reads a user account from a JSON map together with the profiles that belong to it. Student,
 * teacher and partner become records through their own classes, while organization, school, school
 * zone and the WeChat account stay raw maps and are read by the server's key names. This module
 * and student.model import each other, which limits how the two classes may refer to one another.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type JsonMap, type RecordSchema } from './json_reader';
import { PartnerModel } from './partner.model';
import { StudentModel } from './student.model';
import { TeacherModel } from './teacher.model';

/** A user account; also the record of the signed-in user. */
export class UserModel extends BaseModel {
  phone?: string | null = null;
  username?: string | null = null;
  realName?: string | null = null;
  sex?: string | null = null;
  birthday?: string | null = null;
  wxId?: string | null = '';
  avatar?: string | null = '';
  /** "student" or "teacher". */
  userType?: string | null = null;
  no?: string | null = null;
  inviteCode?: string | null = '';
  qrcodeContent?: string | null = '';
  /** The server's organization object, not turned into a record. */
  organization?: JsonMap | null = null;
  /**
   * Has to start as null. StudentModel creates a UserModel in its own user field, so a new
   * StudentModel here would make the two initializers call each other without end.
   */
  student?: StudentModel | null = null;
  teacher?: TeacherModel | null = null;
  school?: JsonMap | null = null;
  schoolZone?: JsonMap | null = null;
  nickName?: string | null = null;
  /** The bound WeChat account; pages show its `wx_name`. */
  openWechat?: JsonMap | null = null;
  partnerId?: string | null = '';
  homeworkRecord?: boolean | null = null;
  courseRecord?: boolean | null = null;
  partner?: PartnerModel | null = null;
  /**
   * A text, not a number: convert it before adding or comparing, since "10" sorts before "9" as
   * text.
   */
  sumProfit?: string | null = null;
  buyCommonCourse?: boolean | null = null;
  avatarUrl?: string | null = null;
  category?: string | null = null;
  belongUserPhone?: string | null = null;
  belongUserPresent?: boolean | null = null;
  organizationClassify?: string | null = null;
  isCompleted?: boolean | null = null;

  /**
   * The nested classes are wrapped in arrow functions because of the import cycle. When
   * student.model is loaded first, this static field is evaluated before StudentModel exists, and
   * a direct reference would fail; the arrow function puts the lookup off until later.
   */
  static readonly schema: RecordSchema<UserModel> = defineRecord(UserModel, 'UserModel', [
    f.text('phone'),
    f.text('username'),
    f.text('real_name'),
    f.text('sex'),
    f.text('birthday'),
    f.text('wx_id'),
    f.text('avatar'),
    f.text('user_type'),
    f.text('no'),
    f.text('invite_code'),
    f.text('qrcode_content'),
    f.map('organization'),
    f.record('student', () => StudentModel),
    f.record('teacher', () => TeacherModel),
    f.map('school'),
    f.map('school_zone'),
    f.text('nick_name'),
    f.map('open_wechat'),
    f.text('partner_id'),
    f.flag('homework_record'),
    f.flag('course_record'),
    f.record('partner', () => PartnerModel),
    f.text('sum_profit'),
    f.flag('buy_common_course'),
    f.text('avatar_url'),
    f.text('category'),
    f.text('belong_user_phone'),
    f.flag('belong_user_present'),
    f.text('organization_classify'),
    f.flag('is_completed'),
  ]);

  static fromJson(json: unknown): UserModel {
    return UserModel.schema.read(json);
  }
}
