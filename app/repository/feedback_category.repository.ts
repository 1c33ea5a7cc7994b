/*
 * Declares a single GET call for the feedback categories.
 */
import { get } from './repository.base';

export class FeedbackCategoryRepository {
  static readonly getFeedbackCategory = get('/api/feedback_categories.json');
}
