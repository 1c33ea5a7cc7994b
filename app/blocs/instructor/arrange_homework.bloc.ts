import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { isSuccessAnswer } from '@kit/http/answer';
import type { HttpAnswer } from '@kit/http/http.base';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { LevelItem } from '@kit/components/level_list/level_item.model';
import { showLoading, showToast, ToastManager } from '@kit/components/toast/toast.component';
import { ContextStore } from '@kit/store/context.store';
import { Store, StoreNames } from '@kit/store/base_store';
import {
  CommentCategoryModel, DictionaryCategoryModel, GradeModel, HomeworkPaperModel, SchoolModel, type SortHomeworkPaperModel, type UserModel,
} from '@app/models';
import { CommentCategoryRepository } from '@app/repository/comment_category.repository';
import { DictionaryCategoryRepository } from '@app/repository/dictionary_category.repository';
import { GradeRepository } from '@app/repository/grade.repository';
import { HomeworkRepository } from '@app/repository/homework.repository';
import { SchoolRepository } from '@app/repository/school.repository';
import { UserRepository } from '@app/repository/user.repository';
import { allRecord, choice, idText, readRecords, type Choice } from './instructor_common';

export const ARRANGE_HOMEWORK_ROUTE = '/arrange_homework';
const ORDER = 'school_zones.updated_at DESC';

/** The form's keys (as the server's old client named them; "assign_signle_top" included). */
export const kFormKey = {
  school: 'school',
  grade: 'grade',
  student: 'student',
  name: 'homework_name',
  desc: 'homework_desc',
  assignTime: 'assign_time',
  fullTop: 'assign_full_top',
  singleTop: 'assign_signle_top',
  format: 'format',
  paper: 'homework_paper',
  correctType: 'correct_type',
  correctHomework: 'correct_homework',
} as const;

export type FormData = Record<string, unknown>;

/** A correction mode of a paper: shown name and sent value. */
export interface CorrectionMode {
  name: string;
  value: string;
}

export const TEACHER_MODE: CorrectionMode = { name: '老师批改', value: 'teacher' };

/** The modes a paper offers, in their order: the teacher always, the AI modes by the paper's flags. */
export function correctionModesOf(paper: HomeworkPaperModel): CorrectionMode[] {
  const modes = [TEACHER_MODE];
  if (paper.showAiAutoCheck === true) modes.push({ name: 'AI自动批改', value: 'ai_auto' });
  if (paper.showAiPreCheck === true) modes.push({ name: 'AI预批', value: 'ai_pre' });
  return modes.map((m) => ({ ...m }));
}

/**
 * The check tree of comment categories. A category that lists child categories is a node of them;
 * one that does not is a node of its templates. Only the "全部" entry (empty id) starts checked.
 */
export function commentTree(categories: (CommentCategoryModel | null)[]): LevelItem[] {
  return categories
    .filter((c): c is CommentCategoryModel => c != null)
    .map((c) => {
      const id = idText(c.id);
      if (c.children == null) {
        const leaves = (c.commentTemplates ?? [])
          .filter((t) => t != null)
          .map((t) => new LevelItem({ id: idText(t?.id), name: t?.content ?? '', checked: false, children: [] }));
        return new LevelItem({ id, name: c.name ?? '', checked: id === '', children: leaves });
      }
      return new LevelItem({ id, name: c.name ?? '', checked: false, children: commentTree(c.children) });
    });
}

/** The ids (or names) of the checked leaves with an id, depth first. */
export function checkedLeaves(nodes: LevelItem[], pick: (n: LevelItem) => string): string[] {
  const out: string[] = [];
  const circle = (list: LevelItem[]) => {
    for (const n of list) {
      if (n.children && n.children.length > 0) circle(n.children);
      else if (n.id !== '' && n.checked === true) out.push(pick(n));
    }
  };
  circle(nodes);
  return out;
}

const isWholeNumber = (t: string) => /^-?\d+$/.test(t.trim());

/** A stepper press on the stored text: plus without limit, minus never below 0; a text that is no whole number stays. */
export function stepValue(text: string, delta: 1 | -1): string {
  if (!isWholeNumber(text)) return text;
  const next = Number.parseInt(text, 10) + delta;
  return String(delta < 0 ? Math.max(0, next) : next);
}

const valueOf = (v: unknown): string => (v instanceof Object && 'value' in v ? idText((v as Choice).value) : '');
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
const trimmed = (v: unknown): string => textOf(v).trim();

