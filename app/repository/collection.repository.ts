/*
 * Lists, adds and deletes collections; the :any mark lets the collection id be a number as well as
 * a text.
 */
import { del, get, post } from './repository.base';

export class CollectionRepository {
  static readonly getCollections = get('/api/app/v1/collections.json');
  static readonly addCollection = post('/api/collections.json');
  static readonly deleteCollection = del('/api/collections/{collection_id:any}.json');
}
