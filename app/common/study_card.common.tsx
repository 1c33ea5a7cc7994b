/*
 * Draws a card for a course the user is taking, with two separate tap areas: the cover calls
 * onPlay and the information block calls onDetail. studyProgress turns the course's lesson counts
 * into the bar's share and the two texts, and StudyCard only lays them out. The information block
 * is positioned against the card's outer box and hangs half below the cover.
 */
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { CourseModel, type UserCourseModel } from '@app/models';
import { CardPicture } from './cards/card_picture.common';
import { CardImages } from './cards/card_images';
import { formatNum } from './format_num';

/** The study card's progress: its share of the bar (full when no lessons are planned) and counts. */
export function studyProgress(course: CourseModel) {
  // Absent counts are taken as 0, so a course with neither count shows a full bar.
  const finished = course.finishedCount ?? 0;
  const planned = course.periodCount ?? 0;
  // Planned 0 is handled first, as it would otherwise divide by zero. The share is held within 0
  // to 1: 3 of 12 gives 0.25, while 15 of 12 gives 1.25 and is cut to 1. The texts are not cut, so
  // that second course still reads 15 finished.
  return { share: planned === 0 ? 1 : Math.min(1, Math.max(0, finished / planned)), done: formatNum(finished, 2), total: formatNum(planned, 2) };
}

/** One course in progress: the cover with its play button, and the information block under it. */
export function StudyCard({ userCourse, onPlay, onDetail }: { userCourse: UserCourseModel; onPlay: () => void; onDetail: () => void }) {
  const theme = CTheme.current;
  // An entry without a course gets an empty model, so the card is still drawn and the fields below
  // need no check of the course itself.
  const course = userCourse.course ?? new CourseModel();
  const p = studyProgress(course);
  // The information block is h(254) high and sits h(127) below the box, so half of it covers the
  // picture. Being absolutely positioned it takes no room of its own; the bottom margin reserves
  // that h(127) and adds h(40) as the gap to what follows. Change these three values together.
  return (
    <div data-testid="study-card" style={{ position: 'relative', margin: `0 ${ScrUtil.w(30)}px ${ScrUtil.h(127) + ScrUtil.h(40)}px` }}>
      <div role="button" tabIndex={0} aria-label="播放" onClick={onPlay} style={{ position: 'relative', height: 300, cursor: 'pointer' }}>
        <CardPicture src={course.cover ?? ''} placeholder={CardImages.classCover} style={{ height: '100%', borderRadius: 30, border: `2px solid ${cssColor(theme.primaryColor)}` }} />
        <span style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', width: ScrUtil.w(140), height: ScrUtil.w(140), borderRadius: '50%', background: 'rgba(0,0,0,0.38)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CIcon icon={IconFont(0xe60a)} size={35} color="#FFFFFF" />
        </span>
      </div>
      <div
        role="button"
        tabIndex={0}
        data-testid="study-card-info"
        onClick={onDetail}
        style={{ position: 'absolute', left: ScrUtil.w(35), right: ScrUtil.w(35), bottom: -ScrUtil.h(127), height: ScrUtil.h(254), boxSizing: 'border-box', background: '#FEFCF2', borderRadius: 10, boxShadow: '0 2px 5px rgba(0,0,0,0.2)', padding: `${ScrUtil.h(20)}px ${ScrUtil.w(24)}px`, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', cursor: 'pointer' }}
      >
        <span style={{ fontWeight: 700, fontSize: ScrUtil.f(32), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{course.name ?? ''}</span>
        <span style={{ color: '#888888', fontSize: ScrUtil.f(24), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{course.abbr ?? ''}</span>
        <div style={{ height: ScrUtil.h(20), borderRadius: ScrUtil.h(10), background: '#EDE8E2', overflow: 'hidden' }}>
          <div style={{ height: '100%', width: `${p.share * 100}%`, background: cssColor(theme.accentColor) }} />
        </div>
        <span>
          <span style={{ fontSize: ScrUtil.f(28) }}>已上{p.done}课时/</span>
          <span style={{ fontSize: ScrUtil.f(20), color: cssColor(theme.secondaryTextColor) }}>共{p.total}课时</span>
        </span>
      </div>
    </div>
  );
}
