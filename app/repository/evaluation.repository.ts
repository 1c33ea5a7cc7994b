/*
 * Creates, reads and updates user evaluations; creating and reading share one path and differ in
 * the HTTP method alone.
 */
import { get, post, put } from './repository.base';

const userEvaluations = '/api/user_evaluations.json';

export class EvaluationRepository {
  static readonly updateUserAttribute = put('/api/user_evaluations/update_user_attribute.json');
  static readonly createUserEvaluation = post(userEvaluations);
  static readonly getUserEvaluation = get(userEvaluations);
}
