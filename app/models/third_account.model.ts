/*
 * Reads a payout account from a JSON map, with every key of its own declared as a text. fromJson
 * passes its argument on unchanged, so a new field takes both a declaration in the class and an
 * entry in the schema.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** A payout account of a partner. */
export class ThirdAccountModel extends BaseModel {
  account?: string | null = null;
  /** "wechat" or "alipay". */
  platform?: string | null = null;
  accountType?: string | null = null;
  relation?: string | null = null;
  status?: string | null = null;
  realName?: string | null = null;
  partnerId?: string | null = '';

  static readonly schema: RecordSchema<ThirdAccountModel> = defineRecord(ThirdAccountModel, 'ThirdAccountModel', [
    f.text('account'),
    f.text('platform'),
    f.text('account_type'),
    f.text('relation'),
    f.text('status'),
    f.text('real_name'),
    f.text('partner_id'),
  ]);

  static fromJson(json: unknown): ThirdAccountModel {
    return ThirdAccountModel.schema.read(json);
  }
}
