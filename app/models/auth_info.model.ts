/*
 * Carries two authorisation flags for one user between JSON and a record.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** Whether a partner's WeChat and Alipay payouts are authorised. */
export class AuthInfoModel extends BaseModel {
  userId?: string | null = null;
  /**
   * The property follows the wire key `wechat_authoried` letter for letter; changing one alone
   * would break the mapping. Null, for a value that did not arrive, differs from false.
   */
  wechatAuthoried?: boolean | null = null;
  alipayAuthoried?: boolean | null = null;

  static readonly schema: RecordSchema<AuthInfoModel> = defineRecord(AuthInfoModel, 'AuthInfoModel', [
    f.text('user_id'),
    f.flag('wechat_authoried'),
    f.flag('alipay_authoried'),
  ]);

  static fromJson(json: unknown): AuthInfoModel {
    return AuthInfoModel.schema.read(json);
  }
}
