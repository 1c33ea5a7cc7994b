/*
 * Reads a promotion and its list of product items from JSON, with the items described by their own
 * model.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { PromotionProductItemModel } from './promotion_product_item.model';

/** A sales promotion attached to a product item. */
export class SalesPromotionModel extends BaseModel {
  promotionType?: string | null = null;
  productId?: string | null = null;
  /**
   * Kept as text, like endDate, so code that compares it with the current time has to parse it
   * first.
   */
  startDate?: string | null = null;
  endDate?: string | null = null;
  labelName?: string | null = null;
  promotionTypeText?: string | null = null;
  /**
   * A new instance starts with its own empty array, yet the type allows null for the list and for
   * single entries, so check both when looping.
   */
  productItems?: (PromotionProductItemModel | null)[] | null = [];

  static readonly schema: RecordSchema<SalesPromotionModel> = defineRecord(SalesPromotionModel, 'SalesPromotionModel', [
    f.text('promotion_type'),
    f.text('product_id'),
    f.text('start_date'),
    f.text('end_date'),
    f.text('label_name'),
    f.text('promotion_type_text'),
    f.records('product_items', () => PromotionProductItemModel),
  ]);

  static fromJson(json: unknown): SalesPromotionModel {
    return SalesPromotionModel.schema.read(json);
  }
}
