/*
 * Loads the students of one class and lets the user tick them. The request starts once the page's
 * route animation has ended and the arguments carry a class id; its answer fills the students and
 * the starting check list together. Checks are positions in that student array, plus a marker for
 * everybody, so the two must always be replaced as a pair. Taps rewrite the check list, and
 * finishing the page turns positions back into students for the caller.
 */
import { BehaviorSubject, type Subscription } from 'rxjs';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { isSuccessAnswer } from '@kit/http/answer';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { showToast } from '@kit/components/toast/toast.component';
import { ContextStore } from '@kit/store/context.store';
import { Store, StoreNames } from '@kit/store/base_store';
import { UserModel } from '@app/models';
import { SchoolRepository } from '@app/repository/school.repository';
import { idText, readRecords } from './instructor_common';

export const SELECT_STUDENT_ROUTE = '/select_student';
/** The "全部" box's position. */
export const ALL = -1;

/** The check list a fresh answer starts with: everybody without an earlier choice, else the students chosen before. */
export function preselect(students: UserModel[], before: UserModel[] | null | undefined): number[] {
  if (!before || before.length === 0) return [...students.keys(), ALL];
  // Ids are compared as text, so an earlier choice matches even when it holds other model
  // instances. With students a, b, c and an earlier choice of c and a, the result is [0, 2]: class
  // order, not the earlier tap order.
  const ids = new Set(before.map((s) => idText(s.id)));
  const list: number[] = [];
  students.forEach((s, i) => {
    if (ids.has(idText(s.id))) list.push(i);
  });
  if (list.length === students.length) list.push(ALL);
  return list;
}

/** One tap on a box: "全部" checks or clears everybody; a student is added at the end or taken out with "全部". */
export function toggleCheck(list: number[], position: number, count: number): number[] {
  const has = list.includes(position);
  // Clearing everybody drops each student position together with the marker; checking everybody
  // resets the tap order to class order.
  if (position === ALL) return has ? [] : [...Array.from({ length: count }, (_, i) => i), ALL];
  // With one student missing the list no longer covers the class, so the marker goes too: [2, 0,
  // 1, -1] without 0 becomes [2, 1].
  if (has) return list.filter((p) => p !== position && p !== ALL);
  const next = [...list, position];
  // The count is compared before the marker is added, so the length here counts students only. In
  // a class of 3, adding 1 to [2, 0] gives [2, 0, 1, -1].
  if (next.length === count) next.push(ALL);
  return next;
}

/** "/select_student": the class's active students as check boxes; "保存" hands back the checked ones in tap order. */
export class SelectStudentBloc extends Bloc {
  readonly studentsSubject = new BehaviorSubject<UserModel[] | null>(null);
  students: UserModel[] = [];
  checkList: number[] = [];

  private routeSub: Subscription | null = null;
  private studentSub: Subscription | null = null;
  private disposed = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  override init(_state?: BlocProviderState): void {
    this.routeSub = Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
      // The store reports the animation end of other routes as well, so the name has to match.
      if (value?.name !== SELECT_STUDENT_ROUTE || this.disposed) return;
      if (this.args.grade_id != null) this.getGradeStudent(idText(this.args.grade_id));
    });
  }

  getGradeStudent(gradeId: string): void {
    // Dropping the earlier request keeps a late answer from replacing the students under a newer
    // check list.
    this.studentSub?.unsubscribe();
    this.studentSub = SchoolRepository.getGradeStudent({ grade_id: gradeId, 'search[user_grades.status]': 'active' }).subscribe({
      next: (answer) => {
        if (this.disposed || !isSuccessAnswer(answer)) return;
        this.students = readRecords(answer.users, (j) => UserModel.fromJson(j));
        const before = Array.isArray(this.args.select_student) ? (this.args.select_student as UserModel[]) : null;
        // Set before the emission below, so a subscriber that calls isChecked while it redraws
        // already sees the new checks.
        this.checkList = preselect(this.students, before);
        this.studentsSubject.next([...this.students]);
      },
      error: () => undefined,
    });
  }

  isChecked(position: number): boolean {
    return this.checkList.includes(position);
  }

  setCheckList(position: number): void {
    if (this.disposed) return;
    this.checkList = toggleCheck(this.checkList, position, this.students.length);
    // The check list is a plain field, so the students are emitted again to tell subscribers that
    // it changed.
    this.studentsSubject.next([...this.students]);
  }

  /** The checked students in tap order; nobody checked stays with a message. */
  chosen(): UserModel[] | null {
    if (this.checkList.length === 0) return null;
    // The marker is -1 and no index into students, so it is taken out before the lookup.
    return this.checkList.filter((p) => p !== ALL).map((p) => this.students[p]);
  }

  finishPage(): void {
    const list = this.chosen();
    if (!list) {
      showToast('请先选择学生');
      return;
    }
    ContextStore.navigator?.pop(list);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.routeSub?.unsubscribe();
    this.studentSub?.unsubscribe();
    this.studentsSubject.complete();
  }
}
