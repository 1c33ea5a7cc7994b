import type { CSSProperties } from 'react';
import { kitColor } from '@kit/components/css_base.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';
import type { AttachmentModel, CommentTemplateModel, PositionModel, UserHomeworkModel } from '@app/models';
import { storedUser } from './cards/card.util';
import { thumbnailShift } from './handle_correct_homework_card.common';

/** A template the AI check proposes or uses. */
export const isAiLabelled = (t: CommentTemplateModel | null | undefined): boolean => (t?.commentLabels ?? []).includes('ai');

const idOf = (v: unknown): string => (v == null ? '' : String(v));

export interface RemarkRow {
  number: number;
  text: string;
}

/**
 * The numbered remark rows of a corrected cell. A student (or parent) reads every remark in
 * list order, numbered by its `seq`. A teacher reads the AI's proposals first (only while the
 * cell has no `comment_template_ids` at all), numbered 1, 2, …, then the remarks whose template
 * is AI-labelled, one per `seq` in ascending order, with the template's text.
 */
export function remarkRowsFor(cell: AttachmentModel | null | undefined, teacher: boolean): RemarkRow[] {
  const remarks = (cell?.commentRemarks ?? []).filter((r) => r != null);
  if (!teacher) return remarks.map((r) => ({ number: (r.seq ?? 0) + 1, text: r.commentTemplateContent ?? '' }));
  const rows: RemarkRow[] = [];
  if (cell?.commentTemplateIds == null) {
    const ai = cell?.aiSingleComment;
    const templates = (ai?.commentTemplates ?? []).filter((t) => t != null);
    for (const id of ai?.commentTemplateIds ?? []) {
      for (const t of templates) {
        if (idOf(t.id) === idOf(id) && isAiLabelled(t)) rows.push({ number: rows.length + 1, text: t.content ?? '' });
      }
    }
  }
  const bySeq = new Map<number, CommentTemplateModel>();
  for (const t of cell?.commentTemplates ?? []) {
    if (t == null || !isAiLabelled(t)) continue;
    for (const r of remarks) if (idOf(r.commentTemplateId) === idOf(t.id)) bySeq.set(r.seq ?? 0, t);
  }
  for (const seq of [...bySeq.keys()].sort((a, b) => a - b)) rows.push({ number: seq + 1, text: bySeq.get(seq)?.content ?? '' });
  return rows;
}

/**
 * Filled stars of a value on a 0–100 scale: none at 0 (or below), then one per started fifth —
 * below 20 one, below 40 two, below 60 three, below 80 four, 80 and more five.
 */
export function filledStars(x: number | null | undefined): number {
  const v = typeof x === 'number' && Number.isFinite(x) ? x : 0;
  if (v <= 0) return 0;
  if (v < 20) return 1;
  if (v < 40) return 2;
  if (v < 60) return 3;
  if (v < 80) return 4;
  return 5;
}

/** The OCR score that the star row shows, when it shows: on "5*6" paper with a score of at least 1. */
export function starScore(cell: AttachmentModel | null | undefined, paperType: string): number | null {
  const score = cell?.ocrResult?.score ?? 0;
  return paperType === '5*6' && score >= 1 ? score : null;
}

export interface AiBanner {
  shown: boolean;
  active: boolean;
  text: string;
}

/** The AI banner of a cell: for non-teachers off "5*6" paper; active when the AI check is on and a teacher does not check the homework. */
export function aiBanner(cell: AttachmentModel | null | undefined, homework: UserHomeworkModel | null | undefined, paperType: string, teacher: boolean): AiBanner {
  const ws = cell?.wordStroke;
  const enabled = ws?.enableAiAutoCheck === true || ws?.enableAiPreCheck === true;
  const open = (homework?.checkingType ?? '') !== 'teacher';
  const active = enabled && open;
  return { shown: !teacher && paperType !== '5*6', active, text: `对练习尝试评价，${active ? '请点击哦～' : '敬请期待～'}` };
}

/** The five stars of a rating: filled ones first. */
export function StarRow({ filled, size, on, off }: { filled: number; size: number; on: string; off: string }) {
  return (
    <div data-testid="star-row" data-filled={filled} style={{ display: 'flex', justifyContent: 'center' }}>
      {Array.from({ length: 5 }, (_, i) => (
        <span key={i} data-star={i < filled ? 'on' : 'off'} style={{ color: i < filled ? on : off, fontSize: size, lineHeight: 1 }}>
          ★
        </span>
      ))}
    </div>
  );
}

