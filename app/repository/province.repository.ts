/*
 * Declares a single GET call for the list of provinces.
 */
import { get } from './repository.base';

export class ProvinceRepository {
  static readonly getProvinces = get('/api/provinces.json');
}
