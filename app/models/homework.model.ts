/*
 * Reads an assigned homework, the widest of the homework records, from one JSON object. Its table
 * sends the class, the school, the creative part, the diagram and the submissions on to their own
 * tables, while creator, instructor and attachments stay plain JSON objects. A wrong kind at any
 * level fails the whole homework.
 */
import { BaseModel } from './base.model';
import { conversions, defineRecord, f, type JsonMap, type RecordSchema } from './json_reader';
import { CreativeHomeworkModel } from './creative_homework.model';
import { DiagramAttachmentModel } from './diagram_attachment.model';
import { GradeModel } from './grade.model';
import { SchoolModel } from './school.model';
import { UserHomeworkModel } from './user_homework.model';

/** A homework as assigned. */
export class HomeworkModel extends BaseModel {
  name?: string | null = null;
  desc?: string | null = null;
  diagramRemark?: string | null = null;
  submitTime?: number | null = null;
  /** Example material; pages show the `url` of the first. */
  attachments?: (JsonMap | null)[] | null = null;
  grade?: GradeModel | null = null;
  school?: SchoolModel | null = null;
  wholeLimit?: number | null = null;
  /** A text reads as 0. */
  singleLimit?: number | null = null;
  /** "5*5", "5*6", "fan", "couplet". */
  paperType?: string | null = null;
  submitInterval?: string | null = null;
  isApplied?: boolean | null = null;
  periodId?: string | null = null;
  /**
   * A null element in this list stays null, so code that walks the submissions has to skip it.
   */
  userHomeworks?: (UserHomeworkModel | null)[] | null = null;
  studentsCount?: number | null = null;
  /**
   * A plain object read by its wire keys, such as `real_name`; DocumentModel's `creator` is a
   * CreatorModel with `realName` instead.
   */
  creator?: JsonMap | null = null;
  instructor?: JsonMap | null = null;
  /**
   * Holds one record in spite of its plural name; a JSON list under `diagram_attachments` fails
   * the read.
   */
  diagramAttachments?: DiagramAttachmentModel | null = null;
  homeworkExampleAttachmentUrl?: string | null = null;
  setCreativeWork?: boolean | null = null;
  creativeHomework?: CreativeHomeworkModel | null = null;
  completeHomeworkCount?: number | null = null;
  isOffline?: boolean | null = null;
  offlineId?: string | null = null;
  withDrawCount?: number | null = null;
  /** "withdraw" once withdrawn. */
  status?: string | null = null;

  /**
   * `single_limit` goes through a conversion: 3 stays 3, "3" gives 0 because the text is not
   * parsed, null stays null and 3.5 fails. `whole_limit` has no such leniency, so "3" there fails
   * the whole homework.
   */
  static readonly schema: RecordSchema<HomeworkModel> = defineRecord(HomeworkModel, 'HomeworkModel', [
    f.text('name'),
    f.text('desc'),
    f.text('diagram_remark'),
    f.number('submit_time'),
    f.maps('attachments'),
    f.record('grade', () => GradeModel),
    f.record('school', () => SchoolModel),
    f.integer('whole_limit'),
    f.custom('single_limit', 'an integer or a text', conversions.textGivesInteger(0)),
    f.text('paper_type'),
    f.text('submit_interval'),
    f.flag('is_applied'),
    f.text('period_id'),
    f.records('user_homeworks', () => UserHomeworkModel),
    f.number('students_count'),
    f.map('creator'),
    f.map('instructor'),
    f.record('diagram_attachments', () => DiagramAttachmentModel),
    f.text('homework_example_attachment_url'),
    f.flag('set_creative_work'),
    f.record('creative_homework', () => CreativeHomeworkModel),
    f.integer('complete_homework_count'),
    f.flag('is_offline'),
    f.text('offline_id'),
    f.number('with_draw_count'),
    f.text('status'),
  ]);

  static fromJson(json: unknown): HomeworkModel {
    return HomeworkModel.schema.read(json);
  }
}
