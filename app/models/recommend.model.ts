/*
 * Reads a recommended product with its prices and the item behind it. The fields overlap with
 * those of ProductItemModel, but the two tables differ in kinds, so a JSON object accepted by one
 * may be refused by the other.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { ItemModel } from './item.model';

/** A product recommended with a lesson. */
export class RecommendModel extends BaseModel {
  productId?: string | null = null;
  itemType?: string | null = null;
  itemId?: string | null = null;
  discountType?: string | null = null;
  modifiable?: boolean | null = null;
  startDate?: string | null = null;
  endDate?: string | null = null;
  status?: string | null = null;
  /** Sent as a text. */
  seq?: string | null = null;
  discountValue?: number | null = null;
  minPrice?: number | null = null;
  maxPrice?: number | null = null;
  salePrice?: number | null = null;
  recommendPrice?: number | null = null;
  isDiscount?: boolean | null = null;
  /**
   * Null on a new record too, so the item needs a check however the record was made.
   */
  item?: ItemModel | null = null;

  /**
   * Here seq is a plain text: "3" is kept and the integer 3 fails the read, whereas
   * ProductItemModel turns 3 into "3".
   */
  static readonly schema: RecordSchema<RecommendModel> = defineRecord(RecommendModel, 'RecommendModel', [
    f.text('product_id'),
    f.text('item_type'),
    f.text('item_id'),
    f.text('discount_type'),
    f.flag('modifiable'),
    f.text('start_date'),
    f.text('end_date'),
    f.text('status'),
    f.text('seq'),
    f.double('discount_value'),
    f.double('min_price'),
    f.double('max_price'),
    f.double('sale_price'),
    f.double('recommend_price'),
    f.flag('is_discount'),
    f.record('item', () => ItemModel),
  ]);

  static fromJson(json: unknown): RecommendModel {
    return RecommendModel.schema.read(json);
  }
}
