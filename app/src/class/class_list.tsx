/*
 * Draws the lesson tab of the course detail: a progress card, then a list of lesson rows that can
 * be refreshed and extended. The rows come from the enrolment inside the product item handed in by
 * the parent, while the bloc's lesson stream supplies the paging flags and its methods do the
 * loading. A row leaves the decisions on locks, label and taps to lessonRowView and only turns the
 * result into colours and texts. Taps travel upwards with the row's index and its sequence lock,
 * so the parent decides what opens.
 */
import { useStream } from '@kit/blocs/bloc_provider';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { RefreshList } from '@kit/components/refresh/refresh_list.component';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { PeriodModel, ProductItemModel, UserCourseModel, type ScheduleDetailModel } from '@app/models';
import { CardPicture, storedUser } from '@app/common/cards';
import { CardImages } from '@app/common/cards/card_images';
import { formatNum } from '@app/common/format_num';
import type { ClassDetailBloc } from '@app/blocs/class/class_detail.bloc';
import { lessonRowView } from './class_detail_rules';

/** The learning-progress card's figures: counts of the enrolment, the bar's share (full when nothing is planned). */
export function progressView(enrolment: UserCourseModel) {
  // Missing counts are taken as 0, so an empty enrolment still gives complete texts.
  const finished = enrolment.finishedCount ?? 0;
  const planned = enrolment.periodCount ?? 0;
  // The test for zero planned lessons comes first because 0 / 0 would give NaN as the bar's width.
  // The clamp keeps the share between 0 and 1: 3 of 12 gives 0.25, and 14 of 12 gives 1 while the
  // text still says 14.
  return {
    done: `已上${formatNum(finished, 2)}课时/`,
    total: `共${formatNum(planned, 2)}课时`,
    share: planned === 0 ? 1 : Math.min(1, Math.max(0, finished / planned)),
    button: enrolment.finishedCount != null && enrolment.finishedCount !== 0 ? '继续学习' : '开始学习',
  };
}

/** A lesson's duration as "m分s秒"; null when it has none. */
export function durationText(seconds: number | null | undefined): string | null {
  // A missing duration and a zero one are treated alike, and the row then leaves the text out.
  const s = seconds ?? 0;
  if (s === 0) return null;
  // Minutes are not carried into hours: 337 gives "5分37秒" and 3725 gives "62分5秒".
  return `${Math.trunc(s / 60)}分${s % 60}秒`;
}

