import { get } from './repository.base';

export class SchoolRepository {
  static readonly getSchools = get('/api/app/v1/schools');
  /** The grades of a school zone, for activity forms (homework pages use `GradeRepository.getGrade`). */
  static readonly getGrades = get('/api/grades');
  static readonly getGradeStudent = get('/api/grades/students');
}
