/*
 * Declares a POST with a fixed path; the caller's map passes through unchanged.
 */
import { post } from './repository.base';

export class ScheduleDetailRepository {
  static readonly applyHomework = post('/api/schedule_details/user_homework.json');
}
