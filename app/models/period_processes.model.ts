/*
 * Reads one process of a lesson, with its state flags and two elements that are complete records
 * of their own. Through those elements a single read can build a whole tree, since an element
 * holds a list of further elements.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { PeriodProcessesElementModel } from './period_processes_element.model';

/** An interactive process of a lesson. */
export class PeriodProcessesModel extends BaseModel {
  name?: string | null = null;
  periodId?: string | null = null;
  rootElementId?: string | null = null;
  isTrail?: boolean | null = null;
  learning?: boolean | null = null;
  finished?: boolean | null = null;
  periodProcessElement?: PeriodProcessesElementModel | null = null;
  /**
   * Read with the same class as periodProcessElement but as a separate object, so changing one
   * does not change the other.
   */
  lastPeriodProcessElement?: PeriodProcessesElementModel | null = null;

  /**
   * Nested classes are given as functions, so the class is looked up when the function is called
   * and not when the table is written down.
   */
  static readonly schema: RecordSchema<PeriodProcessesModel> = defineRecord(PeriodProcessesModel, 'PeriodProcessesModel', [
    f.text('name'),
    f.text('period_id'),
    f.text('root_element_id'),
    f.flag('is_trail'),
    f.flag('learning'),
    f.flag('finished'),
    f.record('period_process_element', () => PeriodProcessesElementModel),
    f.record('last_period_process_element', () => PeriodProcessesElementModel),
  ]);

  static fromJson(json: unknown): PeriodProcessesModel {
    return PeriodProcessesModel.schema.read(json);
  }
}
