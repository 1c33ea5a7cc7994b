import type { CSSProperties } from 'react';
import type { UserHomeworkModel } from '@app/models';
import { CButton } from '@kit/components/button/button.component';
import { CListTile } from '@kit/components/list_tile/list_tile.component';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { CardImages } from './card_images';
import { CardPicture } from './card_picture.common';
import { formatServerDate, storedUser } from './card.util';

/** The status button's text by the homework's `status`; other states show an empty button. */
export const homeworkStatusLabels: Readonly<Record<string, string>> = {
  uncommitted: '提交',
  returned: '提交',
  common: '查看',
  fupi: '查看',
  checked: '查看',
};

/** The priority dot's colour by the homework's `priority`; other values leave the dot transparent. */
export const homeworkPriorityColors: Readonly<Record<string, string>> = {
  high: '#D54548',
  medium: '#CE9641',
  common: '#A7C670',
  low: '#FFE200',
};

export interface HomeWorkCardProps {
  model: UserHomeworkModel;
  handleClick: () => void;
  /** "instructor_homework" in the correcting teacher's queue. */
  fromType?: string;
  /** The teacher's "未批改" tab: shows the priority dot. */
  fromTeacherUnfinished?: boolean;
  /** The student's "未完成" tab: a homework of an expired course is blocked there. */
  unfinishedHomework?: boolean;
}

const dateFormat = 'yyyy-MM-dd';

/** The table's own entry for a key: a server value such as "constructor" names no entry. */
function entry(table: Readonly<Record<string, string>>, key: string | null | undefined): string | undefined {
  return key != null && Object.hasOwn(table, key) ? table[key] : undefined;
}

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/** What the card shows for a homework and a viewer; the stored user record is read on every call. */
export function homeworkCardView(p: HomeWorkCardProps) {
  const { model } = p;
  const user = storedUser();
  const isTeacher = user.user_type === 'teacher';
  const blocked = model.userCourse?.status === 'expired' && p.unfinishedHomework === true;
  const status = model.status ?? '';
  const tableLabel = entry(homeworkStatusLabels, status) ?? '';
  // Ids are compared as text: the stored user's id arrives as a number, `teacher_id` as a text.
  const ownHomework = model.teacherId != null && model.teacherId !== '' && user.id != null && String(user.id) === model.teacherId;
  const label = isTeacher ? (ownHomework && status !== 'checked' ? '批改' : tableLabel) : blocked ? '已过期' : tableLabel;
  const inQueue = p.fromType === 'instructor_homework';
  const dateText = inQueue && model.submitAt ? model.submitAt : model.createdAt;
  let dateLine = formatServerDate(dateText, dateFormat);
  if (inQueue) {
    const student = model.user?.realName ? model.user.realName : (model.user?.nickName ?? '');
    dateLine += `  学生：${student}`;
  }
  const first = model.homework?.attachments?.[0];
  const cover = typeof first?.url === 'string' ? first.url : '';
  return {
    blocked,
    label,
    dateLine,
    cover,
    returned: status === 'returned',
    name: model.homework?.name ?? '',
    desc: model.homework?.desc ?? '',
    dotColor: p.fromTeacherUnfinished === true ? (entry(homeworkPriorityColors, model.priority) ?? null) : undefined,
  };
}

/** One user homework as a row of the student's homework list or the teacher's correction queue. */
export function HomeWorkCard(props: HomeWorkCardProps) {
  const theme = CTheme.current;
  const v = homeworkCardView(props);
  const size = ScrUtil.w(170);
  const leading = (
    <div style={{ position: 'relative', flex: 'none' }}>
      <CardPicture src={v.cover} placeholder={CardImages.homeworkBg} style={{ width: size, height: size, borderRadius: ScrUtil.h(8) }} />
      {v.returned && (
        <span
          style={{
            position: 'absolute', left: 0, top: 0, padding: `${ScrUtil.h(2)}px ${ScrUtil.w(8)}px`,
            background: cssColor(theme.primaryColor), color: 'white', fontSize: ScrUtil.f(20),
            borderTopLeftRadius: ScrUtil.h(8), borderBottomRightRadius: ScrUtil.h(8), lineHeight: 1.3,
          }}
        >
          退回
        </span>
      )}
    </div>
  );
  const title = (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%', minWidth: 0 }}>
      {v.dotColor !== undefined && (
        <span
          data-testid="priority-dot"
          data-color={v.dotColor ?? 'transparent'}
          style={{
            flex: 'none', width: ScrUtil.w(16), height: ScrUtil.w(16), borderRadius: '50%', marginRight: ScrUtil.w(10),
            background: v.dotColor ? cssColor(v.dotColor) : 'transparent',
          }}
        />
      )}
      <span style={{ ...oneLine, flex: '1 1 auto', fontWeight: 700, fontSize: ScrUtil.f(30), color: cssColor(theme.textColor) }}>{v.name}</span>
    </div>
  );
  const subtitle = (
    <div style={{ width: '100%', minWidth: 0 }}>
      <div
        style={{
          marginTop: ScrUtil.h(8), fontSize: ScrUtil.f(24), lineHeight: 1.4, color: cssColor(theme.secondaryTextColor),
          display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis',
          overflowWrap: 'anywhere', minHeight: ScrUtil.f(24) * 1.4,
        }}
      >
        {v.desc}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: ScrUtil.h(10), gap: ScrUtil.w(12) }}>
        <span style={{ ...oneLine, whiteSpace: 'pre', flex: '1 1 0', fontSize: ScrUtil.f(22), color: cssColor(theme.secondaryTextColor) }}>{v.dateLine}</span>
        <CButton
          title={v.label}
          color="white"
          backgroundColor={v.blocked ? theme.secondaryTextColor : theme.primaryColor}
          fontSize={24}
          width={110}
          height={48}
          paddingLeft={6}
          paddingRight={6}
          paddingTop={0}
          paddingBottom={0}
          borderRadius={24}
          data-testid="homework-status"
        />
      </div>
    </div>
  );
  return (
    <div data-card="homework" style={{ background: 'transparent' }}>
      <CListTile
        leading={leading}
        title={title}
        subtitle={subtitle}
        onTap={v.blocked ? null : props.handleClick}
        leadingPadding={{ left: ScrUtil.w(24) }}
        contentPadding={{ left: ScrUtil.w(20), right: ScrUtil.w(24), top: ScrUtil.h(20), bottom: ScrUtil.h(20) }}
      />
      <div style={{ height: 1, background: cssColor(theme.dividerColor), marginLeft: ScrUtil.w(24), marginRight: ScrUtil.w(24) }} />
    </div>
  );
}
