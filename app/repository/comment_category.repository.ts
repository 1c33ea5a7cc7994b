/*
 * Declares two GET calls for comment categories, which differ in their paths.
 */
import { get } from './repository.base';

export class CommentCategoryRepository {
  static readonly getCommentCategory = get('/api/app/v1/comment_categories/list.json');
  static readonly getHandleCategory = get('/api/app/v1/comment_categories.json');
}
