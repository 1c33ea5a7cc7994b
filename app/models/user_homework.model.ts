/*
 * Reads one submission from a JSON map together with the records around it, such as the homework,
 * the course, the student, the enrolment and the AI result, each through its own class. In a new
 * instance the lists are empty and the nested records are null, so the lists can be looped over at
 * once but the records need a check before their fields are read. The status, priority and type
 * fields are plain texts, so their listed values are not enforced by the field types.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type JsonMap, type RecordSchema } from './json_reader';
import { AiHardResultModel } from './ai_hard_result.model';
import { AttachmentModel } from './attachment.model';
import { CourseModel } from './course.model';
import { HomeworkCommentModel } from './homework_comment.model';
import { HomeworkModel } from './homework.model';
import { HomeworkPaperModel } from './homework_paper.model';
import { PeriodModel } from './period.model';
import { ReturnReasonModel } from './return_reason.model';
import { UserCourseModel } from './user_course.model';
import { UserModel } from './user.model';

/** One student's submission of a homework and its correction. */
export class UserHomeworkModel extends BaseModel {
  homeworkId?: string | null = null;
  /**
   * A key of its own beside the nested user: the id can be set while user is null, so code that
   * needs just the id should read it here.
   */
  userId?: string | null = null;
  scheduleDetailId?: string | null = null;
  desc?: string | null = null;
  /** "uncommitted", "common", "fupi", "checked", "returned", "withdraw". */
  status?: string | null = null;
  /**
   * A plain text, separate from the homeworkComment record further down; filling one does not fill
   * the other.
   */
  comment?: string | null = null;
  teacherId?: string | null = null;
  submitAt?: string | null = null;
  homework?: HomeworkModel | null = null;
  course?: CourseModel | null = null;
  period?: PeriodModel | null = null;
  deadline?: string | null = null;
  growthRecordId?: string | null = null;
  /**
   * A fresh array for each instance, never one shared between records. Its elements may be null,
   * as in singleAttachments and returnReasons, so code that walks these lists must handle a null
   * entry.
   */
  attachments?: (AttachmentModel | null)[] | null = [];
  singleAttachments?: (AttachmentModel | null)[] | null = [];
  user?: UserModel | null = null;
  url?: string | null = null;
  /**
   * Kept as a raw map, so its content is read by key and has no field types of its own.
   */
  checking?: JsonMap | null = null;
  homeworkComment?: HomeworkCommentModel | null = null;
  returnReasons?: (ReturnReasonModel | null)[] | null = [];
  /**
   * The enrolment carries a course of its own next to the course field above, and nothing here
   * keeps the two equal.
   */
  userCourse?: UserCourseModel | null = null;
  /** "high", "medium", "common", "low". */
  priority?: string | null = null;
  /** "creative_homework" or an ordinary practice. */
  homeworkType?: string | null = null;
  /** "teacher", "ai_auto", "ai_pre". */
  checkingType?: string | null = null;
  showWordStroke?: boolean | null = null;
  homeworkPaper?: HomeworkPaperModel | null = null;
  aiHardResult?: AiHardResultModel | null = null;

  static readonly schema: RecordSchema<UserHomeworkModel> = defineRecord(UserHomeworkModel, 'UserHomeworkModel', [
    f.text('homework_id'),
    f.text('user_id'),
    f.text('schedule_detail_id'),
    f.text('desc'),
    f.text('status'),
    f.text('comment'),
    f.text('teacher_id'),
    f.text('submit_at'),
    f.record('homework', () => HomeworkModel),
    f.record('course', () => CourseModel),
    f.record('period', () => PeriodModel),
    f.text('deadline'),
    f.text('growth_record_id'),
    f.records('attachments', () => AttachmentModel),
    f.records('single_attachments', () => AttachmentModel),
    f.record('user', () => UserModel),
    f.text('url'),
    f.map('checking'),
    f.record('homework_comment', () => HomeworkCommentModel),
    f.records('return_reasons', () => ReturnReasonModel),
    f.record('user_course', () => UserCourseModel),
    f.text('priority'),
    f.text('homework_type'),
    f.text('checking_type'),
    f.flag('show_word_stroke'),
    f.record('homework_paper', () => HomeworkPaperModel),
    f.record('ai_hard_result', () => AiHardResultModel),
  ]);

  static fromJson(json: unknown): UserHomeworkModel {
    return UserHomeworkModel.schema.read(json);
  }
}
