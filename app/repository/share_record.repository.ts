/*
 * Declares one parameterless-path GET; loading the module sends nothing.
 */
import { get } from './repository.base';

export class ShareRecordRepository {
  static readonly getShareRecordKey = get('/api/share_records/share_key');
}
