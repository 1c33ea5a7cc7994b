/*
 * Lays out the facts about one user homework as a column of label and value rows. The item
 * component decides which rows apply and hands each text to a row component that does only the
 * layout. The teacher row needs both a stored user of type teacher and the caller's flag; the two
 * return rows need at least one return reason. No state is kept here.
 */
import type { UserHomeworkModel } from '@app/models/user_homework.model';
import type { ReturnReasonModel } from '@app/models/return_reason.model';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { storedUser } from './cards/card.util';
import { textOf } from '@kit/util/read_value';

export interface HomeWorkItemProps {
  userHomework: UserHomeworkModel;
  /** Lets a signed-in teacher see the teacher line. */
  showInstructor: boolean;
}

/** The reasons' names in list order, joined by "/". */
export function getReturnReason(reasons: readonly (ReturnReasonModel | null)[]): string {
  // A null reason or one without a name keeps its place as an empty string, so "A", null, "B"
  // gives "A//B"; an empty list gives "".
  return reasons.map((r) => r?.name ?? '').join('/');
}


/**
 * The value takes the width the label leaves; minWidth 0 with overflowWrap lets long unspaced text
 * break instead of widening the row.
 */
function HomeworkInfo({ label, value }: { label: string; value: string }) {
  const theme = CTheme.current;
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', marginBottom: ScrUtil.h(20) }}>
      <div style={{ width: ScrUtil.w(30), flex: 'none' }} />
      <div style={{ flex: 'none', marginTop: ScrUtil.h(8), fontSize: ScrUtil.f(28), color: cssColor(theme.secondaryTextColor) }}>{label}</div>
      <div style={{ width: ScrUtil.w(30), flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, fontSize: ScrUtil.f(28), color: '#222222', lineHeight: 1.5, textAlign: 'end', overflowWrap: 'anywhere' }}>{value}</div>
      <div style={{ width: ScrUtil.w(30), flex: 'none' }} />
    </div>
  );
}

/** What one user homework is about: name, date, teacher, description and why it came back. */
export function HomeWorkItem({ userHomework, showInstructor }: HomeWorkItemProps) {
  // A missing list counts as empty. The return time comes from the first reason alone, while the
  // names of all reasons are joined.
  const reasons = userHomework.returnReasons ?? [];
  const isTeacher = storedUser().user_type === 'teacher';
  const homework = userHomework.homework;
  return (
    <div data-testid="homework-item" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <HomeworkInfo label="练习名称" value={textOf(homework?.name)} />
      <HomeworkInfo label="布置时间" value={textOf(userHomework.createdAt)} />
      {isTeacher && showInstructor && <HomeworkInfo label="授课老师" value={textOf(homework?.instructor?.real_name)} />}
      <HomeworkInfo label="练习描述" value={textOf(homework?.desc)} />
      {reasons.length > 0 && <HomeworkInfo label="退回时间" value={textOf(reasons[0]?.createdAt)} />}
      {reasons.length > 0 && <HomeworkInfo label="退回原因" value={getReturnReason(reasons)} />}
    </div>
  );
}
