/*
 * Reads a category together with its subtree: `children` holds records of the same class, so one
 * `fromJson` call on the root descends through the nested levels. Templates can hang on any node,
 * not just on a leaf.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { CommentTemplateModel } from './comment_template.model';

/** A node of the comment-category tree. */
export class CommentCategoryModel extends BaseModel {
  name?: string | null = null;
  parentId?: string | null = null;
  /**
   * Read with `f.number`, not with `f.integer` as for an attachment's `seq`, so do not count on a
   * whole number.
   */
  seq?: number | null = null;
  versionNo?: number | null = null;
  /** "standard" or "creation". */
  commentType?: string | null = null;
  children?: (CommentCategoryModel | null)[] | null = null;
  commentTemplates?: (CommentTemplateModel | null)[] | null = null;

  static readonly schema: RecordSchema<CommentCategoryModel> = defineRecord(CommentCategoryModel, 'CommentCategoryModel', [
    f.text('name'),
    f.text('parent_id'),
    f.number('seq'),
    f.number('version_no'),
    f.text('comment_type'),
    f.records('children', () => CommentCategoryModel),
    f.records('comment_templates', () => CommentTemplateModel),
  ]);

  static fromJson(json: unknown): CommentCategoryModel {
    return CommentCategoryModel.schema.read(json);
  }
}
