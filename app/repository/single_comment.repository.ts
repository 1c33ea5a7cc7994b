/*
 * Declares the single-comment calls; reading and creating share one path, and only the update
 * writes an id into its path.
 */
import { get, post, put } from './repository.base';

const singleComments = '/api/single_comments.json';

export class SingleCommentRepository {
  static readonly getSingleComment = get(singleComments);
  static readonly getStudentSingleComment = get('/api/app/v1/single_comments.json');
  static readonly getHandleSingleComment = get('/api/app/v1/single_comments/info.json');
  static readonly createSingleComment = post(singleComments);
  /**
   * An id of 12 gives `/api/single_comments/12.json`; a missing one is written as `null`. The id
   * also stays in the map.
   */
  static readonly updateSingleComment = put('/api/single_comments/{single_comment_id:any}.json');
}
