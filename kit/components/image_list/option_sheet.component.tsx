import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { ScrUtil } from '../../util/scr_util';
import { appFrame } from '../../util/app_frame';
import { kitColor } from '../css_base.component';

/**
 * A modal option sheet from the bottom: one row per item, parted by thin dividers, the last
 * (cancel) row after a gap. A tap on row i closes the sheet first and then reports i; a tap
 * on the barrier (or Escape) closes it without a report.
 */
export function showOptionSheet(opts: { items: string[]; onClick: (index: number) => void; backgroundColor?: string; buttonColor?: string; fontSize?: number }): () => void {
  const host = document.createElement('div');
  const frame = appFrame() ?? document.body;
  frame.appendChild(host);
  // In the app's frame the sheet covers the frame (the column of a wide window); else the window.
  const cover = frame === document.body ? 'fixed' : 'absolute';
  const root = createRoot(host);
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    root.unmount();
    host.remove();
  };
  root.render(
    <OptionSheet
      {...opts}
      cover={cover}
      onClose={close}
      onChoose={(i) => {
        close();
        opts.onClick(i);
      }}
    />,
  );
  return close;
}

function OptionSheet({ items, backgroundColor = '#FFFFFF', buttonColor = '#FFFFFF', fontSize, cover, onClose, onChoose }: {
  items: string[]; backgroundColor?: string; buttonColor?: string; fontSize?: number; cover: 'fixed' | 'absolute'; onClose: () => void; onChoose: (i: number) => void;
}) {
  const sheetRef = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    sheetRef.current?.animate?.([{ transform: 'translate3d(0, 100%, 0)' }, { transform: 'translate3d(0, 0, 0)' }], { duration: 250, easing: 'ease-out' });
    first.current?.focus();
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && onClose();
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  const row = ScrUtil.h(108);
  return (
    <div style={{ position: cover, inset: 0, zIndex: 1100 }}>
      <div data-testid="sheet-barrier" onClick={onClose} style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)' }} />
      <div
        ref={sheetRef}
        role="dialog"
        aria-modal="true"
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: items.length * row + 10, background: kitColor(backgroundColor), display: 'flex', flexDirection: 'column' }}
      >
        {items.map((text, i) => (
          <button
            key={i}
            ref={i === 0 ? first : undefined}
            type="button"
            className="c-focus-ring"
            onClick={() => onChoose(i)}
            style={{
              height: row, flex: 'none', border: 0, margin: 0, padding: 0, background: kitColor(buttonColor), font: 'inherit',
              fontSize: fontSize ?? ScrUtil.f(32), cursor: 'pointer',
              marginTop: i === items.length - 1 ? 10 : 0,
              borderTop: i > 0 && i < items.length - 1 ? `${ScrUtil.h(1)}px solid #F0F2F5` : 0,
            }}
          >
            {text}
          </button>
        ))}
      </div>
    </div>
  );
}
