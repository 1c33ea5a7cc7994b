/*
 * Reads a teacher's correction of a submission, with the teacher, the remarks and the comment
 * templates built as nested records. Two lists share the remark class but are read separately, so
 * the same remark in both gives two objects.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { CommentRemarkModel } from './comment_remark.model';
import { CommentTemplateModel } from './comment_template.model';
import { TeacherModel } from './teacher.model';

/** A teacher's correction of a whole submission. */
export class HomeworkCommentModel extends BaseModel {
  userHomeworkId?: string | null = null;
  userId?: string | null = null;
  commentTemplateIds?: (string | null)[] | null = null;
  category?: string | null = null;
  content?: string | null = null;
  attachmentId?: string | null = null;
  commitTeacher?: TeacherModel | null = null;
  standardImageUrl?: string | null = null;
  commentRemarks?: (CommentRemarkModel | null)[] | null = null;
  usedRemarks?: (CommentRemarkModel | null)[] | null = null;
  commentTemplates?: (CommentTemplateModel | null)[] | null = null;
  /**
   * Starts as false on a new record, yet a read without the key sets null; test it for truth and
   * not against `false`.
   */
  isFullPage?: boolean | null = false;
  score?: number | null = null;

  /**
   * `isFullPage` is camelCase on the wire, unlike its neighbours. A JSON key `is_full_page` would
   * be ignored as unknown.
   */
  static readonly schema: RecordSchema<HomeworkCommentModel> = defineRecord(HomeworkCommentModel, 'HomeworkCommentModel', [
    f.text('user_homework_id'),
    f.text('user_id'),
    f.texts('comment_template_ids'),
    f.text('category'),
    f.text('content'),
    f.text('attachment_id'),
    f.record('commit_teacher', () => TeacherModel),
    f.text('standard_image_url'),
    f.records('comment_remarks', () => CommentRemarkModel),
    f.records('used_remarks', () => CommentRemarkModel),
    f.records('comment_templates', () => CommentTemplateModel),
    f.flag('isFullPage'),
    f.double('score'),
  ]);

  static fromJson(json: unknown): HomeworkCommentModel {
    return HomeworkCommentModel.schema.read(json);
  }
}
