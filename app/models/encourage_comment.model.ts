/*
 * Reads the encouragement text for a submission together with the comment templates it uses, which
 * arrive both as ids and as full records read through their own table.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { CommentTemplateModel } from './comment_template.model';

/** The AI's encouragement for one cell. */
export class EncourageCommentModel extends BaseModel {
  commentTemplateIds?: (string | null)[] | null = null;
  commentTemplates?: (CommentTemplateModel | null)[] | null = null;
  attachmentId?: string | null = null;
  content?: string | null = null;
  userHomeworkId?: string | null = null;
  /** Sent as a text. */
  score?: string | null = null;

  /**
   * `score` is a text row, so a JSON number such as 5 is refused, whereas HomeworkCommentModel
   * reads its `score` as a number.
   */
  static readonly schema: RecordSchema<EncourageCommentModel> = defineRecord(EncourageCommentModel, 'EncourageCommentModel', [
    f.texts('comment_template_ids'),
    f.records('comment_templates', () => CommentTemplateModel),
    f.text('attachment_id'),
    f.text('content'),
    f.text('user_homework_id'),
    f.text('score'),
  ]);

  static fromJson(json: unknown): EncourageCommentModel {
    return EncourageCommentModel.schema.read(json);
  }
}
