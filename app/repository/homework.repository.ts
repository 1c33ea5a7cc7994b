/*
 * Declares the homework calls for both sides of the work: students list and commit it, teachers
 * return it, and a submission can be withdrawn. The id of a submission or a homework goes into the
 * path in two of the calls and otherwise travels in the parameters.
 */
import { get, post, put } from './repository.base';

export class HomeworkRepository {
  static readonly getHomework = get('/api/users/homeworks.json');
  static readonly getAppHomework = get('/api/users/app_homeworks.json');
  /** No ".json" ending here (the user-homework calls use the ".json" form). */
  static readonly getUserHomework = get('/api/user_homeworks/{user_homework_id}');
  /**
   * The path holds no id, so the map has to say which submission is meant.
   */
  static readonly putUserHomework = put('/api/app/v1/user_homeworks/commit_user_homework.json');
  static readonly getMyHomework = get('/api/users/my_homeworks.json');
  static readonly postHomeworkPosition = post('/api/user_homeworks/position.json');
  static readonly getReturnReason = get('/api/return_reasons.json');
  static readonly putReturnHomework = put('/api/app/v1/user_homeworks/return_user_homework.json');
  static readonly getHomeworkPaper = get('/api/app/v1/homework_papers.json');
  static readonly getGradeHomework = get('/api/homeworks/grade_homeworks.json');
  /**
   * Needs homework_id as a text; a number throws a TypeError before anything is sent.
   */
  static readonly getApiHomework = get('/api/homeworks/{homework_id}.json');
  static readonly postHomeworkRemind = post('/api/user_homeworks/remind.json');
  static readonly withdrawHomework = put('/api/app/v1/user_homeworks/withdraw_user_homework.json');
  static readonly getCheckCountMonthly = get('/api/users/checking_count_monthly.json');
}
