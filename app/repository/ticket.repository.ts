/*
 * Declares coupon and invoice calls; list and create share a path and differ by method, while
 * changing or deleting a title needs its id in the path.
 */
import { del, get, post, put } from './repository.base';

const invoices = '/api/invoices';
const invoiceTitles = '/api/invoice_titles';

/** Coupons and invoices. */
export class TicketRepository {
  static readonly getCoupons = get('/api/app/v1/coupons.json');
  static readonly putCouponExchange = put('/api/app/v1/coupons/exchange.json');
  static readonly getInvoice = get(invoices);
  static readonly postInvoice = post(invoices);
  static readonly getInvoiceTitle = get(invoiceTitles);
  static readonly postInvoiceTitle = post(invoiceTitles);
  /**
   * The id must be a string: '7' gives `/api/invoice_titles/7`, while the number 7 throws a
   * TypeError at the call, not through the stream.
   */
  static readonly putInvoiceTitle = put('/api/invoice_titles/{invoice_title_id}');
  static readonly deleteInvoiceTitle = del('/api/invoice_titles/{invoice_title_id}');
}