/** A numbered remark: the round badge in the primary colour and the text (the badge alone for a voice row). */
export function RemarkRowView({ row, style }: { row: RemarkRow; style?: CSSProperties }) {
  const primary = kitColor(CTheme.current.primaryColor);
  return (
    <div data-testid="remark-row" style={{ display: 'flex', alignItems: 'flex-start', margin: `${ScrUtil.h(10)}px 0`, ...style }}>
      <span
        style={{
          flex: 'none', minWidth: ScrUtil.w(36), height: ScrUtil.w(28), borderRadius: 180, border: `1px solid ${primary}`,
          color: primary, fontSize: ScrUtil.f(28) * 0.7, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box',
        }}
      >
        {row.number}
      </span>
      {row.text !== '' && (
        <>
          <span style={{ width: ScrUtil.w(10), flex: 'none' }} />
          <span style={{ flex: 1, minWidth: 0, color: '#222222', fontSize: ScrUtil.f(28), lineHeight: 1.5 }}>{row.text}</span>
          <span style={{ width: ScrUtil.w(30), flex: 'none' }} />
        </>
      )}
    </div>
  );
}

export interface AlreadyCorrectHomeworkCardProps {
  attachment: AttachmentModel;
  onAiTap?: (() => void) | null;
  onTap: () => void;
  userHomework: UserHomeworkModel;
  position?: PositionModel | null;
  paperType: string;
}

/** One corrected cell on the result page: the framed photo, the stars, the numbered remarks and, for students, the AI banner. */
export function AlreadyCorrectHomeworkCard({ attachment, onAiTap, onTap, userHomework, position, paperType }: AlreadyCorrectHomeworkCardProps) {
  const teacher = storedUser().user_type === 'teacher';
  const theme = CTheme.current;
  const size = ScrUtil.w(140);
  const shift = thumbnailShift(position);
  const banner = aiBanner(attachment, userHomework, paperType, teacher);
  const score = starScore(attachment, paperType);
  const rows = remarkRowsFor(attachment, teacher);
  const layer: CSSProperties = { position: 'absolute', width: size, height: size, objectFit: 'cover', display: 'block' };
  const ink = banner.active ? '#815615' : '#70695F';
  return (
    <div
      data-card="corrected-cell"
      style={{
        background: '#F9F6E8', borderRadius: 15, border: '0.5px solid #DEDBC5', margin: `0 ${ScrUtil.w(30)}px ${ScrUtil.h(30)}px`, overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div style={{ flex: 'none' }}>
          <button
            type="button"
            aria-label="查看单字评语"
            onClick={onTap}
            style={{ position: 'relative', width: size + 2, height: size + 2, padding: 0, border: '1px solid #9A2124', overflow: 'hidden', background: `url(assets/imgs/shufa.svg) center / cover`, cursor: 'pointer', display: 'block' }}
          >
            {attachment.url ? <img src={attachment.url} alt="" style={{ ...layer, left: shift.left, top: shift.top }} /> : null}
            {attachment.standardImageUrl ? <img src={attachment.standardImageUrl} alt="" style={{ ...layer, left: 0, top: 0 }} /> : null}
          </button>
          {score != null && (
            <div style={{ marginTop: ScrUtil.h(10) }}>
              <StarRow filled={filledStars(score)} size={ScrUtil.w(30)} on="#B31620" off="#F4E7CE" />
            </div>
          )}
        </div>
        <div style={{ width: ScrUtil.w(20), flex: 'none' }} />
        <div data-testid="remark-rows" style={{ flex: 1, minWidth: 0, paddingTop: ScrUtil.h(10) }}>
          {rows.map((r, i) => (
            <RemarkRowView key={i} row={r} />
          ))}
        </div>
      </div>
      {banner.shown && (
        <div
          data-testid="ai-banner"
          data-active={banner.active}
          role={banner.active ? 'button' : undefined}
          aria-label={banner.active ? 'AI砚知灵' : undefined}
          onClick={() => {
            if (banner.active && onAiTap) onAiTap();
          }}
          style={{ position: 'relative', display: 'flex', alignItems: 'flex-start', cursor: banner.active ? 'pointer' : 'default' }}
        >
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: ScrUtil.h(50), background: banner.active ? '#F4E7CE' : '#EDEBDB' }} />
          <span style={{ width: ScrUtil.w(20), flex: 'none' }} />
          <img src="assets/imgs/homework_horse.svg" alt="" style={{ position: 'relative', width: ScrUtil.w(80), height: ScrUtil.h(70), flex: 'none' }} />
          <span style={{ width: ScrUtil.w(20), flex: 'none' }} />
          <span style={{ position: 'relative', marginTop: ScrUtil.h(25), fontWeight: 700, fontSize: ScrUtil.f(26), color: ink }}>AI砚知灵</span>
          <span style={{ position: 'relative', marginTop: ScrUtil.h(25), marginLeft: ScrUtil.w(10), fontSize: ScrUtil.f(24), color: ink, flex: 1 }}>{banner.text}</span>
          {banner.active && (
            <span
              style={{
                position: 'relative', marginTop: ScrUtil.h(25), marginRight: ScrUtil.w(30), width: 26, height: 26, borderRadius: '50%',
                background: kitColor(theme.accentColor), display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none',
              }}
            >
              <CIcon icon={IconFont(0xe607)} size={22} color="#FFFFFF" />
            </span>
          )}
        </div>
      )}
    </div>
  );
}
