/*
 * Declares a GET without a path id, so its map is optional.
 */
import { get } from './repository.base';

export class SchoolZoneRepository {
  static readonly getSchoolZones = get('/api/school_zones');
}
