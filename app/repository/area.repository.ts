/*
 * Declares a single GET call for the list of areas.
 */
import { get } from './repository.base';

export class AreaRepository {
  static readonly getAreas = get('/api/areas.json');
}
