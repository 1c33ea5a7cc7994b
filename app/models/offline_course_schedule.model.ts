/*
 * Converts timetable JSON into a typed lesson. Flat values such as times, ids and flags sit beside
 * nested records for the grade, school, organization, period, classroom and course. The ids and
 * the nested records are read from separate keys, so one can be present without the other.
 * fromJson delegates the whole conversion to the static schema.
 */
import { BaseModel } from './base.model';
import { defineRecord, f, type RecordSchema } from './json_reader';
import { CourseModel } from './course.model';
import { GradeModel } from './grade.model';
import { KlassroomModel } from './klassroom.model';
import { OrganizationModel } from './organization.model';
import { PeriodModel } from './period.model';
import { SchoolModel } from './school.model';

/** One lesson of an offline class in the timetable. */
export class OfflineCourseScheduleModel extends BaseModel {
  /**
   * Times are kept as text, so no time zone or format is applied here.
   */
  startTime?: string | null = null;
  endTime?: string | null = null;
  gradeId?: string | null = null;
  periodId?: string | null = null;
  isSigned?: boolean | null = null;
  signTime?: string | null = null;
  lockVersion?: number | null = null;
  userId?: string | null = null;
  /**
   * The key splits the word, klass_room_id, while the nested record uses klassroom; the two field
   * names differ in the same way.
   */
  klassRoomId?: string | null = null;
  organizationId?: string | null = null;
  substituteUserId?: string | null = null;
  isHadClass?: boolean | null = null;
  parentId?: string | null = null;
  courseId?: string | null = null;
  isParent?: boolean | null = null;
  signUserId?: string | null = null;
  timeRange?: string | null = null;
  /** 0 for Sunday. */
  wday?: number | null = null;
  /** "已结束", "进行中", "未开始". */
  state?: string | null = null;
  /**
   * Like wday, this is an integer that starts as null. For wday, a truthiness test would treat
   * Sunday's 0 as unset, so compare with null.
   */
  monthDay?: number | null = null;
  grade?: GradeModel | null = null;
  school?: SchoolModel | null = null;
  organization?: OrganizationModel | null = null;
  period?: PeriodModel | null = null;
  klassroom?: KlassroomModel | null = null;
  course?: CourseModel | null = null;
  courseName?: string | null = null;
  /**
   * Separate from the single course above and read from its own key. It starts as an empty list,
   * whereas course starts as null.
   */
  courses?: (CourseModel | null)[] | null = [];

  static readonly schema: RecordSchema<OfflineCourseScheduleModel> = defineRecord(OfflineCourseScheduleModel, 'OfflineCourseScheduleModel', [
    f.text('start_time'),
    f.text('end_time'),
    f.text('grade_id'),
    f.text('period_id'),
    f.flag('is_signed'),
    f.text('sign_time'),
    f.integer('lock_version'),
    f.text('user_id'),
    f.text('klass_room_id'),
    f.text('organization_id'),
    f.text('substitute_user_id'),
    f.flag('is_had_class'),
    f.text('parent_id'),
    f.text('course_id'),
    f.flag('is_parent'),
    f.text('sign_user_id'),
    f.text('time_range'),
    f.integer('wday'),
    f.text('state'),
    f.integer('month_day'),
    f.record('grade', () => GradeModel),
    f.record('school', () => SchoolModel),
    f.record('organization', () => OrganizationModel),
    f.record('period', () => PeriodModel),
    f.record('klassroom', () => KlassroomModel),
    f.record('course', () => CourseModel),
    f.text('course_name'),
    f.records('courses', () => CourseModel),
  ]);

  static fromJson(json: unknown): OfflineCourseScheduleModel {
    return OfflineCourseScheduleModel.schema.read(json);
  }
}
