/*
 * Reads from a JSON map which process and which element of it a user passed through. The ids and
 * the nested records are separate schema entries, each starting as null.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { PeriodProcessesElementModel } from './period_processes_element.model';
import { PeriodProcessesModel } from './period_processes.model';

/** One passage of the user through a process element. */
export class UserProcessElementsModel extends BaseModel {
  userId?: string | null = null;
  periodProcessId?: string | null = null;
  periodProcessElementId?: string | null = null;
  /**
   * May be null while periodProcessId is set, since the two come from different keys. Check this
   * record before reading through it; the same holds for periodProcessElement and its id.
   */
  periodProcess?: PeriodProcessesModel | null = null;
  periodProcessElement?: PeriodProcessesElementModel | null = null;

  static readonly schema: RecordSchema<UserProcessElementsModel> = defineRecord(UserProcessElementsModel, 'UserProcessElementsModel', [
    f.text('user_id'),
    f.text('period_process_id'),
    f.text('period_process_element_id'),
    f.record('period_process', () => PeriodProcessesModel),
    f.record('period_process_element', () => PeriodProcessesElementModel),
  ]);

  static fromJson(json: unknown): UserProcessElementsModel {
    return UserProcessElementsModel.schema.read(json);
  }
}
