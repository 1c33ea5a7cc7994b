import type { CSSProperties } from 'react';
import type { OfflineCourseScheduleModel } from '@app/models';
import { CButton } from '@kit/components/button/button.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';

/** Weekday number (0 for Sunday) as text to its Chinese numeral. */
export const weekMap: Readonly<Record<string, string>> = { '1': '一', '2': '二', '3': '三', '4': '四', '5': '五', '6': '六', '0': '日' };

/** The state chip's colour by the lesson's state. */
export function getStateColor(state: string | null | undefined): string {
  if (state === '已结束') return '#C4C4C4';
  if (state === '进行中') return '#009ABD';
  return '#CE9641';
}

export interface CurriculumCardProps {
  scheduleModel: OfflineCourseScheduleModel;
  /** true: the home tab's face (weekday and day); false: the timetable's face (state chip). */
  showWeek: boolean;
}

/**
 * The day and hours of a lesson's `time_range` ("yyyy-MM-dd " then the hours). A text shorter
 * than the day part carries no day: it is taken as the hours alone.
 */
export function splitTimeRange(timeRange: string | null | undefined): { day: string; hours: string } {
  const text = timeRange ?? '';
  if (text.length < 11) return { day: '', hours: text };
  return { day: text.slice(0, 11), hours: text.slice(11) };
}

/** The texts of a lesson on either face. */
export function curriculumCardView(s: OfflineCourseScheduleModel, showWeek: boolean) {
  const { day, hours } = splitTimeRange(s.timeRange);
  const weekday = weekMap[String(s.wday ?? 1)];
  return {
    hours: showWeek && weekday != null ? `${hours}(周${weekday})` : hours,
    day: showWeek ? day : null,
    chip: showWeek ? null : (s.state ?? ''),
    lines: [
      `学校：${s.school?.name ?? ''}`,
      `班级：${s.grade?.name ?? ''}`,
      `教室：${s.klassroom?.name ?? ''}`,
      `课程：${s.courseName ?? ''}`,
    ],
  };
}

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/** One offline lesson of the timetable: when, where and which course. */
export function CurriculumCard({ scheduleModel, showWeek }: CurriculumCardProps) {
  const theme = CTheme.current;
  const v = curriculumCardView(scheduleModel, showWeek);
  const line: CSSProperties = { fontSize: ScrUtil.f(24), color: cssColor(theme.secondaryTextColor), marginTop: ScrUtil.h(10), lineHeight: 1.4 };
  return (
    <div
      data-card="curriculum"
      style={{
        background: cssColor(theme.surfaceColor), borderRadius: ScrUtil.h(16), boxShadow: '0 2px 8px rgba(0, 0, 0, 0.08)',
        padding: `${ScrUtil.h(24)}px ${ScrUtil.w(24)}px`, boxSizing: 'border-box', width: '100%',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(12) }}>
        <CIcon icon={IconFont(0xe641)} size={ScrUtil.f(30)} color={theme.accentColor} />
        <span style={{ ...oneLine, flex: '1 1 0', fontSize: ScrUtil.f(28), fontWeight: 700, color: cssColor(theme.textColor) }}>{v.hours}</span>
        {v.day != null && <span style={{ flex: 'none', fontSize: ScrUtil.f(24), color: cssColor(theme.secondaryTextColor) }}>{v.day}</span>}
        {v.chip != null && (
          <CButton
            title={v.chip}
            color="white"
            backgroundColor={getStateColor(scheduleModel.state)}
            fontSize={22}
            paddingLeft={16}
            paddingRight={16}
            paddingTop={4}
            paddingBottom={4}
            borderRadius={20}
            data-testid="state-chip"
          />
        )}
      </div>
      <div style={{ ...line, ...oneLine }}>{v.lines[0]}</div>
      <div style={{ ...line, overflowWrap: 'anywhere' }}>{v.lines[1]}</div>
      <div style={{ ...line, overflowWrap: 'anywhere' }}>{v.lines[2]}</div>
      <div style={{ ...line, ...oneLine }}>{v.lines[3]}</div>
    </div>
  );
}
