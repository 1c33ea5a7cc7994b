/*
 * Draws one news article as a bordered, themed card whose inner area acts as a button. On each
 * render the current theme and the article are read, the article's fields fill a cover, a one-line
 * title and a date line, and mouse clicks and key presses both end in the same `tap` function. The
 * component keeps no state of its own, and what a tap leads to is left to the caller's callback.
 */
import type { KeyboardEvent } from 'react';
import { ContentModel } from '@app/models';
import { ensureFocusStyle, focusRingClass } from '@kit/components/css_base.component';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { CardImages } from './card_images';
import { CardPicture } from './card_picture.common';
import { formatServerDate } from './card.util';

export interface NewsCardProps {
  /** Absent counts as an empty content record. */
  contentsModel?: ContentModel | null;
  /** Run on a tap; absent: the tap does nothing. */
  handleClick?: (() => void) | null;
  /** On the home tab the date ends flush with the card's bottom edge. */
  formHomeType?: boolean;
}

const dateFormat = 'yyyy-MM-dd';

/** One news article as a framed card of fixed width: cover, title and publication date. */
export function NewsCard({ contentsModel, handleClick, formHomeType }: NewsCardProps) {
  ensureFocusStyle();
  const theme = CTheme.current;
  const news = contentsModel ?? new ContentModel();
  const tap = () => handleClick?.();
  // A div with role="button" gets no key handling from the browser, so Enter and Space are turned
  // into taps here. Without preventDefault, Space would also scroll the page.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      tap();
    }
  };
  const pad = `0 ${ScrUtil.w(16)}px`;
  // The outer frame clips its content, so the cover follows the rounded corners. The minHeight of
  // the title and of the date is font size times line height, which keeps one row open for either
  // when its text is empty.
  return (
    <div
      data-card="news"
      style={{
        width: ScrUtil.w(424), flex: 'none', boxSizing: 'border-box', background: cssColor(theme.surfaceColor),
        border: `${ScrUtil.w(2)}px solid ${cssColor(theme.primaryColor)}`, borderRadius: ScrUtil.h(12), overflow: 'hidden',
      }}
    >
      <div
        role="button"
        tabIndex={0}
        className={`${focusRingClass} c-ink`}
        onClick={tap}
        onKeyDown={onKeyDown}
        style={{ display: 'flex', flexDirection: 'column', cursor: 'pointer', color: cssColor(theme.textColor) }}
      >
        <CardPicture src={news.cover ?? ''} placeholder={CardImages.newsCover} style={{ width: '100%', aspectRatio: '660 / 290' }} />
        <div
          style={{
            padding: pad, marginTop: ScrUtil.h(12), fontSize: ScrUtil.f(26), fontWeight: 700, textAlign: 'left', lineHeight: 1.4,
            whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minHeight: ScrUtil.f(26) * 1.4,
          }}
        >
          {news.title ?? ''}
        </div>
        <div
          data-testid="news-date"
          style={{
            padding: pad, marginTop: ScrUtil.h(6), marginBottom: formHomeType === true ? 0 : ScrUtil.h(20), fontSize: ScrUtil.f(22),
            color: cssColor(theme.secondaryTextColor), textAlign: 'left', lineHeight: 1.4, minHeight: ScrUtil.f(22) * 1.4,
          }}
        >
          {formatServerDate(news.createdAt, dateFormat)}
        </div>
      </div>
    </div>
  );
}
