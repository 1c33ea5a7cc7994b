/*
 * Converts order JSON into a typed order with its lines, payment record, address, content taxon
 * and question result. Prices and amounts are declared as doubles, while day and address counts
 * are integers. The schema does the reading, and nothing here recalculates one amount from
 * another. Defaults differ between fields, so a newly constructed order mixes nulls, zeros, empty
 * lists and nested instances.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { AddressModel } from './address.model';
import { ContentTaxonModel } from './content_taxon.model';
import { OrderItemModel } from './order_item.model';
import { PaymentRecordModel } from './payment_record.model';
import { QuestionResultModel } from './question_result.model';

/** An order with its lines, payment and fee option. */
export class OrderModel extends BaseModel {
  orderNumber?: string | null = null;
  userId?: string | null = null;
  /**
   * A plain floating-point number, so repeated sums can drift: 0.1 + 0.2 is not exactly 0.3. Round
   * before comparing amounts.
   */
  originalPrice?: number | null = null;
  amount?: number | null = null;
  status?: string | null = null;
  cancelTime?: string | null = null;
  confirmDate?: string | null = null;
  confirmDays?: number | null = null;
  hasGift?: boolean | null = null;
  invoiceStatus?: string | null = null;
  name?: string | null = null;
  abbr?: string | null = null;
  /** "course", "experience", "content". */
  category?: string | null = null;
  paymentAt?: string | null = null;
  orderItems?: (OrderItemModel | null)[] | null = [];
  /**
   * Built for each new order, so a non-null value does not prove that a payment was recorded. The
   * same holds for address and contentTaxon.
   */
  paymentRecord?: PaymentRecordModel | null = new PaymentRecordModel();
  address?: AddressModel | null = new AddressModel();
  contentTaxon?: ContentTaxonModel | null = new ContentTaxonModel();
  /**
   * Unlike the nested records above, this one starts as null, so reading a property from it needs
   * a guard.
   */
  questionResult?: QuestionResultModel | null = null;
  addressSize?: number | null = null;
  discountedAmount?: number | null = null;
  payableAmount?: number | null = null;
  fieightFee?: number | null = null;
  /**
   * This and couponAmount start at 0 while the other amounts start at null, so a 0 here can simply
   * mean that no value was set.
   */
  totalAmount?: number | null = 0;
  couponAmount?: number | null = 0;

  static readonly schema: RecordSchema<OrderModel> = defineRecord(OrderModel, 'OrderModel', [
    f.text('order_number'),
    f.text('user_id'),
    f.double('original_price'),
    f.double('amount'),
    f.text('status'),
    f.text('cancel_time'),
    f.text('confirm_date'),
    f.integer('confirm_days'),
    f.flag('has_gift'),
    f.text('invoice_status'),
    f.text('name'),
    f.text('abbr'),
    f.text('category'),
    f.text('payment_at'),
    f.records('order_items', () => OrderItemModel),
    f.record('payment_record', () => PaymentRecordModel),
    f.record('address', () => AddressModel),
    f.record('content_taxon', () => ContentTaxonModel),
    f.record('question_result', () => QuestionResultModel),
    f.integer('address_size'),
    f.double('discounted_amount'),
    f.double('payable_amount'),
    f.double('fieight_fee'),
    f.double('total_amount'),
    f.double('coupon_amount'),
  ]);

  static fromJson(json: unknown): OrderModel {
    return OrderModel.schema.read(json);
  }
}
