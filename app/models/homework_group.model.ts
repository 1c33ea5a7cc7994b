/*
 * Reads one day's homeworks from JSON, passing each list element to HomeworkModel. One homework
 * with a bad value fails the whole day, whereas a null element stays in the list as null.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { HomeworkModel } from './homework.model';

/** The instructor overview's homeworks of one day. */
export class HomeworkGroupModel extends BaseModel {
  date?: string | null = null;
  homeworks?: (HomeworkModel | null)[] | null = null;

  static readonly schema: RecordSchema<HomeworkGroupModel> = defineRecord(HomeworkGroupModel, 'HomeworkGroupModel', [
    f.text('date'),
    f.records('homeworks', () => HomeworkModel),
  ]);

  static fromJson(json: unknown): HomeworkGroupModel {
    return HomeworkGroupModel.schema.read(json);
  }
}
