/*
 * Reads a user's coupon from a JSON map, with the coupon code as a nested record beside its plain
 * id. A record can hold couponCodeId while couponCode is null.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { CouponCodeModel } from './coupon_code.model';

/** A copy of a coupon held by a user. */
export class UserCouponModel extends BaseModel {
  userId?: string | null = null;
  couponId?: string | null = null;
  status?: string | null = null;
  receiveTime?: string | null = null;
  useTime?: string | null = null;
  orderId?: string | null = null;
  couponCodeId?: string | null = null;
  couponCode?: CouponCodeModel | null = null;
  /** "occupy" while an unpaid order holds it. */
  useFlag?: string | null = null;

  /**
   * The read order names the same nine keys as the list above it, but takes use_flag before the
   * nested coupon_code. Keep the two lists holding the same keys when one of them changes.
   */
  static readonly schema: RecordSchema<UserCouponModel> = defineRecord(UserCouponModel, 'UserCouponModel', [
    f.text('user_id'),
    f.text('coupon_id'),
    f.text('status'),
    f.text('receive_time'),
    f.text('use_time'),
    f.text('order_id'),
    f.text('coupon_code_id'),
    f.record('coupon_code', () => CouponCodeModel),
    f.text('use_flag'),
  ], { readOrder: ['user_id', 'coupon_id', 'status', 'receive_time', 'use_time', 'order_id', 'coupon_code_id', 'use_flag', 'coupon_code'] });

  static fromJson(json: unknown): UserCouponModel {
    return UserCouponModel.schema.read(json);
  }
}
