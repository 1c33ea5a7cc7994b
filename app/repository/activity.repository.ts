import { get, post } from './repository.base';

/** Activities (contents on the server). */
export class ActivityRepository {
  /** The literal "id" path; the id travels as `content_id`. */
  static readonly getActivityDetail = get('/api/app/v1/contents/id');
  static readonly postActivityApply = post('/api/app/v1/contents/apply');
  static readonly postCancelApply = post('/api/app/v1/contents/cancel_apply');
  static readonly getResultInfo = get('/api/app/v1/contents/question_result_info');
  static readonly getMyActivity = get('/api/app/v1/contents/my_activities');
}
