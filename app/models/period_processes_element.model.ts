/*
 * Reads a node of a process with its document, question and last play record, and does the same
 * for its child nodes. The recursion runs through the schema, which names this very class for the
 * children, so the depth is set by the JSON.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { DocumentModel } from './document.model';
import { KlassQuertionModel } from './klass_quertion.model';
import { RecordModel } from './record.model';

/** One element of a process: a node of the element tree. */
export class PeriodProcessesElementModel extends BaseModel {
  parentId?: string | null = null;
  category?: string | null = null;
  timing?: string | null = null;
  periodProcessId?: string | null = null;
  documentId?: string | null = null;
  klassAnswerId?: string | null = null;
  klassQuestionId?: string | null = null;
  name?: string | null = null;
  hasQuestion?: boolean | null = null;
  document?: DocumentModel | null = null;
  klassQuestion?: KlassQuertionModel | null = null;
  /**
   * Null entries keep their place in the list. A node sent without the key has null here, not an
   * empty list, so code walking the tree must handle both.
   */
  children?: (PeriodProcessesElementModel | null)[] | null = [];
  lastPlayRecord?: RecordModel | null = null;

  /**
   * The children entry refers back to this class; that one line makes the record a tree.
   */
  static readonly schema: RecordSchema<PeriodProcessesElementModel> = defineRecord(PeriodProcessesElementModel, 'PeriodProcessesElementModel', [
    f.text('parent_id'),
    f.text('category'),
    f.text('timing'),
    f.text('period_process_id'),
    f.text('document_id'),
    f.text('klass_answer_id'),
    f.text('klass_question_id'),
    f.text('name'),
    f.flag('has_question'),
    f.record('document', () => DocumentModel),
    f.record('klass_question', () => KlassQuertionModel),
    f.records('children', () => PeriodProcessesElementModel),
    f.record('last_play_record', () => RecordModel),
  ]);

  static fromJson(json: unknown): PeriodProcessesElementModel {
    return PeriodProcessesElementModel.schema.read(json);
  }
}
