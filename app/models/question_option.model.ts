/*
 * Reads an option set and its items, the middle level between a question and the single options.
 * An item whose value is not a text or null fails the read of the set.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { QuestionOptionItemModel } from './question_option_item.model';

/** The option set of a registration question. */
export class QuestionOptionModel extends BaseModel {
  searchKey?: string | null = null;
  resourceName?: string | null = null;
  isPredefined?: boolean | null = null;
  name?: string | null = null;
  isDefault?: boolean | null = null;
  /**
   * Null both on a new record and when the key is missing; an empty list means that the server
   * sent one.
   */
  questionOptionItems?: (QuestionOptionItemModel | null)[] | null = null;

  static readonly schema: RecordSchema<QuestionOptionModel> = defineRecord(QuestionOptionModel, 'QuestionOptionModel', [
    f.text('search_key'),
    f.text('resource_name'),
    f.flag('is_predefined'),
    f.text('name'),
    f.flag('is_default'),
    f.records('question_option_items', () => QuestionOptionItemModel),
  ]);

  static fromJson(json: unknown): QuestionOptionModel {
    return QuestionOptionModel.schema.read(json);
  }
}
