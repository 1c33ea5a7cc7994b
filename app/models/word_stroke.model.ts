/*
 * Reads a character with its reference document, its status texts and two AI switches from a JSON
 * map through the static schema.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** The character of a cell with its stroke reference and AI switches. */
export class WordStrokeModel extends BaseModel {
  content?: string | null = null;
  documentId?: string | null = null;
  status?: string | null = null;
  auditStatus?: string | null = null;
  /**
   * A key of its own beside auditStatus; neither value is derived from the other here.
   */
  auditStatusForQuery?: string | null = null;
  creatorId?: string | null = null;
  updaterId?: string | null = null;
  /**
   * Has three states: true, false and null for not given. A plain truth test treats null like
   * false, so compare with false where the difference matters. The same goes for
   * enableAiAutoCheck.
   */
  enableAiPreCheck?: boolean | null = null;
  enableAiAutoCheck?: boolean | null = null;

  static readonly schema: RecordSchema<WordStrokeModel> = defineRecord(WordStrokeModel, 'WordStrokeModel', [
    f.text('content'),
    f.text('document_id'),
    f.text('status'),
    f.text('audit_status'),
    f.text('audit_status_for_query'),
    f.text('creator_id'),
    f.text('updater_id'),
    f.flag('enable_ai_pre_check'),
    f.flag('enable_ai_auto_check'),
  ]);

  static fromJson(json: unknown): WordStrokeModel {
    return WordStrokeModel.schema.read(json);
  }
}
