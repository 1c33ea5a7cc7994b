/*
 * Reads a product with its course, the user's course, locked lessons, promotion and attachments,
 * and offers a reader for whole lists. Its fields have two sets of starting values: new fills in
 * empty nested records and lists, while a read puts null where a key is missing. Code that takes
 * records from the server therefore has to check the nested fields for null.
 */
import { BaseModel } from './base.model';
import { conversions, defineRecord, f, toModels, type RecordSchema } from './json_reader';
import { AttachmentModel } from './attachment.model';
import { CourseModel } from './course.model';
import { PeriodModel } from './period.model';
import { SalesPromotionModel } from './sales_promotion.model';
import { UserCourseModel } from './user_course.model';

/** A course offered for sale or trial. */
export class ProductItemModel extends BaseModel {
  productId?: string | null = null;
  itemType?: string | null = null;
  itemId?: string | null = null;
  discountType?: string | null = null;
  modifiable?: boolean | null = null;
  startDate?: string | null = null;
  endDate?: string | null = null;
  status?: string | null = null;
  /** An integer becomes its decimal text. */
  seq?: string | null = null;
  originalPrice?: number | null = null;
  discountValue?: number | null = null;
  minPrice?: number | null = null;
  maxPrice?: number | null = null;
  salePrice?: number | null = null;
  freeExperience?: boolean | null = null;
  experiencePrice?: number | null = null;
  canExperience?: boolean | null = null;
  originalSalePrice?: number | null = null;
  learnCount?: number | null = null;
  /**
   * A new product has an empty course here, so a form can reach into it at once; a product read
   * without the key has null.
   */
  course?: CourseModel | null = new CourseModel();
  /**
   * The default user course holds a course of its own but a null product item. That null ends the
   * chain, since a product there would build another user course, and so on without end.
   */
  userCourse?: UserCourseModel | null = new UserCourseModel();
  lockedPeriods?: (PeriodModel | null)[] | null = [];
  isExperience?: boolean | null = null;
  enableSalesPromotion?: boolean | null = null;
  salesPromotion?: SalesPromotionModel | null = new SalesPromotionModel();
  /**
   * False on a new record but null when the key is missing, so a test for === false treats the two
   * differently.
   */
  expired?: boolean | null = false;
  distributionUrl?: string | null = null;
  enableDistributionRebate?: boolean | null = null;
  attachments?: (AttachmentModel | null)[] | null = null;
  shortName?: string | null = null;
  teacherName?: string | null = null;

  /**
   * The seq entry accepts two kinds: 3 becomes "3", "top" stays "top", and 3.5 fails the read.
   * Once written, the text form reads back unchanged.
   */
  static readonly schema: RecordSchema<ProductItemModel> = defineRecord(ProductItemModel, 'ProductItemModel', [
    f.text('product_id'),
    f.text('item_type'),
    f.text('item_id'),
    f.text('discount_type'),
    f.flag('modifiable'),
    f.text('start_date'),
    f.text('end_date'),
    f.text('status'),
    f.custom('seq', 'a text or an integer', conversions.integerGivesText),
    f.double('original_price'),
    f.double('discount_value'),
    f.double('min_price'),
    f.double('max_price'),
    f.double('sale_price'),
    f.flag('free_experience'),
    f.double('experience_price'),
    f.flag('can_experience'),
    f.double('original_sale_price'),
    f.double('learn_count'),
    f.record('course', () => CourseModel),
    f.record('user_course', () => UserCourseModel),
    f.records('locked_periods', () => PeriodModel),
    f.flag('is_experience'),
    f.flag('enable_sales_promotion'),
    f.record('sales_promotion', () => SalesPromotionModel),
    f.flag('expired'),
    f.text('distribution_url'),
    f.flag('enable_distribution_rebate'),
    f.records('attachments', () => AttachmentModel),
    f.text('short_name'),
    f.text('teacher_name'),
  ]);

  /**
   * Names the class instead of using this, so the function can be passed around by itself, as
   * toModels does below.
   */
  static fromJson(json: unknown): ProductItemModel {
    return ProductItemModel.schema.read(json);
  }

  /** Reads a list of JSON objects; a null element or one of another kind fails the whole list. */
  static toModels(list: unknown): ProductItemModel[] {
    return toModels(list, ProductItemModel.fromJson, 'ProductItemModel');
  }
}
