/*
 * Describes a coupon and nests the copies the user holds. Its numbers follow different rules: some
 * accept nothing but a number, while `discountNum` and `issueQuantity` also take a text and then
 * become 0. The table is also given a separate order for reading, which differs from the order in
 * which it lists the keys.
 */
import { BaseModel } from './base.model';
import { conversions, defineRecord, f, type RecordSchema } from './json_reader';
import { UserCouponModel } from './user_coupon.model';

/** A coupon definition with the user's held copies. */
export class CouponModel extends BaseModel {
  name?: string | null = null;
  /** "exchange_code" for a coupon obtained by redeeming a code. */
  category?: string | null = null;
  status?: string | null = null;
  /** "discount" gives a rate, anything else a fixed sum. */
  promotionType?: string | null = null;
  scope?: string | null = null;
  startedTime?: string | null = null;
  endedTime?: string | null = null;
  appointmentSendingAt?: string | null = null;
  /**
   * Has no fallback for a text, unlike `discountNum` next to it.
   */
  discountAmount?: number | null = null;
  /** A text reads as 0. */
  discountNum?: number | null = null;
  /**
   * Null means that no value arrived, which is not the same as a limit of 0.
   */
  useLimitAmount?: number | null = null;
  /** A text reads as 0. */
  issueQuantity?: number | null = null;
  limitPerPerson?: number | null = null;
  /** A text, not a flag. */
  isReusage?: string | null = null;
  userProductType?: (string | null)[] | null = null;
  /** "android", "ios". */
  platform?: (string | null)[] | null = null;
  userCoupons?: (UserCouponModel | null)[] | null = null;
  exchangeCodeIndex?: number | null = null;
  /** HTML. */
  detail?: string | null = null;

  /**
   * `readOrder` names the same 19 keys as the table but puts `exchange_code_index` before
   * `limit_per_person` and `detail` before `user_product_type`. Add a new key to both lists to
   * keep them equal.
   */
  static readonly schema: RecordSchema<CouponModel> = defineRecord(CouponModel, 'CouponModel', [
    f.text('name'),
    f.text('category'),
    f.text('status'),
    f.text('promotion_type'),
    f.text('scope'),
    f.text('started_time'),
    f.text('ended_time'),
    f.text('appointment_sending_at'),
    f.double('discount_amount'),
    f.custom('discount_num', 'a number or a text', conversions.textGivesNumber(0)),
    f.double('use_limit_amount'),
    f.custom('issue_quantity', 'an integer or a text', conversions.textGivesInteger(0)),
    f.integer('limit_per_person'),
    f.text('is_reusage'),
    f.texts('user_product_type'),
    f.texts('platform'),
    f.records('user_coupons', () => UserCouponModel),
    f.integer('exchange_code_index'),
    f.text('detail'),
  ], { readOrder: ['name', 'category', 'status', 'promotion_type', 'scope', 'started_time', 'ended_time', 'appointment_sending_at', 'discount_amount', 'discount_num', 'use_limit_amount', 'issue_quantity', 'exchange_code_index', 'limit_per_person', 'is_reusage', 'detail', 'user_product_type', 'platform', 'user_coupons'] });

  static fromJson(json: unknown): CouponModel {
    return CouponModel.schema.read(json);
  }
}
