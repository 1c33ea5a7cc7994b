/*
 * Reads a lesson, together with its documents, recommendations, homework and interactive
 * processes, in one pass over the schema. The nested records are built by their own classes, so a
 * wrong kind deep inside can fail the read of the whole lesson. A few counts are converted
 * leniently instead of being rejected.
 */
import { BaseModel } from './base.model';
import { conversions, defineRecord, f, type RecordSchema } from './json_reader';
import { DocumentModel } from './document.model';
import { HomeworkModel } from './homework.model';
import { PeriodProcessesModel } from './period_processes.model';
import { RecommendModel } from './recommend.model';

/** A lesson with its learning state for the signed-in user. */
export class PeriodModel extends BaseModel {
  name?: string | null = null;
  describe?: string | null = null;
  /**
   * A text is not parsed: 12 stays 12, but "12" becomes 0. A missing key gives null and 12.5 fails
   * the read. freePoint follows the same conversion.
   */
  point?: number | null = null;
  freePoint?: number | null = null;
  freePointAvailable?: boolean | null = null;
  courseId?: string | null = null;
  /**
   * May hold a fraction such as 95.5, but the text "95" fails the read.
   */
  duration?: number | null = null;
  percent?: number | null = null;
  cover?: string | null = null;
  /**
   * This field and myPeriodProcessId are read from camel-case keys, unlike the rest of the table;
   * my_attachment_id would be ignored and leave null here.
   */
  myAttachmentId?: string | null = null;
  myPeriodProcessId?: string | null = null;
  documents?: (DocumentModel | null)[] | null = null;
  recommends?: (RecommendModel | null)[] | null = null;
  homework?: HomeworkModel | null = null;
  isExperience?: boolean | null = null;
  /** A text or absent gives 0. */
  childCount?: number | null = null;
  appCover?: string | null = null;
  /**
   * Uses the number kind, so a fraction passes here, while the key of the same name in RecordModel
   * takes only integers.
   */
  maxPlayProgress?: number | null = null;
  periodProcesses?: (PeriodProcessesModel | null)[] | null = null;
  hudongPercent?: number | null = null;
  periodFinished?: boolean | null = null;
  hasHudongResource?: boolean | null = null;
  display100?: boolean | null = null;

  /**
   * The child count is cut towards zero, so 3.7 gives 3 and -2.5 gives -2.
   */
  static readonly schema: RecordSchema<PeriodModel> = defineRecord(PeriodModel, 'PeriodModel', [
    f.text('name'),
    f.text('describe'),
    f.custom('point', 'an integer or a text', conversions.textGivesInteger(0)),
    f.custom('free_point', 'an integer or a text', conversions.textGivesInteger(0)),
    f.flag('free_point_available'),
    f.text('course_id'),
    f.number('duration'),
    f.number('percent'),
    f.text('cover'),
    f.text('myAttachmentId'),
    f.text('myPeriodProcessId'),
    f.records('documents', () => DocumentModel),
    f.records('recommends', () => RecommendModel),
    f.record('homework', () => HomeworkModel),
    f.flag('is_experience'),
    f.custom('child_count', 'a number or a text', conversions.truncatedCount),
    f.text('app_cover'),
    f.number('max_play_progress'),
    f.records('period_processes', () => PeriodProcessesModel),
    f.integer('hudong_percent'),
    f.flag('period_finished'),
    f.flag('has_hudong_resource'),
    f.flag('display_100'),
  ]);

  static fromJson(json: unknown): PeriodModel {
    return PeriodModel.schema.read(json);
  }
}
