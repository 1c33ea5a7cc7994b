/*
 * Represents a reusable remark with its category, audit state and documents; attachments, cell
 * remarks, AI remarks and comment categories nest it. Labels come in two forms, a single text and
 * a list, which are read from separate keys.
 */
import { BaseModel } from './base.model';
import { conversions, defineRecord, f, type RecordSchema } from './json_reader';
import { DocumentModel } from './document.model';

/** A reusable remark. */
export class CommentTemplateModel extends BaseModel {
  commentCategoryId?: string | null = null;
  content?: string | null = null;
  categoryName?: string | null = null;
  no?: string | null = null;
  remarks?: string | null = null;
  status?: string | null = null;
  auditStatus?: string | null = null;
  auditStatusForQuery?: string | null = null;
  /**
   * Null when no value arrived, which is falsy but not equal to `false`.
   */
  canDelete?: boolean | null = null;
  commentLabel?: string | null = null;
  /** "ai" marks a template the AI proposes. */
  commentLabels?: (string|null)[] | null = null;
  /** "standard" marks a remark on a problem. */
  commentCategoryType?: string | null = null;
  documents?: (DocumentModel | null)[] | null = null;

  /**
   * `comment_labels` also accepts a text, which gives an empty list and not a list holding that
   * text: a bare "ai" leaves no "ai" label behind.
   */
  static readonly schema: RecordSchema<CommentTemplateModel> = defineRecord(CommentTemplateModel, 'CommentTemplateModel', [
    f.text('comment_category_id'),
    f.text('content'),
    f.text('category_name'),
    f.text('no'),
    f.text('remarks'),
    f.text('status'),
    f.text('audit_status'),
    f.text('audit_status_for_query'),
    f.flag('can_delete'),
    f.text('comment_label'),
    f.custom('comment_labels', 'a list of texts or a text', conversions.textGivesEmptyTexts),
    f.text('comment_category_type'),
    f.records('documents', () => DocumentModel),
  ]);

  static fromJson(json: unknown): CommentTemplateModel {
    return CommentTemplateModel.schema.read(json);
  }
}
