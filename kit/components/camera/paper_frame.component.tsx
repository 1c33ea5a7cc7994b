/*
 * Lays out the page shared by the homework camera and the AI camera, which pass in their own
 * preview and shutter action. The sizes all derive from the screen width less two side margins:
 * that width and the frame's aspect ratio give a clipped window, the preview is scaled to the
 * window's width and centred in its height, and the gold frame is drawn over it. No state is kept
 * here, so every size is worked out afresh on each render.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppBar, Scaffold } from '../app_bar/app_bar.component';
import { CButton } from '../button/button.component';
import { IconFont } from '../icon/icon.component';
import { ContextStore } from '../../store/context.store';
import { CTheme } from '../../store/theme.store';
import { cssColor } from '../../util/hex_color';
import { ScrUtil } from '../../util/scr_util';
import { tipOf, type FrameGeometry } from '../../blocs/camera/paper_frame';

const BACK_GLYPH = 0xe643;

export interface PaperFramePageProps {
  /** The camera paper type: the lattice of "grid" and the advice text. */
  type: unknown;
  /**
   * Its aspect_ratio is width over height, so a height is found by dividing by it.
   */
  frame: FrameGeometry;
  /** The page's preview box, scaled to the frame's width and centred in it. */
  previewBox: { width: number; height: number };
  /** What the preview box shows (the camera view, or nothing yet). */
  preview: ReactNode;
  onShutter: () => void;
}

/** The black camera page of both cameras: the preview through the paper's frame, the advice and the shutter. */
export function PaperFramePage({ type, frame, previewBox, preview, onShutter }: PaperFramePageProps) {
  const gold = cssColor(CTheme.current.accentColor);
  const side = ScrUtil.w(80);
  // The side margin is taken off twice because the window below carries it on the left and on the
  // right.
  const areaWidth = ScrUtil.screenWidthDp - 2 * side;
  // With an area 280 wide and an aspect ratio of 0.7, the window is 400 high.
  const clipHeight = areaWidth / frame.aspect_ratio;
  // A box without width would divide by zero and give an infinite scale, so it keeps scale 1.
  const scale = previewBox.width > 0 ? areaWidth / previewBox.width : 1;
  // May exceed the window: a 140 x 280 box in a 280 x 400 window scales by 2 to 560 high, its top
  // lands at -80, and 80 px are cut off above and below. A shorter preview leaves black bands
  // instead.
  const previewHeight = previewBox.height * scale;
  // Both limits share one aspect ratio, so width and height are capped together and the frame
  // keeps its proportions. In a 280 x 400 window a frame width of 210 gives 210 x 300, while 350
  // is held to 280 x 400.
  const frameWidth = Math.min(frame.width, areaWidth);
  const frameHeight = Math.min(frame.width / frame.aspect_ratio, clipHeight);
  const tip = tipOf(type);
  // The layer covers the whole preview, so it ignores the pointer and lets touches reach what lies
  // beneath.
  const layer: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' };
  return (
    <Scaffold
      background="#000000"
      appBar={
        <AppBar
          backgroundColor="#000000"
          leading={
            <CButton
              icon={IconFont(BACK_GLYPH)}
              iconSize={50}
              color={CTheme.current.accentColor}
              paddingLeft={5}
              paddingRight={5}
              paddingTop={0}
              paddingBottom={0}
              label="返回"
              onClick={() => ContextStore.navigator?.pop()}
            />
          }
        />
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ margin: `${frame.top_margin}px ${side}px ${ScrUtil.h(80)}px`, width: areaWidth, height: clipHeight, position: 'relative' }}>
          <div data-testid="camera-preview-box" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000000' }}>
            <div style={{ position: 'absolute', left: 0, width: areaWidth, height: previewHeight, top: (clipHeight - previewHeight) / 2 }}>{preview}</div>
          </div>
          <div style={layer}>
            <div
              data-testid="paper-frame"
              style={{
                boxSizing: 'border-box',
                width: frameWidth,
                height: frameHeight,
                border: type === 'grid' ? 'none' : `3px solid ${gold}`,
                display: type === 'grid' ? 'grid' : 'block',
                gridTemplateColumns: 'repeat(5, 1fr)',
                gridTemplateRows: 'repeat(5, 1fr)',
              }}
            >
              {type === 'grid' &&
                Array.from({ length: 25 }, (_, i) => <div key={i} style={{ boxSizing: 'border-box', border: `1px solid ${gold}` }} />)}
            </div>
          </div>
        </div>
        {tip !== '' && <p style={{ margin: 0, color: gold, fontSize: ScrUtil.f(30), fontWeight: 700, textAlign: 'center' }}>{tip}</p>}
        <button
          type="button"
          aria-label="快门"
          onClick={onShutter}
          style={{
            margin: `${ScrUtil.h(50)}px 0 ${ScrUtil.h(20)}px`,
            padding: 5,
            border: `1px solid ${gold}`,
            borderRadius: '50%',
            background: 'transparent',
            cursor: 'pointer',
            lineHeight: 0,
          }}
        >
          <span style={{ display: 'block', width: 60, height: 60, borderRadius: '50%', background: gold }} />
        </button>
      </div>
    </Scaffold>
  );
}
