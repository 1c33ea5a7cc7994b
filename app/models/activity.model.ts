/*
 * Holds an activity's registration data and reads it from JSON through the schema, which pairs
 * snake_case keys with the camelCase fields.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { ContentTaxonModel } from './content_taxon.model';
import { QuestionModel } from './question.model';

/** The registration side of an activity: its form and priced options. */
export class ActivityModel extends BaseModel {
  status?: string | null = null;
  content?: string | null = null;
  allowCancelApply?: boolean | null = null;
  currentUserHasApplied?: boolean | null = null;
  needPay?: boolean | null = null;
  needApply?: boolean | null = null;
  /**
   * Both lists start empty, unlike the null scalars, yet their types allow a null list and null
   * entries, so check both before use.
   */
  questions?: (QuestionModel | null)[] | null = [];
  contentTaxons?: (ContentTaxonModel | null)[] | null = [];

  /**
   * `records` reads a list of nested models; a new field needs its entry here as well.
   */
  static readonly schema: RecordSchema<ActivityModel> = defineRecord(ActivityModel, 'ActivityModel', [
    f.text('status'),
    f.text('content'),
    f.flag('allow_cancel_apply'),
    f.flag('current_user_has_applied'),
    f.flag('need_pay'),
    f.flag('need_apply'),
    f.records('questions', () => QuestionModel),
    f.records('content_taxons', () => ContentTaxonModel),
  ]);

  static fromJson(json: unknown): ActivityModel {
    return ActivityModel.schema.read(json);
  }
}
