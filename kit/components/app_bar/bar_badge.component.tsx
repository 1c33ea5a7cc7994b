import { CTheme } from '../../store/theme.store';
import { cssColor } from '../../util/hex_color';
import { ScrUtil } from '../../util/scr_util';

export interface BarBadgeProps {
  text: string;
  /** Distance from the button's top, in a phone's logical pixels. */
  top?: number;
  'data-testid'?: string;
}

/**
 * The unread count over the right edge of an app-bar button (the button is its positioned parent):
 * a round badge in the primary colour, sized like the bar it sits in.
 */
export function BarBadge({ text, top = 0, 'data-testid': testId }: BarBadgeProps) {
  const s = ScrUtil.frameScale;
  return (
    <span
      data-testid={testId}
      style={{
        position: 'absolute', top: top * s, right: 0, minWidth: 16 * s, height: 16 * s, padding: `0 ${4 * s}px`, boxSizing: 'border-box', borderRadius: 8 * s,
        background: cssColor(CTheme.current.primaryColor), color: '#FFFFFF', fontSize: 10 * s, lineHeight: `${16 * s}px`, textAlign: 'center',
      }}
    >
      {text}
    </span>
  );
}
