/*
 * Reads a filled form with its content and its answers, where each answer carries the question it
 * belongs to. A missing key gives null, even for the two fields that a new record fills with an
 * empty object or list.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { ContentModel } from './content.model';
import { QuestionResultItemModel } from './question_result_item.model';

/** A filled registration form. */
export class QuestionResultModel extends BaseModel {
  questionSheetId?: string | null = null;
  userId?: string | null = null;
  userPhone?: string | null = null;
  userName?: string | null = null;
  completed?: boolean | null = null;
  contentTaxonId?: string | null = null;
  cancelledApply?: boolean | null = null;
  /**
   * Present on a new record, null after a read without the key.
   */
  content?: ContentModel | null = new ContentModel();
  /**
   * Entries may be null, so check the entry as well as the list.
   */
  questionResultItems?: (QuestionResultItemModel | null)[] | null = [];

  static readonly schema: RecordSchema<QuestionResultModel> = defineRecord(QuestionResultModel, 'QuestionResultModel', [
    f.text('question_sheet_id'),
    f.text('user_id'),
    f.text('user_phone'),
    f.text('user_name'),
    f.flag('completed'),
    f.text('content_taxon_id'),
    f.flag('cancelled_apply'),
    f.record('content', () => ContentModel),
    f.records('question_result_items', () => QuestionResultItemModel),
  ]);

  static fromJson(json: unknown): QuestionResultModel {
    return QuestionResultModel.schema.read(json);
  }
}