/** The first failed check of the form, as its message, or null when the form can be sent. */
export function formProblem(data: FormData): string | null {
  if (data[kFormKey.grade] == null) return '请选择班级';
  // A name or description of blanks only is no name: such a homework could not be told apart.
  if (trimmed(data[kFormKey.name]) === '') return '请输入作业名称';
  if (trimmed(data[kFormKey.desc]) === '') return '请输入作业说明';
  if (valueOf(data[kFormKey.format]) === '') return '请选择作业纸格式';
  if (valueOf(data[kFormKey.paper]) === '') return '请选择作业纸';
  return null;
}

/** The assignment's body from the form, the comment tree and the current paper format. */
export function arrangeBody(opts: {
  data: FormData;
  tree: LevelItem[];
  currentFormat: string;
  confirmCreate: boolean;
}): Record<string, unknown> {
  const { data, tree } = opts;
  const students = Array.isArray(data[kFormKey.student]) ? (data[kFormKey.student] as UserModel[]) : [];
  const step = (key: string) => {
    const v = textOf(data[key]).trim();
    return v === '' ? '0' : v;
  };
  const body: Record<string, unknown> = {
    grade_id: valueOf(data[kFormKey.grade]),
    comment_category_ids: checkedLeaves(tree, (n) => n.id),
    confirm_create: opts.confirmCreate,
    create: {
      homework_paper_id: valueOf(data[kFormKey.paper]),
      checking_type: opts.currentFormat === 'five_to_six' ? 'ai_auto' : valueOf(data[kFormKey.correctType]),
      name: trimmed(data[kFormKey.name]),
      desc: trimmed(data[kFormKey.desc]),
      // With no tree (its request failed or has not answered) every comment is meant, as with "全部".
      all_comment: tree.length === 0 ? true : tree[0].checked === true,
      submit_time: step(kFormKey.assignTime),
      whole_limit: step(kFormKey.fullTop),
      single_limit: step(kFormKey.singleTop),
      paper_type: valueOf(data[kFormKey.format]),
    },
  };
  if (students.length > 0) body.user_ids = students.map((s) => idText(s.id));
  return body;
}

/**
 * "/arrange_homework": the instructor's form that assigns a homework paper to a class. Loads its
 * choices once the page has slid in, ties the fields together and sends the assignment; a class
 * that already has the paper is asked about before it gets it again.
 */
export class ArrangeHomeworkBloc extends Bloc {
  readonly schools = new BehaviorSubject<SchoolModel[] | null>(null);
  readonly grades = new BehaviorSubject<GradeModel[] | null>(null);
  /** The form map, published again (as a copy, so views redraw) after every change. */
  readonly formData = new BehaviorSubject<FormData | null>(null);
  readonly commentCategories = new BehaviorSubject<CommentCategoryModel[] | null>(null);
  readonly commentTreeSubject = new BehaviorSubject<LevelItem[]>([]);
  readonly paperFormats = new BehaviorSubject<DictionaryCategoryModel[] | null>(null);
  readonly papers = new BehaviorSubject<HomeworkPaperModel[] | null>(null);
  readonly correctionModes = new BehaviorSubject<CorrectionMode[] | null>(null);
  /** True hides the correction-mode row. */
  readonly hideCorrectionRow = new BehaviorSubject<boolean>(false);

  /** The form itself; `formData` publishes copies of it. */
  readonly data: FormData = {};
  chosenStudents: UserModel[] = [];
  checkList: boolean[] = [];
  papersOfFormat: HomeworkPaperModel[] = [];
  currentFormat = '';

  private readonly subs = new Map<string, Subscription>();
  private disposed = false;

  constructor(_args: RouteArguments = {}) {
    super();
  }

  get latestSchools(): SchoolModel[] {
    return this.schools.getValue() ?? [];
  }
  get latestGrades(): GradeModel[] {
    return this.grades.getValue() ?? [];
  }
  get latestHomeworkPaperData(): HomeworkPaperModel[] {
    return this.papers.getValue() ?? [];
  }
  get latestCommentTree(): LevelItem[] {
    return this.commentTreeSubject.getValue();
  }

