/*
 * Reads the payment part of an order through one schema table and gives the values typed fields. A
 * key missing from the JSON leaves its field null.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** The payment of an order. */
export class PaymentRecordModel extends BaseModel {
  /** "wechat", "alipay". */
  platform?: string | null = null;
  thirdPartyNo?: string | null = null;
  /**
   * Kept as a number, whereas the identifiers next to it are texts, and a number sent for a text
   * key fails the read.
   */
  amount?: number | null = null;
  status?: string | null = null;
  outTradeNo?: string | null = null;
  totalFee?: number | null = null;

  static readonly schema: RecordSchema<PaymentRecordModel> = defineRecord(PaymentRecordModel, 'PaymentRecordModel', [
    f.text('platform'),
    f.text('third_party_no'),
    f.double('amount'),
    f.text('status'),
    f.text('out_trade_no'),
    f.double('total_fee'),
  ]);

  static fromJson(json: unknown): PaymentRecordModel {
    return PaymentRecordModel.schema.read(json);
  }
}
