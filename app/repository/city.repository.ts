/*
 * Declares a single GET call for the list of cities.
 */
import { get } from './repository.base';

export class CityRepository {
  static readonly getCites = get('/api/cities.json');
}
