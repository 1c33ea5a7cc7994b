/*
 * Lists, adds and deletes linked accounts; relative_id may be of any type, since the :any mark
 * lifts the text rule.
 */
import { del, get, post } from './repository.base';

/** Linked accounts. */
export class RelativeRepository {
  static readonly getRelatives = get('/api/app/v2/users/relative_accounts.json');
  static readonly addRelative = post('/api/relatives.json');
  static readonly deleteRelative = del('/api/relatives/{relative_id:any}.json');
}
