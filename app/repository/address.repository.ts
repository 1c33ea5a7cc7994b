/*
 * Declares the address calls as ready-made functions; updating and deleting fill the path from a
 * text address_id in the map passed in.
 */
import { del, get, post, put } from './repository.base';

const addresses = '/api/addresses.json';

export class AddressRepository {
  static readonly getAddress = get(addresses);
  static readonly addAddress = post(addresses);
  static readonly updateAddress = put('/api/addresses/{address_id}.json');
  static readonly deleteAddress = del('/api/addresses/{address_id}.json');
  static readonly updateOrderAddress = put('/api/orders/attach_address_to_order.json');
}
