/*
 * Places a remark on a character cell and carries the template behind it. Positions come in two
 * pairs, one plain and one prefixed `student`, beside two image urls named in the same way.
 * Reading is lenient for these four numbers, which also accept a text, whereas the remaining
 * fields use the ordinary readers.
 */
import { BaseModel } from './base.model';
import { conversions, defineRecord, f, type RecordSchema } from './json_reader';
import { CommentTemplateModel } from './comment_template.model';
import { DocumentModel } from './document.model';

/** A remark placed on one character cell. */
export class CommentRemarkModel extends BaseModel {
  seq?: number | null = null;
  commentTemplateId?: string | null = null;
  documentId?: string | null = null;
  wordStrokeId?: string | null = null;
  /** A text reads as 0. */
  xCoordinate?: number | null = null;
  /**
   * Follows the rule of `xCoordinate`, so a 0 may be a true position or the trace of a text.
   */
  yCoordinate?: number | null = null;
  attachmentUrl?: string | null = null;
  /**
   * Can be null while `commentTemplateId` is set, since the two are read from separate keys.
   */
  commentTemplate?: CommentTemplateModel | null = null;
  commentTemplateContent?: string | null = null;
  studentAttachmentUrl?: string | null = null;
  studentXCoordinate?: number | null = null;
  studentYCoordinate?: number | null = null;
  documents?: (DocumentModel | null)[] | null = null;

  static readonly schema: RecordSchema<CommentRemarkModel> = defineRecord(CommentRemarkModel, 'CommentRemarkModel', [
    f.integer('seq'),
    f.text('comment_template_id'),
    f.text('document_id'),
    f.text('word_stroke_id'),
    f.custom('x_coordinate', 'a number or a text', conversions.textGivesNumber(0)),
    f.custom('y_coordinate', 'a number or a text', conversions.textGivesNumber(0)),
    f.text('attachment_url'),
    f.record('comment_template', () => CommentTemplateModel),
    f.text('comment_template_content'),
    f.text('student_attachment_url'),
    f.custom('student_x_coordinate', 'a number or a text', conversions.textGivesNumber(0)),
    f.custom('student_y_coordinate', 'a number or a text', conversions.textGivesNumber(0)),
    f.records('documents', () => DocumentModel),
  ]);

  static fromJson(json: unknown): CommentRemarkModel {
    return CommentRemarkModel.schema.read(json);
  }
}
