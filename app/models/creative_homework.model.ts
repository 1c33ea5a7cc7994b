/*
 * Turns the creative-work part of a homework from JSON into a record through one field table.
 * `fromJson` hands the JSON to the schema, which checks each value's kind and fills the camelCase
 * property from its snake_case key, so `submit_time` lands in `submitTime`.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type JsonMap, type RecordSchema } from './json_reader';

/** The creative-work part of a homework. */
export class CreativeHomeworkModel extends BaseModel {
  name?: string | null = null;
  desc?: string | null = null;
  /**
   * Takes a fraction such as 2.5, which the integer rows for the limit and the count refuse.
   */
  submitTime?: number | null = null;
  wholeLimit?: number | null = null;
  homeworkPaperId?: string | null = null;
  commentCategoryIds?: (string | null)[] | null = null;
  checkingTeacherIds?: (string | null)[] | null = null;
  /**
   * Entries stay plain JSON objects, with no check of the keys inside them.
   */
  attachments?: (JsonMap | null)[] | null = null;
  isApplied?: boolean | null = null;
  completeHomeworkCount?: number | null = null;

  static readonly schema: RecordSchema<CreativeHomeworkModel> = defineRecord(CreativeHomeworkModel, 'CreativeHomeworkModel', [
    f.text('name'),
    f.text('desc'),
    f.number('submit_time'),
    f.integer('whole_limit'),
    f.text('homework_paper_id'),
    f.texts('comment_category_ids'),
    f.texts('checking_teacher_ids'),
    f.maps('attachments'),
    f.flag('is_applied'),
    f.integer('complete_homework_count'),
  ]);

  static fromJson(json: unknown): CreativeHomeworkModel {
    return CreativeHomeworkModel.schema.read(json);
  }
}
