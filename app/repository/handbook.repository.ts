/*
 * Reads, adds and deletes growth records; deleting needs a text growth_record_id, which goes into
 * the path.
 */
import { del, get, post } from './repository.base';

const growthRecords = '/api/growth_records';

export class HandbookRepository {
  static readonly getGrowthRecord = get(growthRecords);
  static readonly postGrowthRecord = post(growthRecords);
  static readonly deleteGrowthRecord = del('/api/growth_records/{growth_record_id}');
}
