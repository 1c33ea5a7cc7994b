/*
 * Reads a practice-sheet paper from JSON into a flat record of texts and two flags. Related
 * documents, the creator and the audit copy are held as ids, with no nested records to load.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';

/** A practice-sheet paper. */
export class HomeworkPaperModel extends BaseModel {
  /** "five_to_five", "five_to_six", "fan", "couplet". */
  paperType?: string | null = null;
  name?: string | null = null;
  status?: string | null = null;
  auditStatus?: string | null = null;
  auditStatusForQuery?: string | null = null;
  auditCopyId?: string | null = null;
  creatorId?: string | null = null;
  updaterId?: string | null = null;
  /**
   * A separate text from the server, not derived from `paperType`.
   */
  paperTypeText?: string | null = null;
  showAiPreCheck?: boolean | null = null;
  showAiAutoCheck?: boolean | null = null;
  paperDocumentId?: string | null = null;
  homeworkTypeDocumentId?: string | null = null;

  /**
   * The values noted for `paper_type` are spelled differently from HomeworkModel's: "five_to_five"
   * here, "5*5" there. Comparing the two directly finds no match for such sheets.
   */
  static readonly schema: RecordSchema<HomeworkPaperModel> = defineRecord(HomeworkPaperModel, 'HomeworkPaperModel', [
    f.text('paper_type'),
    f.text('name'),
    f.text('status'),
    f.text('audit_status'),
    f.text('audit_status_for_query'),
    f.text('audit_copy_id'),
    f.text('creator_id'),
    f.text('updater_id'),
    f.text('paper_type_text'),
    f.flag('show_ai_pre_check'),
    f.flag('show_ai_auto_check'),
    f.text('paper_document_id'),
    f.text('homework_type_document_id'),
  ]);

  static fromJson(json: unknown): HomeworkPaperModel {
    return HomeworkPaperModel.schema.read(json);
  }
}
