/*
 * Draws the two tabs of a lesson from one period, splitting its documents by documentType: 'video'
 * and 'process' entries become cards in the lesson tab, 'common' entries become file rows in the
 * materials tab. Both tabs put the same header on top. Nothing here holds state: the expand flag,
 * the loading flag and the models come in as props, and taps go back out through callbacks, so the
 * owner has to re-render with new props for a tap to show.
 */
import type { ReactNode } from 'react';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { ScrUtil } from '@kit/util/scr_util';
import { ExpandTextUtil } from '@app/util/expand_text_util';
import type { CourseModel } from '@app/models/course.model';
import type { DocumentModel } from '@app/models/document.model';
import type { PeriodModel } from '@app/models/period.model';
import type { ProductItemModel } from '@app/models/product_item.model';
import type { RecommendModel } from '@app/models/recommend.model';
import type { UserCourseModel } from '@app/models/user_course.model';
import { ClassIntro } from '@app/common/class_intro.common';
import { ClassCard, ClassFileCard, RelateRecommendCard, type PlayClick } from '@app/common/class_play_cards/class_play_cards';

const GOLD = '#CE9641';
/**
 * Null, undefined and anything whose string form is empty count as absent. A numeric 0 counts as
 * present, because String(0) is "0", so an id of 0 still passes where a plain truthiness test
 * would drop it.
 */
const present = (v: unknown) => v != null && String(v) !== '';

export type HomeworkKind = 'homework' | 'creative_homework';

/**
 * The expand state belongs to the caller. onToggle may be missing, and the arrow function around
 * it turns a tap into a no-op then. The tag sits before the name, which is cut with an ellipsis on
 * one line.
 */
