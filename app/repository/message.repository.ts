/*
 * Lists, counts, updates and deletes messages.
 */
import { del, get, put } from './repository.base';

export class MessageRepository {
  static readonly getMessage = get('/api/app/v1/messages');
  static readonly getMessageCount = get('/api/messages/count');
  static readonly putMessage = put('/api/messages/{message_id}');
  /**
   * A batch call without an id in its path: what to delete is told by the parameters.
   */
  static readonly deleteMessage = del('/api/messages/batch_destroy.json');
}