/** One lesson row: cover, name, description, duration, played share, and a lock or its label. */
export function LessonCard({
  entry,
  index,
  previous,
  item,
  onTap,
}: {
  /**
   * May be null; the row then counts as locked and draws from an empty period.
   */
  entry: ScheduleDetailModel | null;
  index: number;
  /**
   * The period of the row above, null for the first row. It matters for the sequence lock of an
   * advanced course.
   */
  previous: PeriodModel | null;
  item: ProductItemModel;
  /**
   * Receives the sequence lock because such a row still reacts to a tap, and the page has to know
   * about the lock to answer it.
   */
  onTap: (sequenceLock: boolean) => void;
}) {
  const theme = CTheme.current;
  // The role is read from the stored user on each render, not passed in by the list.
  const teacher = storedUser().user_type === 'teacher';
  const v = lessonRowView({ entry, index, previous, item, teacher });
  const period = entry?.period ?? new PeriodModel();
  const grey = '#C4C4C4';
  const sub = v.locked ? grey : '#888888';
  const gold = cssColor(theme.accentColor);
  // The app cover is tested for truthiness, so an empty text falls back to the general cover as a
  // missing one does.
  const cover = period.appCover ? period.appCover : (period.cover ?? '');
  const duration = durationText(period.duration);
  // Both flags have to be exactly true; a missing one means the percentage decides.
  const fullPlay = period.hasHudongResource === true && period.display100 === true;
  // The order of the tests matters. Full play wins first, so it reads "100%" even on a locked row
  // or with a percent of 0. After that, zero or a locked row gives null and the played text is
  // left out, while a percent of 45 gives "45%".
  const played = fullPlay ? '100%' : period.percent === 0 || v.locked ? null : `${period.percent ?? 0}%`;
  // A trial course puts the badge on each of its rows, an experience lesson just on its own.
  const badge = item.course?.isTrail === true || v.experienceLesson;
  // Used for both the border and the text of the label, which is drawn when no lock shows.
  const labelColour = item.course?.courseMode === 'advanced' ? theme.primaryColor : theme.accentColor;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="lesson-row"
      data-locked={v.showLock ? 'true' : 'false'}
      onClick={() => {
        // A row held back by the sequence lock alone gets through here and passes true. A row
        // without a schedule id stops here unless it is an experience lesson, and so does a
        // teacher's tap on an experience lesson that is offered for purchase.
        if (v.reacts) onTap(v.sequenceLock);
      }}
      style={{ display: 'flex', gap: ScrUtil.w(20), padding: `${ScrUtil.h(26)}px ${ScrUtil.w(40)}px`, cursor: 'pointer' }}
    >
      <div style={{ position: 'relative', flex: 'none' }}>
        <CardPicture src={cover} placeholder={CardImages.classCover} style={{ width: ScrUtil.w(140), height: ScrUtil.w(140), borderRadius: ScrUtil.w(10) }} />
        {badge && (
          <span style={{ position: 'absolute', top: 0, left: 0, background: 'rgba(0,0,0,0.54)', borderBottomRightRadius: ScrUtil.w(10), padding: ScrUtil.w(8), lineHeight: 0 }}>
            <CIcon icon={IconFont(0xe620)} size={ScrUtil.f(30)} color="#FFFFFF" />
          </span>
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontWeight: 700, fontSize: ScrUtil.f(30), color: v.locked ? grey : '#222222', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', marginBottom: ScrUtil.h(14) }}>
          {period.name ?? ''}
        </span>
        <span style={{ fontSize: ScrUtil.f(24), color: sub, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{period.describe ?? ''}</span>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: ScrUtil.h(10), fontSize: ScrUtil.f(24) }}>
          {duration != null && <span style={{ color: sub }}>{duration}</span>}
          <span style={{ flex: 1, paddingLeft: fullPlay ? 0 : ScrUtil.w(32) }}>
            {played != null && (
              <>
                <span style={{ color: '#888888' }}>已播放</span>
                <span style={{ color: gold }}>{played}</span>
              </>
            )}
          </span>
          {v.showLock ? (
            <CIcon icon={IconFont(0xe670)} size={ScrUtil.f(32)} color={grey} label="未解锁" />
          ) : (
            <span
              style={{ border: `1px solid ${cssColor(labelColour)}`, color: cssColor(labelColour), borderRadius: 999, fontSize: ScrUtil.f(24), padding: `${ScrUtil.h(7)}px ${ScrUtil.w(18)}px`, whiteSpace: 'nowrap' }}
            >
              {v.label}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The lesson tab: the progress card (a trial or bought course) with its start or continue button,
 * then the paged lesson rows.
 */
export function ClassList({
  bloc,
  productItem,
  onContinue,
  onLesson,
}: {
  bloc: ClassDetailBloc;
  productItem: ProductItemModel;
  onContinue: () => void;
  /**
   * The index counts from 0 within the enrolment's schedule list, in the order the rows are shown.
   */
  onLesson: (index: number, sequenceLock: boolean) => void;
}) {
  const theme = CTheme.current;
  // Subscribing re-renders the tab when the paging state changes. The end of the list is passed on
  // only once loaded is true as well.
  const state = useStream(bloc.lessons.state);
  const enrolment = productItem.userCourse ?? new UserCourseModel();
  // An enrolment without a schedule list shows no rows, but the refresh list around them stays
  // usable.
  const entries = enrolment.scheduleDetails ?? [];
  // A course for sale with a trial or experience enrolment gets no progress card, just its rows.
  const showProgress = productItem.course?.isTrail === true || enrolment.category === 'common';
  const p = progressView(enrolment);
  // Row keys begin with the index, so rows without any id still have distinct keys. Each row also
  // receives the period of the entry before it, which its sequence lock is worked out from;
  // changing the order of the entries therefore changes which rows are locked.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {showProgress && (
        <div
          data-testid="progress-card"
          style={{ flex: 'none', margin: `${ScrUtil.h(33)}px ${ScrUtil.w(30)}px`, background: '#FDF9E9', borderRadius: ScrUtil.w(20), boxShadow: '0 3px 6px rgba(0,0,0,0.12)', padding: `${ScrUtil.h(24)}px ${ScrUtil.w(24)}px`, display: 'flex', alignItems: 'center', gap: ScrUtil.w(20) }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <span style={{ fontWeight: 700, fontSize: ScrUtil.f(26) }}>{p.done}</span>
            <span style={{ fontSize: ScrUtil.f(20), color: '#888888' }}>{p.total}</span>
            <div style={{ marginTop: ScrUtil.h(10), height: ScrUtil.h(10), borderRadius: ScrUtil.h(10), background: '#EDE8E2', overflow: 'hidden' }}>
              <div style={{ height: '100%', width: `${p.share * 100}%`, background: cssColor(theme.accentColor) }} />
            </div>
          </div>
          <button
            type="button"
            onClick={onContinue}
            style={{ flex: 'none', border: 'none', background: cssColor(theme.accentColor), color: '#FFFFFF', borderRadius: ScrUtil.w(20), padding: `${ScrUtil.h(20)}px ${ScrUtil.w(28)}px`, fontSize: ScrUtil.f(26), cursor: 'pointer' }}
          >
            {p.button}
          </button>
        </div>
      )}
      <RefreshList onRefresh={bloc.loadRefresh} onLoad={bloc.loadMore} noMore={state.loaded && state.noMore} style={{ flex: 1, height: 'auto', minHeight: 0 }}>
        <div data-testid="lesson-list">
          {entries.map((entry, i) => (
            <LessonCard
              key={`${i}-${String(entry?.id ?? entry?.period?.id ?? '')}`}
              entry={entry}
              index={i}
              previous={i > 0 ? (entries[i - 1]?.period ?? null) : null}
              item={productItem}
              onTap={(lock) => onLesson(i, lock)}
            />
          ))}
        </div>
      </RefreshList>
    </div>
  );
}
