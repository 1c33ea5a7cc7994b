/*
 * Holds a remark with its templates in two forms, bare ids and full records, which are read from
 * separate keys.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { CommentTemplateModel } from './comment_template.model';

/** The AI's remark on one cell. */
export class AiSingleCommentModel extends BaseModel {
  singleCommentId?: string | null = null;
  /**
   * Nothing here keeps this list in step with `commentTemplates`: either may be null, and so may
   * an element, so pairing them by index needs a check.
   */
  commentTemplateIds?: (string | null)[] | null = null;
  comment?: string | null = null;
  commentTemplates?: (CommentTemplateModel | null)[] | null = null;
  /** A fraction of 1. */
  score?: number | null = null;

  static readonly schema: RecordSchema<AiSingleCommentModel> = defineRecord(AiSingleCommentModel, 'AiSingleCommentModel', [
    f.text('single_comment_id'),
    f.texts('comment_template_ids'),
    f.text('comment'),
    f.records('comment_templates', () => CommentTemplateModel),
    f.double('score'),
  ]);

  static fromJson(json: unknown): AiSingleCommentModel {
    return AiSingleCommentModel.schema.read(json);
  }
}
