/*
 * Declares a single GET call for the list of grades.
 */
import { get } from './repository.base';

export class GradeRepository {
  static readonly getGrade = get('/api/grades.json');
}
