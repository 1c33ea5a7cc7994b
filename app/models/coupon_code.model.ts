/*
 * Links an exchange code to its coupon and keeps its state and time of exchange.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** An exchange code of a coupon. */
export class CouponCodeModel extends BaseModel {
  /**
   * An id alone, with no nested `CouponModel`, so the coupon itself has to come from elsewhere.
   */
  couponId?: string | null = null;
  code?: string | null = null;
  status?: string | null = null;
  exchangeTime?: string | null = null;

  static readonly schema: RecordSchema<CouponCodeModel> = defineRecord(CouponCodeModel, 'CouponCodeModel', [
    f.text('coupon_id'),
    f.text('code'),
    f.text('status'),
    f.text('exchange_time'),
  ]);

  static fromJson(json: unknown): CouponCodeModel {
    return CouponCodeModel.schema.read(json);
  }
}
