/*
 * Reads a learning document, its creator, its files and the user's own progress from one JSON
 * object. The schema drives the read and passes the nested objects on to the creator and
 * attachment tables, so a bad value in one of them fails the whole document.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { AttachmentModel } from './attachment.model';
import { CreatorModel } from './creator.model';

/** A learning document of a lesson with the user's progress in it. */
export class DocumentModel extends BaseModel {
  position?: string | null = null;
  name?: string | null = null;
  remarks?: string | null = null;
  creatorId?: string | null = null;
  documentDirectoryId?: string | null = null;
  /** "video", "process", "common". */
  documentType?: string | null = null;
  fromAge?: number | null = null;
  toAge?: number | null = null;
  auditStatus?: string | null = null;
  status?: string | null = null;
  creator?: CreatorModel | null = null;
  /**
   * Empty on a record made with `new`, but null after a read without `attachments`, so callers
   * have to handle both.
   */
  attachments?: (AttachmentModel | null)[] | null = [];
  isTrail?: boolean | null = null;
  myVideoSchedule?: string | null = null;
  myProgress?: number | null = null;
  myProcessId?: string | null = null;
  myProcessElementId?: string | null = null;
  finished?: boolean | null = null;
  learning?: boolean | null = null;

  /**
   * The `my...` keys are camelCase on the wire too. Listed as `my_progress`, the row would still
   * fill `myProgress`, but the arriving key would be ignored and the property would stay null.
   */
  static readonly schema: RecordSchema<DocumentModel> = defineRecord(DocumentModel, 'DocumentModel', [
    f.text('position'),
    f.text('name'),
    f.text('remarks'),
    f.text('creator_id'),
    f.text('document_directory_id'),
    f.text('document_type'),
    f.integer('from_age'),
    f.integer('to_age'),
    f.text('audit_status'),
    f.text('status'),
    f.record('creator', () => CreatorModel),
    f.records('attachments', () => AttachmentModel),
    f.flag('is_trail'),
    f.text('myVideoSchedule'),
    f.integer('myProgress'),
    f.text('myProcessId'),
    f.text('myProcessElementId'),
    f.flag('finished'),
    f.flag('learning'),
  ]);

  static fromJson(json: unknown): DocumentModel {
    return DocumentModel.schema.read(json);
  }
}
