/*
 * Reads a feedback category's name from JSON; FeedbackModel nests this record, and the base fields
 * carry the category's id.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** A category of feedback. */
export class FeedbackCategoryModel extends BaseModel {
  name?: string | null = null;

  static readonly schema: RecordSchema<FeedbackCategoryModel> = defineRecord(FeedbackCategoryModel, 'FeedbackCategoryModel', [
    f.text('name'),
  ]);

  static fromJson(json: unknown): FeedbackCategoryModel {
    return FeedbackCategoryModel.schema.read(json);
  }
}
