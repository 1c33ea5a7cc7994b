import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { SpUtil } from '@kit/util/sp_util';

/** One row of the instructor's homework menu. */
export interface HomeworkMenuItem {
  icon: number;
  title: string;
  route: string;
  /** Passed as the opened page's "index"; only the correcting queue has one. */
  params?: number;
}

const ASSIGN: HomeworkMenuItem = { icon: 58993, title: '布置作业', route: '/arrange_homework' };
const OVERVIEW: HomeworkMenuItem = { icon: 58968, title: '查看作业', route: '/view_homework' };
const CORRECT: HomeworkMenuItem = { icon: 58993, title: '批改作业', route: '/teacher_my_homework', params: 1 };

/**
 * The rows a teacher's roles allow, in their order. An instructor's overview row already covers
 * the head teacher's, so a head teacher who is also an instructor gets one overview row.
 */
export function homeworkMenuOf(user: Record<string, unknown> | null | undefined): HomeworkMenuItem[] {
  const u = user ?? {};
  const tags = Array.isArray(u.account_tags) ? u.account_tags : [];
  const items: HomeworkMenuItem[] = [];
  if (u.instructor === true) items.push(ASSIGN, OVERVIEW);
  if (u.checking_teacher === true && items.length < 3) items.push(CORRECT);
  if (tags.includes('head_teacher') && items.length < 2) items.push(OVERVIEW);
  return items.map((i) => ({ ...i }));
}

/** The "作业" tab of "/instructor_teacher_home": its rows come from the stored user once. */
export class InstructorTeacherHomeworkBloc extends Bloc {
  constructor(readonly menuItems: HomeworkMenuItem[] = []) {
    super();
  }

  override init(_state?: BlocProviderState): void {
    if (this.menuItems.length > 0) return;
    this.menuItems.push(...homeworkMenuOf(SpUtil.isOpen ? SpUtil.getObject<Record<string, unknown>>('user') : null));
  }

  /** The argument map of a row's page. */
  static argumentsOf(item: HomeworkMenuItem): { index: number | null } {
    return { index: item.params ?? null };
  }
}
