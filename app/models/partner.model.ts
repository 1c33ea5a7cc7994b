/*
 * Turns a partner object from the server into a typed record: fromJson hands the JSON to the
 * static schema, whose table pairs wire keys with kinds. The field initialisers show only on a
 * record built with new, because a read from an empty object leaves the fields null.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { AuthInfoModel } from './auth_info.model';
import { ThirdAccountModel } from './third_account.model';

/** A partner (promoter) membership with its payout accounts. */
export class PartnerModel extends BaseModel {
  userId?: string | null = null;
  status?: string | null = null;
  parentUserId?: string | null = null;
  name?: string | null = null;
  phone?: string | null = null;
  parentId?: string | null = null;
  /**
   * Starts as an empty text on a new record, but is null after reading an object without the key.
   */
  parent?: string | null = '';
  /** The payout accounts, although the key says profit shares. */
  profitShares?: (ThirdAccountModel | null)[] | null = [];
  authInfo?: AuthInfoModel | null = null;

  static readonly schema: RecordSchema<PartnerModel> = defineRecord(PartnerModel, 'PartnerModel', [
    f.text('user_id'),
    f.text('status'),
    f.text('parent_user_id'),
    f.text('name'),
    f.text('phone'),
    f.text('parent_id'),
    f.text('parent'),
    f.records('profit_shares', () => ThirdAccountModel),
    f.record('auth_info', () => AuthInfoModel),
  ]);

  static fromJson(json: unknown): PartnerModel {
    return PartnerModel.schema.read(json);
  }
}
