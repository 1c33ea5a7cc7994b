/*
 * Builds the four buttons of a crop page as a fragment with no wrapper of its own. Turning and
 * finishing go out through the callbacks, while going back is handled here by popping the shared
 * navigator, so a page is not told when that button is tapped.
 */
import type { ReactNode } from 'react';
import { ArrowLeft, Check, RotateCcw, RotateCw } from 'lucide-react';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';

function ToolButton({ label, icon, onTap }: { label: string; icon: ReactNode; onTap: () => void }) {
  // The accent colour is read at render time. It reaches both parts of the button, because the
  // lucide icons stroke with the current text colour.
  const gold = cssColor(CTheme.current.accentColor);
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ flex: 1, border: 0, background: 'transparent', color: gold, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${ScrUtil.h(12)}px 0`, cursor: 'pointer' }}
    >
      {icon}
      <span style={{ fontWeight: 700, fontSize: ScrUtil.f(26), marginTop: 4 }}>{label}</span>
    </button>
  );
}

/** The crop pages' tools, left to right: "返回" (back to the page before), "左转", "右转", "完成". Each page lays out their bar. */
export function CropTools({ onTurnLeft, onTurnRight, onDone }: { onTurnLeft: () => void; onTurnRight: () => void; onDone: () => void }) {
  // A fragment makes the buttons direct children of the page's bar, so their `flex: 1` gives equal
  // widths only inside a flex row.
  return (
    <>
      <ToolButton label="返回" icon={<ArrowLeft size={30} aria-hidden="true" />} onTap={() => ContextStore.navigator?.pop()} />
      <ToolButton label="左转" icon={<RotateCcw size={30} aria-hidden="true" />} onTap={onTurnLeft} />
      <ToolButton label="右转" icon={<RotateCw size={30} aria-hidden="true" />} onTap={onTurnRight} />
      <ToolButton label="完成" icon={<Check size={30} aria-hidden="true" />} onTap={onDone} />
    </>
  );
}
