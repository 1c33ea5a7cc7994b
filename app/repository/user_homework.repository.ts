/*
 * Holds the user homework endpoints as ready-made request functions, built once when the class
 * loads; nothing is sent until a caller invokes one of the fields.
 */
import { get, post, put } from './repository.base';

export class UserHomeworkRepository {
  static readonly getUserHomework = get('/api/user_homeworks.json');
  static readonly showUserHomework = get('/api/user_homeworks/{user_homework_id:any}.json');
  static readonly getNextHomework = get('/api/user_homeworks/next.json');
  /** Saves every per-cell remark of a homework at once. */
  static readonly putBatchUpdate = put('/api/app/v1/single_comments/batch_update.json');
  static readonly postResetHomework = post('/api/user_homeworks/reverse.json');
}
