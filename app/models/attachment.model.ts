/*
 * Describes an uploaded file in one wide, flat record that serves videos, images and graded cells
 * alike, so a caller must expect nulls in the fields that do not concern its kind. `fromJson`
 * reads through `schema`, which also builds the nested records, and `toJson` writes the same table
 * back, nulls included. Remark data sits on two levels: directly on the attachment and, for the
 * AI, inside `aiSingleComment`. Most wire keys are snake case, but a few are not and have to stay
 * as the table spells them.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { AiSingleCommentModel } from './ai_single_comment.model';
import { CommentRemarkModel } from './comment_remark.model';
import { CommentTemplateModel } from './comment_template.model';
import { CoverModel } from './cover.model';
import { DocumentModel } from './document.model';
import { EncourageCommentModel } from './encourage_comment.model';
import { OcrResultModel } from './ocr_result.model';
import { WordStrokeModel } from './word_stroke.model';

/** An uploaded file: a video, an image, or a photographed sheet or cell with its AI results. */
export class AttachmentModel extends BaseModel {
  file?: string | null = null;
  name?: string | null = null;
  resourceType?: string | null = null;
  attachmentType?: string | null = null;
  size?: number | null = null;
  resourceId?: string | null = null;
  videoId?: string | null = null;
  /**
   * Filled from `transcode_template_group_id`. The near-identical key `transcode_template_groupId`
   * would lead to the same property name, so the table names its property
   * `transcodeTemplateGroupIdAlt`; otherwise the two values would share one property.
   */
  transcodeTemplateGroupId?: string | null = null;
  /**
   * The type promises nothing about the elements, so narrow one before use. `CoverModel` holds its
   * value of this name as one text.
   */
  watermarkIds?: unknown[] | null = null;
  parentId?: string | null = null;
  documentIconId?: string | null = null;
  duration?: number | null = null;
  url?: string | null = null;
  covers?: (CoverModel | null)[] | null = null;
  /**
   * False in a record made with `new`, but null in one read from JSON without the key, so test for
   * `true` and not against `false`. The wire key is camel case.
   */
  isFullPage?: boolean | null = false;
  singleCommentId?: string | null = null;
  standardImageUrl?: string | null = null;
  commentRemarks?: (CommentRemarkModel | null)[] | null = null;
  comment?: string | null = null;
  commentTemplateIds?: (string | null)[] | null = null;
  commentTemplates?: (CommentTemplateModel | null)[] | null = null;
  wordStroke?: WordStrokeModel | null = null;
  /**
   * Comes from the attachment's own `score` key; the AI's value is held apart in
   * `aiSingleComment.score`.
   */
  score?: number | null = null;
  studentAttachmentUrl?: string | null = null;
  aiSingleComment?: AiSingleCommentModel | null = null;
  cover?: string | null = null;
  /** A second form of the key, held apart. */
  transcodeTemplateGroupIdAlt?: string | null = null;
  encryptKey?: string | null = null;
  plaintextUrl?: string | null = null;
  coverType?: string | null = null;
  /**
   * The four corners are separate doubles, each nullable by itself, so code that uses the whole
   * quadrilateral has to check eight values.
   */
  topLeftX?: number | null = null;
  topLeftY?: number | null = null;
  topRightX?: number | null = null;
  topRightY?: number | null = null;
  bottomLeftX?: number | null = null;
  bottomLeftY?: number | null = null;
  bottomRightX?: number | null = null;
  bottomRightY?: number | null = null;
  seq?: number | null = null;
  creatorId?: string | null = null;
  encourageComment?: EncourageCommentModel | null = null;
  documents?: (DocumentModel | null)[] | null = null;
  ocrResult?: OcrResultModel | null = null;

  /**
   * Nested classes are passed as arrow functions, so a class is looked up when its function is
   * called and not while the arguments are built, which matters when model files import one
   * another.
   */
  static readonly schema: RecordSchema<AttachmentModel> = defineRecord(AttachmentModel, 'AttachmentModel', [
    f.text('file'),
    f.text('name'),
    f.text('resource_type'),
    f.text('attachment_type'),
    f.integer('size'),
    f.text('resource_id'),
    f.text('video_id'),
    f.text('transcode_template_group_id'),
    f.list('watermark_ids'),
    f.text('parent_id'),
    f.text('document_icon_id'),
    f.integer('duration'),
    f.text('url'),
    f.records('covers', () => CoverModel),
    f.flag('isFullPage'),
    f.text('single_comment_id'),
    f.text('standard_image_url'),
    f.records('comment_remarks', () => CommentRemarkModel),
    f.text('comment'),
    f.texts('comment_template_ids'),
    f.records('comment_templates', () => CommentTemplateModel),
    f.record('word_stroke', () => WordStrokeModel),
    f.double('score'),
    f.text('student_attachment_url'),
    f.record('ai_single_comment', () => AiSingleCommentModel),
    f.text('cover'),
    f.named('transcodeTemplateGroupIdAlt', f.text('transcode_template_groupId')),
    f.text('encryptKey'),
    f.text('plaintext_url'),
    f.text('cover_type'),
    f.double('top_left_x'),
    f.double('top_left_y'),
    f.double('top_right_x'),
    f.double('top_right_y'),
    f.double('bottom_left_x'),
    f.double('bottom_left_y'),
    f.double('bottom_right_x'),
    f.double('bottom_right_y'),
    f.integer('seq'),
    f.text('creator_id'),
    f.record('encourage_comment', () => EncourageCommentModel),
    f.records('documents', () => DocumentModel),
    f.record('ocr_result', () => OcrResultModel),
  ]);

  static fromJson(json: unknown): AttachmentModel {
    return AttachmentModel.schema.read(json);
  }
}
