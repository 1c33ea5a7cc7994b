/*
 * Draws one tappable choice as a bare button with a picture, a gap and a text in a column, and
 * hands the tap to the caller's onTap. The picture has an empty alt, so the visible text alone
 * names the button to assistive technology.
 */
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';

/** One target of a share sheet: its picture above its name. */
export function ShareTarget({ image, text, onTap }: { image: string; text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
        fontSize: ScrUtil.f(24),
        color: cssColor(CTheme.current.textColor),
      }}
    >
      <img src={image} alt="" width={ScrUtil.w(80)} height={ScrUtil.w(80)} />
      <span style={{ height: ScrUtil.h(14) }} />
      {text}
    </button>
  );
}
