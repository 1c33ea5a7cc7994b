/*
 * Maps a registration's JSON to a record that nests its order, question result and priced option.
 * `fromJson` hands the value to `schema`, and the inherited `toJson` writes back through the same
 * table.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { ContentTaxonModel } from './content_taxon.model';
import { OrderModel } from './order.model';
import { QuestionResultModel } from './question_result.model';

/** An activity registration as the server returns it. */
export class ActivityApplyModel extends BaseModel {
  /**
   * A record built with `new` starts with an empty order, while one read from JSON without this
   * key gives null, so check before going deeper.
   */
  order?: OrderModel | null = new OrderModel();
  questionResult?: QuestionResultModel | null = null;
  contentTaxon?: ContentTaxonModel | null = new ContentTaxonModel();

  static readonly schema: RecordSchema<ActivityApplyModel> = defineRecord(ActivityApplyModel, 'ActivityApplyModel', [
    f.record('order', () => OrderModel),
    f.record('question_result', () => QuestionResultModel),
    f.record('content_taxon', () => ContentTaxonModel),
  ]);

  static fromJson(json: unknown): ActivityApplyModel {
    return ActivityApplyModel.schema.read(json);
  }
}
