import { get, post } from './repository.base';

/** The help centre. */
export class FeedbackRepository {
  static readonly getCommonProblem = get('/api/faqs.json');
  /** The literal "id" path; the id travels as `faq_id`. */
  static readonly getCommonProblemDetail = get('/api/faqs/id.json');
  static readonly postResolved = post('/api/faqs/resolved.json');
  static readonly postUnsolved = post('/api/faqs/unsolved.json');
  static readonly getAdviseList = get('/api/app/v1/feedbacks.json');
  /** The literal "id" path; the id travels as `feedback_id`. */
  static readonly getAdviseDetail = get('/api/app/v1/feedbacks/id.json');
  static readonly createFeedback = post('/api/feedbacks.json');
  static readonly checkSensitive = post('/api/feedbacks/sensitive_check');
  static readonly getContactUs = get('/api/app/v1/system_parameters/contact_us_parameters.json');
}
