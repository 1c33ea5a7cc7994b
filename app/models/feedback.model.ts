/*
 * Reads one feedback entry from JSON, with its category and images built as records through their
 * own tables. A wrong kind inside either of them fails the whole entry, and the error names the
 * path to it.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { AttachmentModel } from './attachment.model';
import { FeedbackCategoryModel } from './feedback_category.model';

/** A user's feedback with its category, images and the reply. */
export class FeedbackModel extends BaseModel {
  description?: string | null = null;
  feedbackCategory?: FeedbackCategoryModel | null = null;
  attachments?: (AttachmentModel | null)[] | null = null;
  status?: string | null = null;
  result?: string | null = null;
  /**
   * Kept as the text that arrived; turning it into a date is left to the caller.
   */
  completeHandledAt?: string | null = null;

  static readonly schema: RecordSchema<FeedbackModel> = defineRecord(FeedbackModel, 'FeedbackModel', [
    f.text('description'),
    f.record('feedback_category', () => FeedbackCategoryModel),
    f.records('attachments', () => AttachmentModel),
    f.text('status'),
    f.text('result'),
    f.text('complete_handled_at'),
  ]);

  static fromJson(json: unknown): FeedbackModel {
    return FeedbackModel.schema.read(json);
  }
}
