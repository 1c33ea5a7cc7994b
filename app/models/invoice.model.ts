/*
 * Reads an invoice application, its title and bank details, and the orders it covers. The title
 * data are copied into the invoice as texts of their own and are not a nested InvoiceTitleModel,
 * so the two records have to be kept in step by whoever fills them.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { OrderModel } from './order.model';

/** An invoice application for one or more paid orders. */
export class InvoiceModel extends BaseModel {
  userId?: string | null = null;
  organizationId?: string | null = null;
  /** "not_invoiced" or "invoiced". */
  status?: string | null = null;
  /**
   * A JSON number, whole or with a fraction; an amount sent as the text "12.5" fails the read.
   */
  amount?: number | null = null;
  titleType?: string | null = null;
  title?: string | null = null;
  email?: string | null = null;
  applyUserId?: string | null = null;
  applyType?: string | null = null;
  invoiceTime?: string | null = null;
  invoiceUserId?: string | null = null;
  uploadTime?: string | null = null;
  code?: string | null = null;
  remark?: string | null = null;
  taxNo?: string | null = null;
  bank?: string | null = null;
  bankAccount?: string | null = null;
  enterpriseAddress?: string | null = null;
  enterprisePhone?: string | null = null;
  category?: string | null = null;
  /**
   * Starts empty on a new invoice so that orders can be added at once, but a read without `orders`
   * leaves null.
   */
  orders?: (OrderModel | null)[] | null = [];

  static readonly schema: RecordSchema<InvoiceModel> = defineRecord(InvoiceModel, 'InvoiceModel', [
    f.text('user_id'),
    f.text('organization_id'),
    f.text('status'),
    f.double('amount'),
    f.text('title_type'),
    f.text('title'),
    f.text('email'),
    f.text('apply_user_id'),
    f.text('apply_type'),
    f.text('invoice_time'),
    f.text('invoice_user_id'),
    f.text('upload_time'),
    f.text('code'),
    f.text('remark'),
    f.text('tax_no'),
    f.text('bank'),
    f.text('bank_account'),
    f.text('enterprise_address'),
    f.text('enterprise_phone'),
    f.text('category'),
    f.records('orders', () => OrderModel),
  ]);

  static fromJson(json: unknown): InvoiceModel {
    return InvoiceModel.schema.read(json);
  }
}
