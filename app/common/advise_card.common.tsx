/*
 * Draws one feedback item as a card that acts as a button. The category name and formatted date
 * share the top row, and the description below is cut to one line with an ellipsis.
 */
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { ScrUtil } from '@kit/util/scr_util';
import { FeedbackModel } from '@app/models';
import { formatServerDate } from '@app/common/cards/card.util';

export interface AdviseCardProps {
  model?: FeedbackModel | null;
  dateFormat?: string;
  /**
   * Runs on a click and on Enter or Space, since the card is a div and gets no keyboard activation
   * from the browser.
   */
  onTap: () => void;
}

/** One of the user's feedback items: its category and date, the description below. */
export function AdviseCard({ model, dateFormat = 'yyyy-MM-dd', onTap }: AdviseCardProps) {
  // A missing model becomes an empty one, so the card still renders and a missing category name or
  // description shows as blank text.
  const m = model ?? new FeedbackModel();
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="advise-card"
      onClick={onTap}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onTap()}
      style={{ background: '#FEFCF2', borderRadius: 8, boxShadow: '0 1px 6px rgba(0,0,0,0.08)', padding: `${ScrUtil.h(24)}px ${ScrUtil.w(24)}px`, margin: `0 ${ScrUtil.w(30)}px ${ScrUtil.h(24)}px`, cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: ScrUtil.f(28) }}>
        <span style={{ color: '#222222' }}>{m.feedbackCategory?.name ?? ''}</span>
        <span style={{ color: '#888888' }}>{formatServerDate(m.createdAt, dateFormat)}</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: ScrUtil.h(14), color: '#888888', fontSize: ScrUtil.f(26) }}>
        <span style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{m.description ?? ''}</span>
        <CIcon icon={IconFont(58887)} size={ScrUtil.f(26)} color="#C4C4C4" />
      </div>
    </div>
  );
}
