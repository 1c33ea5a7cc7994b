/*
 * Declares the calls around an order: paying, querying the payment, cancelling, deleting and
 * following the shipment.
 */
import { del, get, post } from './repository.base';

export class OrderRepository {
  static readonly paymentRecords = post('/api/payment_records.json');
  static readonly payRecords = get('/api/payment_records/query_order');
  static readonly ordersCancel = post('/api/orders/cancel');
  /** The literal "id" path; the order's id travels as `order_id`. */
  static readonly deleteOrder = del('/api/app/v1/orders/id');
  static readonly getOrderShipping = get('/api/app/v1/shippings');
  /**
   * Unlike deleteOrder, this path has a real placeholder, filled from the text under the key id.
   */
  static readonly getOrderShippingInfo = get('/api/app/v1/shippings/{id}');
  static readonly getOrderTracking = get('/api/orders/tracking');
}
