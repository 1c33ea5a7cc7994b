/*
 * Turns a payment result from JSON into an object, with the experience held as a nested model
 * rather than as raw data.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { ExperienceModel } from './experience.model';

/** The result of a payment. */
export class ResultModel extends BaseModel {
  /** "success"; missing or empty counts as success. */
  tradeState?: string | null = null;
  /**
   * The one numeric property declared here; its row is a double, so a fractional value such as
   * 12.5 fits.
   */
  totalFee?: number | null = null;
  orderNumber?: string | null = null;
  platform?: string | null = null;
  payTime?: string | null = null;
  invoiceTime?: string | null = null;
  /** "activity" for a paid activity registration. */
  category?: string | null = null;
  experience?: ExperienceModel | null = null;
  productItemId?: string | null = null;
  useSalesPromotion?: boolean | null = null;
  orderContentId?: string | null = null;
  isCommonOrder?: boolean | null = null;
  orderCategory?: string | null = null;

  /**
   * The arrow function around ExperienceModel puts off the lookup until it is called. Static
   * tables are built while the module loads, when a class from a circular import may still be
   * uninitialised.
   */
  static readonly schema: RecordSchema<ResultModel> = defineRecord(ResultModel, 'ResultModel', [
    f.text('trade_state'),
    f.double('total_fee'),
    f.text('order_number'),
    f.text('platform'),
    f.text('pay_time'),
    f.text('invoice_time'),
    f.text('category'),
    f.record('experience', () => ExperienceModel),
    f.text('product_item_id'),
    f.flag('use_sales_promotion'),
    f.text('order_content_id'),
    f.flag('is_common_order'),
    f.text('order_category'),
  ]);

  static fromJson(json: unknown): ResultModel {
    return ResultModel.schema.read(json);
  }
}
