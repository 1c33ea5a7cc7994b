/*
 * Reads a scheduled lesson from JSON as a wrapper around one nested period.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { PeriodModel } from './period.model';

/** A scheduled lesson of an enrolment. */
export class ScheduleDetailModel extends BaseModel {
  /**
   * Starts as an empty PeriodModel instead of null, but the type still allows null, so callers
   * can't skip the check.
   */
  period?: PeriodModel | null = new PeriodModel();

  static readonly schema: RecordSchema<ScheduleDetailModel> = defineRecord(ScheduleDetailModel, 'ScheduleDetailModel', [
    f.record('period', () => PeriodModel),
  ]);

  static fromJson(json: unknown): ScheduleDetailModel {
    return ScheduleDetailModel.schema.read(json);
  }
}
