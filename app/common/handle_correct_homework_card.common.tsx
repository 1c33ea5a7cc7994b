/*
 * Renders one character cell for review and reports taps without keeping any state.
 * `cellRemarkRows` merges the cell's remarks with the AI's proposals into one list of remark
 * models, so both kinds are drawn and toggled alike. Ticks come from `tickedIds`, matched by
 * template id, and a tap hands the row's remark back through `onToggle`. `thumbnailShift` places
 * the written picture beneath the standard one.
 */
import type { CSSProperties } from 'react';
import { CCheckbox } from '@kit/components/checkbox/checkbox.component';
import { kitColor } from '@kit/components/css_base.component';
import { Icons } from '@kit/components/icon/icon.component';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';
import { CommentRemarkModel, type AttachmentModel, type PositionModel } from '@app/models';

/**
 * The remark rows of a cell: its own remarks in order, then each AI template that the AI proposes
 * (labelled "ai", known in its templates) and no remark of the cell already stands for.
 */
export function cellRemarkRows(cell: AttachmentModel): CommentRemarkModel[] {
  // Null entries are dropped here, so the code below can read each remark without checking.
  const own = (cell.commentRemarks ?? []).filter((r): r is CommentRemarkModel => r != null);
  // A copy, so that the rows pushed below change neither `own` nor the duplicate check made
  // against it.
  const rows = [...own];
  const ai = cell.aiSingleComment;
  const ids = ai?.commentTemplateIds ?? [];
  if (ids.length === 0) return rows;
  const templates = ai?.commentTemplates ?? [];
  // The outer loop runs over the ids, so rows follow the order of the proposal and not that of the
  // template list. An id without a matching template adds nothing.
  for (const id of ids) {
    for (const t of templates) {
      if (t == null || t.id !== id) continue;
      // The cell's own remark wins over a proposal with the same template id, keeping its text and
      // its place in the list.
      if (own.some((r) => r.commentTemplateId === id)) continue;
      if (!(t.commentLabels ?? []).includes('ai')) continue;
      // Built anew at each call, so an AI row is a different object at every render. Compare rows
      // by `commentTemplateId`, not by identity.
      const r = new CommentRemarkModel();
      // The remark's id has to be a string or null, because ticks are looked up among strings; a
      // template id of 12 becomes "12".
      r.commentTemplateId = typeof t.id === 'string' ? t.id : t.id == null ? null : String(t.id);
      r.commentTemplate = t;
      r.commentTemplateContent = t.content ?? null;
      rows.push(r);
    }
  }
  return rows;
}

/** Where the cell picture sits in the thumbnail: shifted by its measured centre (pixels). */
export function thumbnailShift(position: PositionModel | null | undefined): { left: number; top: number } {
  const c = position?.center;
  // A missing or incomplete centre leaves the picture unshifted.
  if (!c || c.length < 2 || c[0] == null || c[1] == null) return { left: 0, top: 0 };
  // The axes are swapped: the second coordinate gives left and the first gives top. A centre of
  // [285, 215] gives top 10 and left -10, and [250, 250] gives no shift.
  return { left: (c[1] - 250) / 3.5, top: (c[0] - 250) / 3.5 };
}

export interface HandleCorrectHomeworkCardProps {
  /** A tap on a remark row. */
  onToggle: (remark: CommentRemarkModel) => void;
  /** A tap on the thumbnail. */
  onOpen: () => void;
  /**
   * Template ids, owned by the parent; the card only reads them.
   */
  tickedIds: readonly string[];
  cell: AttachmentModel;
  position: PositionModel;
}

/** One character cell on the review page: its picture under the standard character, and the remarks to tick. */
export function HandleCorrectHomeworkCard({ onToggle, onOpen, tickedIds, cell, position }: HandleCorrectHomeworkCardProps) {
  const theme = CTheme.current;
  const size = ScrUtil.w(140);
  const shift = thumbnailShift(position);
  // Shared by both pictures so that they have the same size and overlap. The standard character
  // comes later in the markup and is therefore painted on top.
  const layer: CSSProperties = { position: 'absolute', width: size, height: size, display: 'block' };
  const rows = cellRemarkRows(cell);
  return (
    <div
      data-card="cell"
      data-cell-id={typeof cell.id === 'string' ? cell.id : undefined}
      style={{
        background: '#F9F6E8', borderRadius: ScrUtil.w(15), border: '0.5px solid #DEDBC5', overflow: 'hidden',
        display: 'flex', alignItems: 'flex-start',
      }}
    >
      <button
        type="button"
        aria-label="查看单字"
        onClick={onOpen}
        style={{ position: 'relative', width: size, height: size, flex: 'none', padding: 0, border: 0, overflow: 'hidden', background: 'transparent', cursor: 'pointer' }}
      >
        {cell.url ? <img src={cell.url} alt="" style={{ ...layer, left: shift.left, top: shift.top, objectFit: 'fill' }} /> : null}
        {cell.standardImageUrl ? <img src={cell.standardImageUrl} alt="" style={{ ...layer, left: 0, top: 0, objectFit: 'cover' }} /> : null}
      </button>
      <div style={{ width: ScrUtil.w(20), flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, padding: `${ScrUtil.h(10)}px 0` }}>
        {rows.map((r, i) => {
          // A row without a template id is never ticked, whatever the list holds.
          const ticked = r.commentTemplateId != null && tickedIds.includes(r.commentTemplateId);
          const label = r.commentTemplateContent ?? '';
          return (
            <div
              key={`${r.commentTemplateId ?? ''}-${i}`}
              onClick={() => onToggle(r)}
              style={{ marginTop: i === 0 ? 0 : ScrUtil.h(10), cursor: 'pointer' }}
            >
              <CCheckbox
                value={ticked}
                checked={ticked}
                label={label}
                checkIcon={ticked ? Icons.check_box : Icons.check_box_outline_blank}
                checkIconColor={ticked ? theme.primaryColor : '#C4C4C4'}
                onChanged={() => onToggle(r)}
                child={<span style={{ marginLeft: 6, fontSize: ScrUtil.f(28), lineHeight: 1.5, color: kitColor(theme.textColor) }}>{label}</span>}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