  override init(_state?: BlocProviderState): void {
    this.hold(
      'route',
      Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
        if (value?.name !== ARRANGE_HOMEWORK_ROUTE || this.disposed) return;
        this.getSchool();
        this.getGrade();
        this.getCommentCategory();
        this.getPaperType();
        this.getHomeworkPaper();
      }),
    );
  }

  private hold(key: string, sub: Subscription): void {
    this.subs.get(key)?.unsubscribe();
    this.subs.set(key, sub);
  }

  /** Sends a request; only a success answer of a live bloc reaches `onSuccess`. */
  private load(key: string, request: Observable<HttpAnswer>, onSuccess: (answer: HttpAnswer) => void): void {
    this.hold(
      key,
      request.subscribe({
        next: (answer) => {
          if (!this.disposed && isSuccessAnswer(answer)) onSuccess(answer);
        },
        error: () => undefined,
      }),
    );
  }

  getSchool(): void {
    this.load('schools', SchoolRepository.getSchools({ 'search[order][]': ORDER }), (a) => {
      this.schools.next(readRecords(a.schools, (j) => SchoolModel.fromJson(j)));
    });
  }

  getGrade(): void {
    const school = this.data[kFormKey.school];
    this.load(
      'grades',
      GradeRepository.getGrade({ 'search[schools.id]': valueOf(school), 'search[order][]': ORDER, 'search[operation_type]': 'homework' }),
      (a) => this.grades.next(readRecords(a.grades, (j) => GradeModel.fromJson(j))),
    );
  }

  getPaperType(): void {
    this.load('dictionary', DictionaryCategoryRepository.getDictionary('paper_type'), (a) => {
      const first: unknown = Array.isArray(a.dictionary_categories) ? a.dictionary_categories[0] : null;
      const entries = first && typeof first === 'object' ? (first as Record<string, unknown>).data_dictionaries : null;
      const formats = readRecords(entries, (j) => DictionaryCategoryModel.fromJson(j));
      this.paperFormats.next(formats);
      if (formats.length > 0) this.updateDataInfo(kFormKey.format, choice(formats[0].value, formats[0].code));
    });
  }

  getHomeworkPaper(): void {
    this.load('papers', HomeworkRepository.getHomeworkPaper({}), (a) => {
      this.papers.next(readRecords(a.homework_papers, (j) => HomeworkPaperModel.fromJson(j)));
      this.filterHomeworkPaper('five_to_five');
    });
  }

  getCommentCategory(): void {
    const format = valueOf(this.data[kFormKey.format]);
    const type = format === 'fan' || format === 'couplet' ? 'creation' : 'standard';
    this.load('comments', CommentCategoryRepository.getCommentCategory({ 'search[comment_type]': type }), (a) => {
      const categories = [allRecord(CommentCategoryModel), ...readRecords(a.comment_categories, (j) => CommentCategoryModel.fromJson(j))];
      this.commentCategories.next(categories);
      this.commentTreeSubject.next(commentTree(categories));
      this.updateDataInfo(kFormKey.correctHomework, categories);
      this.setCheckCount();
    });
  }

  setCheckCount(): boolean {
    const categories = this.commentCategories.getValue() ?? [];
    this.checkList = categories.map(() => true);
    return this.checkList.length === categories.length;
  }

  getCommentIds(nodes: LevelItem[]): string[] {
    return checkedLeaves(nodes, (n) => n.id);
  }

  getCommentTitles(nodes: LevelItem[]): string[] {
    return checkedLeaves(nodes, (n) => n.name ?? '');
  }

  /** The comment sheet hands back its whole tree after every change. */
  updateCommentTree(nodes: LevelItem[]): void {
    if (!this.disposed) this.commentTreeSubject.next(nodes);
  }

  private publish(): void {
    if (!this.disposed) this.formData.next({ ...this.data });
  }

  /**
   * Writes one field. A new school clears the class and loads that school's classes; a new school
   * or class also clears the chosen students, who belong to the class left behind. A new format
   * loads the comment categories of its kind.
   */
  updateDataInfo(key: string, value: unknown): void {
    if (this.disposed) return;
    const before = this.data[key];
    this.data[key] = value;
    if (key === kFormKey.school) {
      this.data[kFormKey.grade] = null;
      this.clearStudents();
      this.publish();
      this.getGrade();
      return;
    }
    if (key === kFormKey.grade && valueOf(before) !== valueOf(value)) this.clearStudents();
    if (key === kFormKey.student) this.chosenStudents = Array.isArray(value) ? (value as UserModel[]) : [];
    this.publish();
    if (key === kFormKey.format) {
      this.getCommentCategory();
      this.data[kFormKey.correctHomework] = [];
    }
  }

  private clearStudents(): void {
    this.chosenStudents = [];
    delete this.data[kFormKey.student];
  }

  filterHomeworkPaper(format: string): void {
    if (this.disposed) return;
    this.currentFormat = format;
    this.papersOfFormat = this.latestHomeworkPaperData.filter((p) => p.paperType === format);
    this.hideCorrectionRow.next(format !== 'five_to_five');
  }

  changeHomeworkPaper(id: string): void {
    if (this.disposed || id === '') return;
    const modes: CorrectionMode[] = [];
    for (const p of this.latestHomeworkPaperData) if (idText(p.id) === id) modes.push(...correctionModesOf(p));
    this.correctionModes.next(modes);
  }

  /** The format row's choice: with papers loaded, the format's papers and an empty paper and mode. */
  chooseFormat(entry: Choice): void {
    if (this.disposed) return;
    if (this.latestHomeworkPaperData.length > 0) {
      this.filterHomeworkPaper(entry.value);
      this.updateDataInfo(kFormKey.paper, choice('', ''));
      this.updateDataInfo(kFormKey.correctType, choice('', ''));
    }
    this.updateDataInfo(kFormKey.format, entry);
  }

  /** The paper picker's result (nothing when it was left with back). */
  choosePaper(paper: SortHomeworkPaperModel | null | undefined): void {
    if (this.disposed || !paper) return;
    const id = idText(paper.id);
    if (id === '') return;
    this.changeHomeworkPaper(id);
    this.updateDataInfo(kFormKey.paper, choice(paper.name, id));
    if (paper.paperType === 'five_to_six') {
      this.hideCorrectionRow.next(true);
    } else {
      this.updateDataInfo(kFormKey.correctType, choice(TEACHER_MODE.name, TEACHER_MODE.value));
      this.hideCorrectionRow.next(false);
    }
  }

  /** A stepper's shown value; its default goes into the form the first time the row is drawn. */
  stepperValue(key: string, count: string): string {
    if (this.data[key] === undefined) this.data[key] = count;
    return textOf(this.data[key]);
  }

  step(key: string, count: string, delta: 1 | -1): void {
    const current = this.data[key] === undefined ? count : textOf(this.data[key]);
    const next = stepValue(current, delta);
    if (next !== current || this.data[key] === undefined) this.updateDataInfo(key, next);
  }

  /** A student card's remove button: every entry of that student leaves the list. */
  removeStudent(student: UserModel): void {
    const list = Array.isArray(this.data[kFormKey.student]) ? (this.data[kFormKey.student] as UserModel[]) : [];
    const id = idText(student.id);
    for (let i = list.length - 1; i >= 0; i--) if (idText(list[i].id) === id) list.splice(i, 1);
    this.updateDataInfo(kFormKey.student, list);
  }

  /** "提交" (false) and the dialog's "确定" (true): checks the form and sends it. */
  arrangeHomework(_context: unknown, confirmCreate: boolean, confirm: (gradeName: string, again: () => void) => void): void {
    if (this.disposed) return;
    const problem = formProblem(this.data);
    if (problem) {
      showToast(problem);
      return;
    }
    const body = arrangeBody({ data: this.data, tree: this.latestCommentTree, currentFormat: this.currentFormat, confirmCreate });
    const loading = showLoading();
    let answered = false;
    this.hold(
      'submit',
      UserRepository.arrangeHomework(body).subscribe({
        next: (answer) => {
          answered = true;
          ToastManager.instance.dismissAll();
          if (this.disposed || !isSuccessAnswer(answer)) return;
          if (answer.result !== 'assigned') {
            showToast('作业布置成功');
            ContextStore.navigator?.pop();
            return;
          }
          const grade = this.data[kFormKey.grade];
          const gradeName = grade instanceof Object && 'text' in grade ? idText((grade as Choice).text) : '';
          confirm(gradeName, () => this.arrangeHomework(_context, true, confirm));
        },
        // Without an answer the client has said why; only the overlay goes, not its message.
        error: () => loading.dismiss(),
        complete: () => {
          if (!answered) loading.dismiss();
        },
      }),
    );
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const s of this.subs.values()) s.unsubscribe();
    this.subs.clear();
    for (const s of [
      this.schools, this.grades, this.formData, this.commentCategories, this.commentTreeSubject, this.paperFormats, this.papers,
      this.correctionModes, this.hideCorrectionRow,
    ]) {
      s.complete();
    }
  }
}
