/*
 * Draws the small controls that the player and its overlays share. They keep no state: a tap goes
 * straight to the callback passed in. The top bar builds its back arrow from the icon button and
 * puts an optional trailing element at the opposite end, while the recall button leaves its event
 * handling to `CButton`.
 */
import type { ReactNode } from 'react';
import { ChevronLeft } from 'lucide-react';
import { CButton } from '@kit/components/button/button.component';
import { CTheme } from '@kit/store/theme.store';

/**
 * Stops pointer-down, pointer-up and click from bubbling, so handlers on enclosing elements don't
 * also react to the tap. `box` sizes the square button, not the icon inside it.
 */
export function IconButton({ label, onClick, children, box = 30 }: { label: string; onClick: () => void; children: ReactNode; box?: number }) {
  return (
    <button
      type="button"
      aria-label={label}
      onPointerDown={(e) => e.stopPropagation()}
      onPointerUp={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        onClick();
      }}
      style={{ width: box, height: box, padding: 0, border: 0, background: 'transparent', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      {children}
    </button>
  );
}

/** The top bar (65 high) with the back arrow; also the overlays' top bar. */
export function PlayerTopBar({ onBack, trailing }: { onBack: () => void; trailing?: ReactNode }) {
  return (
    <div style={{ height: 65, flex: 'none', display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', padding: '8px 8px 0', background: 'linear-gradient(#00000032, #00000000)' }}>
      <IconButton label="返回" onClick={onBack}>
        <ChevronLeft size={25} color="#ffffff" />
      </IconButton>
      {trailing}
    </div>
  );
}

/** The "进度回溯" button of the bottom bar and the recall panel. */
export function RecallButton({ onClick }: { onClick: () => void }) {
  return <CButton.outlined title="进度回溯" color={CTheme.current.accentColor} backgroundColor="#ffffff" fontSize={28} borderRadius={28} weight={700} paddingTop={4} paddingBottom={4} onClick={onClick} />;
}

