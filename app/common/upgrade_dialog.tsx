/*
 * Draws the notice of a new version as a card with a heading, scrollable notes and one or two
 * buttons. It keeps no state and closes nothing itself: taps go to onLater and onUpdate, and the
 * caller decides what follows. Two flags shape it independently, force choosing the buttons and
 * blocking choosing the frame around the same card.
 */
import { HtmlView } from '@kit/components/html/html_view.component';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';

export interface UpgradeDialogProps {
  /**
   * Given without a leading V, which is added on display: 1.2.0 is shown as V1.2.0.
   */
  version: string;
  /**
   * HTML for HtmlView; notes higher than h(500) scroll, so the buttons below stay in view.
   */
  content: string;
  /** One "更新" button that keeps the dialog up. */
  force: boolean;
  /** The browser's forced form: the whole screen, no way around it. */
  blocking?: boolean;
  /**
   * Called only from the two-button layout, so it is not reached while force is true.
   */
  onLater: () => void;
  onUpdate: () => void;
}

/** "发现新版本": the latest version, its notes (sanitised HTML), and the buttons by the force flag. */
export function UpgradeDialog({ version, content, force, blocking = false, onLater, onUpdate }: UpgradeDialogProps) {
  const theme = CTheme.current;
  const primary = cssColor(theme.primaryColor);
  // Shared by the three buttons, each adding its own colour after the spread. With flex 1 a single
  // button fills the row and two split it around the one-pixel divider.
  const button = { flex: 1, height: ScrUtil.h(88), border: 'none', background: 'none', fontSize: ScrUtil.f(30), cursor: 'pointer' } as const;
  // The card stops clicks from bubbling to its ancestors, so a surrounding element that reacts to
  // taps does not take a tap on the notes for its own. The buttons lie deeper and still get
  // theirs.
  const card = (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="发现新版本"
      data-testid="upgrade-dialog"
      data-force={String(force)}
      onClick={(e) => e.stopPropagation()}
      style={{ margin: `0 ${ScrUtil.w(60)}px`, background: cssColor(theme.backgroundColor), borderRadius: ScrUtil.w(20), overflow: 'hidden', color: cssColor(theme.textColor) }}
    >
      <div style={{ textAlign: 'center', padding: `${ScrUtil.h(30)}px ${ScrUtil.w(30)}px ${ScrUtil.h(10)}px` }}>
        <div style={{ fontSize: ScrUtil.f(34), fontWeight: 'bold' }}>发现新版本</div>
        <div style={{ fontSize: ScrUtil.f(26), marginTop: ScrUtil.h(8) }}>{`V${version}`}</div>
      </div>
      <div style={{ height: 1, background: '#E5E0D0', margin: `0 ${ScrUtil.w(30)}px` }} />
      <HtmlView html={content} style={{ padding: `${ScrUtil.h(20)}px ${ScrUtil.w(30)}px`, maxHeight: ScrUtil.h(500), overflowY: 'auto', fontSize: ScrUtil.f(26) }} />
      <div style={{ height: 1, background: '#E5E0D0' }} />
      {force ? (
        <div style={{ display: 'flex' }}>
          <button type="button" onClick={onUpdate} style={{ ...button, color: primary }}>
            更新
          </button>
        </div>
      ) : (
        <div style={{ display: 'flex' }}>
          <button type="button" onClick={onLater} style={{ ...button, color: cssColor(theme.secondaryTextColor) }}>
            下次再说
          </button>
          <div style={{ width: 1, background: '#E5E0D0' }} />
          <button type="button" onClick={onUpdate} style={{ ...button, color: primary }}>
            马上更新
          </button>
        </div>
      )}
    </div>
  );
  if (!blocking) return card;
  // An opaque layer fixed to all four window edges covers the page beneath. The buttons still
  // depend on force alone; blocking does not remove the one for later.
  return (
    <div data-testid="upgrade-blocking" style={{ position: 'fixed', inset: 0, background: cssColor(theme.backgroundColor), display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <div style={{ textAlign: 'center', marginBottom: ScrUtil.h(30), fontSize: ScrUtil.f(28), padding: `0 ${ScrUtil.w(40)}px` }}>{`请更新到新版本 V${version} 后继续使用`}</div>
      {card}
    </div>
  );
}