function Header({ period, textIsExpand, onToggle, tag }: { period: PeriodModel; textIsExpand: boolean; onToggle?: () => void; tag?: ReactNode }) {
  return (
    <div style={{ padding: `0 ${ScrUtil.w(32)}px ${ScrUtil.h(30)}px` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        {tag}
        <div style={{ fontWeight: 700, fontSize: ScrUtil.f(30), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{period.name ?? ''}</div>
      </div>
      <div style={{ height: ScrUtil.h(19) }} />
      <ExpandTextUtil text={period.describe ?? ''} isExpand={textIsExpand} onToggle={() => onToggle?.()} />
    </div>
  );
}

function FramedButton({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 1,
        color: GOLD,
        border: `2px solid ${GOLD}`,
        background: '#FEFCF2',
        borderRadius: 5,
        fontSize: ScrUtil.f(28),
        padding: `${ScrUtil.h(25)}px 0`,
      }}
    >
      {title}
    </button>
  );
}

/** The homework row: "申请课堂练习"/"课堂练习" and, when set, "申请课程创作"/"课程创作". */
export function HomeworkRow({ period, hide, homeworkClick }: { period: PeriodModel; hide: boolean; homeworkClick?: (kind: HomeworkKind) => void }) {
  const hw = period.homework;
  // No homework on the period means no row at all, not a disabled one.
  if (!hw || hide) return null;
  // The flags are compared with true, so a null or undefined isApplied reads as not yet applied
  // and gives the "申请" title. The second button depends on setCreativeWork alone; if that is true
  // while creativeHomework is missing, the button still appears, titled "申请课程创作". The kind passed
  // to homeworkClick is the same whether or not the work was applied for, so the handler must tell
  // these cases apart itself.
  return (
    <div style={{ display: 'flex', gap: ScrUtil.w(44), padding: `0 ${ScrUtil.w(30)}px ${ScrUtil.h(30)}px` }}>
      <FramedButton title={hw.isApplied === true ? '课堂练习' : '申请课堂练习'} onTap={() => homeworkClick?.('homework')} />
      {hw.setCreativeWork === true && (
        <FramedButton title={hw.creativeHomework?.isApplied === true ? '课程创作' : '申请课程创作'} onTap={() => homeworkClick?.('creative_homework')} />
      )}
    </div>
  );
}

export interface ClassPlayListProps {
  courseModel: CourseModel;
  periodModel: PeriodModel;
  playClick: PlayClick;
  handleRecommendClick?: (r: RecommendModel) => void;
  /**
   * Chooses what follows the documents: recommendations when true, ClassIntro when false. It is
   * separate from courseModel.isTrail, which only takes part in hiding the homework row.
   */
  isTrail: boolean;
  userCoursesModel: UserCourseModel;
  textExpandClick?: () => void;
  homeworkClick?: (kind: HomeworkKind) => void;
  textIsExpand: boolean;
  /**
   * Read only when isTrail is false, where it goes to ClassIntro unchanged, null included.
   */
  productItemModel: ProductItemModel | null | undefined;
  isLoading: boolean;
}

/** The lesson tab: header, homework, the video and interactive documents, then related courses or the fee card. */
export function ClassPlayList(p: ClassPlayListProps) {
  if (p.isLoading) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <EmptyPage isLoading withMargin={false} height={500} />
      </div>
    );
  }
  const period = p.periodModel;
  // Homework is hidden when a user whose category is 'trail' opens a course that is not itself
  // marked isTrail. For example, isTrail null with category 'trail' gives true and hides the row,
  // while isTrail true shows it for any category.
  const hide = p.courseModel.isTrail !== true && p.userCoursesModel.category === 'trail';
  // The list may be missing or hold null entries; both are dropped here, and the type guard lets
  // the code below use the entries without null checks. The original order is kept.
  const docs = (period.documents ?? []).filter((d): d is DocumentModel => d != null && (d.documentType === 'video' || d.documentType === 'process'));
  const recommends = (period.recommends ?? []).filter((r): r is RecommendModel => r != null);
  const tag = present(period.myPeriodProcessId) ? (
    <span data-testid="interactive-tag" style={{ flex: 'none', color: GOLD, border: `1px solid ${GOLD}`, fontWeight: 700, fontSize: ScrUtil.f(21), borderRadius: ScrUtil.h(21), padding: `5px ${ScrUtil.w(12)}px` }}>
      互动问答
    </span>
  ) : undefined;
  // Keys join the id with the index, so documents with equal or missing ids still get distinct
  // keys. The recommendation heading appears only when at least one entry survived the filter, and
  // a card gets no itemClick when the caller passed no handler.
  return (
    <div data-testid="class-play-list" style={{ height: '100%', overflowY: 'auto', paddingTop: ScrUtil.h(20) }}>
      <Header period={period} textIsExpand={p.textIsExpand} onToggle={p.textExpandClick} tag={tag} />
      <HomeworkRow period={period} hide={hide} homeworkClick={p.homeworkClick} />
      {docs.map((d, i) => (
        <ClassCard
          key={`${String(d.id)}-${i}`}
          documentsModel={d}
          myAttachmentId={period.myAttachmentId}
          myProcessId={period.myPeriodProcessId}
          userCoursesModel={p.userCoursesModel}
          itemPlayClick={(...a) => p.playClick(...a)}
        />
      ))}
      {p.isTrail ? (
        <>
          {recommends.length > 0 && <div style={{ fontWeight: 700, fontSize: ScrUtil.f(30), padding: `${ScrUtil.h(30)}px ${ScrUtil.w(32)}px` }}>相关推荐</div>}
          {recommends.map((r, i) => (
            <RelateRecommendCard key={`${String(r.id)}-${i}`} recommendModel={r} learnedCount={100} itemClick={p.handleRecommendClick ? () => p.handleRecommendClick!(r) : undefined} />
          ))}
        </>
      ) : (
        <ClassIntro productItem={p.productItemModel} embedded />
      )}
    </div>
  );
}

export interface ClassPlayDataProps {
  periodModel: PeriodModel;
  textIsExpand: boolean;
  textExpandClick: () => void;
  /**
   * Affects only the placeholder for an empty list. Unlike in ClassPlayList, the header and any
   * files are drawn even while loading.
   */
  isLoading: boolean;
  /**
   * Takes no argument, and the same callback goes to each row, so it does not tell which file was
   * tapped.
   */
  fileClick?: () => void;
}

/** The materials tab: header and one row per material file; it scrolls. */
export function ClassPlayData(p: ClassPlayDataProps) {
  const files = (p.periodModel.documents ?? []).filter((d): d is DocumentModel => d != null && d.documentType === 'common');
  return (
    <div data-testid="class-play-data" style={{ height: '100%', overflowY: 'auto', paddingTop: ScrUtil.h(20) }}>
      <Header period={p.periodModel} textIsExpand={p.textIsExpand} onToggle={p.textExpandClick} />
      {files.map((d, i) => (
        <ClassFileCard key={`${String(d.id)}-${i}`} documentsModel={d} fileClick={p.fileClick} />
      ))}
      {files.length === 0 && <EmptyPage isLoading={p.isLoading} withMargin={false} height={300} />}
    </div>
  );
}
