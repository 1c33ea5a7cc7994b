/*
 * Reads a saved invoice title from JSON, with the tax and bank details that an enterprise needs.
 * Its tax, bank and address properties bear the same names as InvoiceModel's, but `category` and
 * `title_type` are separate keys there.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** A saved invoice title. */
export class InvoiceTitleModel extends BaseModel {
  userId?: string | null = null;
  /** "individual", "enterprise", "institution", "other". */
  category?: string | null = null;
  title?: string | null = null;
  taxNo?: string | null = null;
  bank?: string | null = null;
  bankAccount?: string | null = null;
  enterpriseAddress?: string | null = null;
  enterprisePhone?: string | null = null;
  /**
   * Null when the key is absent, which a plain truth test treats as not the default.
   */
  isDefault?: boolean | null = null;

  static readonly schema: RecordSchema<InvoiceTitleModel> = defineRecord(InvoiceTitleModel, 'InvoiceTitleModel', [
    f.text('user_id'),
    f.text('category'),
    f.text('title'),
    f.text('tax_no'),
    f.text('bank'),
    f.text('bank_account'),
    f.text('enterprise_address'),
    f.text('enterprise_phone'),
    f.flag('is_default'),
  ]);

  static fromJson(json: unknown): InvoiceTitleModel {
    return InvoiceTitleModel.schema.read(json);
  }
}
