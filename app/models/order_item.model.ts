/*
 * Converts the JSON of an order line into quantities, prices and the nested course, gift or
 * content records. All three nested records exist on a new instance, so their presence does not
 * tell which kind of item the line holds.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { ContentModel } from './content.model';
import { CourseModel } from './course.model';
import { GiftModel } from './gift.model';

/** One line of an order. */
export class OrderItemModel extends BaseModel {
  orderId?: string | null = null;
  productItemId?: string | null = null;
  /**
   * Declared as a double in the schema, so do not rely on a whole number.
   */
  number?: number | null = 0;
  amount?: number | null = 0;
  totalAmount?: number | null = 0;
  originalPrice?: number | null = 0;
  totalOriginalPrice?: number | null = 0;
  itemType?: string | null = null;
  itemId?: string | null = null;
  course?: CourseModel | null = new CourseModel();
  gift?: GiftModel | null = new GiftModel();
  content?: ContentModel | null = new ContentModel();
  isSalesPromotion?: boolean | null = null;
  /**
   * Independent of the single gift above: a new line has a GiftModel in gift but an empty list
   * here.
   */
  gifts?: (GiftModel | null)[] | null = [];

  static readonly schema: RecordSchema<OrderItemModel> = defineRecord(OrderItemModel, 'OrderItemModel', [
    f.text('order_id'),
    f.text('product_item_id'),
    f.double('number'),
    f.double('amount'),
    f.double('total_amount'),
    f.double('original_price'),
    f.double('total_original_price'),
    f.text('item_type'),
    f.text('item_id'),
    f.record('course', () => CourseModel),
    f.record('gift', () => GiftModel),
    f.record('content', () => ContentModel),
    f.flag('is_sales_promotion'),
    f.records('gifts', () => GiftModel),
  ]);

  static fromJson(json: unknown): OrderItemModel {
    return OrderItemModel.schema.read(json);
  }
}
