/*
 * Reads the detail view of an assigned homework from a JSON map. Grade, school, instructor and
 * paper are nested records, attachments and documents are lists of records, and the names of the
 * users come as a list of bare texts. Every field declared here starts as null, the lists
 * included, so a new instance is not ready to be looped over.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { AttachmentModel } from './attachment.model';
import { DocumentModel } from './document.model';
import { GradeModel } from './grade.model';
import { HomeworkPaperModel } from './homework_paper.model';
import { InstructorModel } from './instructor.model';
import { SchoolModel } from './school.model';

/** The instructor's detail view of an assigned homework. */
export class ViewHomeworkDetailModel extends BaseModel {
  name?: string | null = null;
  desc?: string | null = null;
  creatorId?: string | null = null;
  diagramRemark?: string | null = null;
  /**
   * An integer, unlike submitAt in UserHomeworkModel, which is a text.
   */
  submitTime?: number | null = null;
  wholeLimit?: number | null = null;
  singleLimit?: number | null = null;
  paperType?: string | null = null;
  coursePlanId?: string | null = null;
  /**
   * Both the list and its single entries may be null, so check the list first and then each name.
   */
  userNames?: (string | null)[] | null = null;
  /**
   * Starts as null, while the attachments of UserHomeworkModel start as an empty array; code
   * shared by the two has to accept both.
   */
  attachments?: (AttachmentModel | null)[] | null = null;
  grade?: GradeModel | null = null;
  school?: SchoolModel | null = null;
  instructor?: InstructorModel | null = null;
  checkingType?: string | null = null;
  homeworkPaper?: HomeworkPaperModel | null = null;
  documents?: (DocumentModel | null)[] | null = null;
  /**
   * The capital D matters: the server key is with_draw_detail, in three parts, so the field pairs
   * with it only in this spelling.
   */
  withDrawDetail?: string | null = null;
  status?: string | null = null;

  static readonly schema: RecordSchema<ViewHomeworkDetailModel> = defineRecord(ViewHomeworkDetailModel, 'ViewHomeworkDetailModel', [
    f.text('name'),
    f.text('desc'),
    f.text('creator_id'),
    f.text('diagram_remark'),
    f.integer('submit_time'),
    f.integer('whole_limit'),
    f.integer('single_limit'),
    f.text('paper_type'),
    f.text('course_plan_id'),
    f.texts('user_names'),
    f.records('attachments', () => AttachmentModel),
    f.record('grade', () => GradeModel),
    f.record('school', () => SchoolModel),
    f.record('instructor', () => InstructorModel),
    f.text('checking_type'),
    f.record('homework_paper', () => HomeworkPaperModel),
    f.records('documents', () => DocumentModel),
    f.text('with_draw_detail'),
    f.text('status'),
  ]);

  static fromJson(json: unknown): ViewHomeworkDetailModel {
    return ViewHomeworkDetailModel.schema.read(json);
  }
}
