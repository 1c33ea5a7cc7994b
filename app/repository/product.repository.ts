/*
 * Declares GET calls for a product item, its course, the course periods and the schedule;
 * getProductItem alone puts an id into its path.
 */
import { get } from './repository.base';

export class ProductRepository {
  static readonly getProductItem = get('/api/app/v1/product_items/{id}.json');
  static readonly getProductCourse = get('/api/product_items/course.json');
  static readonly getCoursePeriods = get('/api/courses/periods.json');
  static readonly getScheduleDetail = get('/api/product_items/schedule_details.json');
}
