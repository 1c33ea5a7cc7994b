import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import type { Offset, RectPoint } from '@plugins/smart_cropper/rect_point';
import {
  calcImageSize,
  calcSelectImagePixels,
  movedCorner,
  reportPoints,
  shownSize,
  startCorners,
  type Size,
} from './crop_geometry';

/** The margin around the photo's area, on every side. */
const MARGIN = 30;
const HANDLE: Size = { width: 60, height: 60 };

export interface CropProps {
  /** The photo's object address; none shows nothing. */
  image: string | null;
  /** The corners in photo pixels (top-left, top-right, bottom-right, bottom-left) and the selected size. */
  onChange?: ((points: Offset[], size: Size) => void) | null;
  /** Degrees clockwise, a multiple of 90. */
  rotation: number;
  rectPoint?: RectPoint | null;
  /** The photo could not be decoded. */
  onError?: () => void;
}

interface Layout {
  image: Size;
  fitted: Size;
  box: Size;
  bounds: Offset[];
}

/** Decodes the photo behind an address and answers its pixel size (as the browser orients it). */
export async function getUIImage(src: string): Promise<Size> {
  const img = new Image();
  img.decoding = 'async';
  img.src = src;
  await img.decode();
  return { width: img.naturalWidth, height: img.naturalHeight };
}

/** The closed outline through the corners, in list order. */
export function LinePainter({ corners }: { corners: readonly Offset[] }) {
  const gold = cssColor(CTheme.current.accentColor);
  return (
    <svg data-testid="crop-outline" style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }} width={1} height={1}>
      <polygon points={corners.map((c) => `${c.x},${c.y}`).join(' ')} fill="none" stroke={gold} strokeWidth={2} strokeLinecap="square" />
    </svg>
  );
}

/** The corners of a `RectPoint` as dots joined by lines, in the given canvas's coordinates. */
export function CropperPainter({ rectPoint }: { rectPoint: RectPoint | null }) {
  if (!rectPoint?.tl || !rectPoint.tr || !rectPoint.br || !rectPoint.bl) return null;
  const gold = cssColor(CTheme.current.accentColor);
  const pts = [rectPoint.tl, rectPoint.tr, rectPoint.br, rectPoint.bl];
  return (
    <svg style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }} width={1} height={1}>
      {pts.map((p, i) => <circle key={i} cx={p.x} cy={p.y} r={10} fill={gold} />)}
      <polygon points={pts.map((p) => `${p.x},${p.y}`).join(' ')} fill="none" stroke={gold} strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

/** A corner handle: a dot of 20 on the corner, in a touch area of 160 centred on it. */
export function Point({ offset, size, color, onPanUpdate, label }: { offset: Offset; size: Size; color: string; onPanUpdate: (delta: Offset) => void; label: string }) {
  const last = useRef<{ id: number; x: number; y: number } | null>(null);
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    last.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      /* the pointer is already gone */
    }
    e.preventDefault();
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const l = last.current;
    if (!l || l.id !== e.pointerId) return;
    const delta = { x: e.clientX - l.x, y: e.clientY - l.y };
    last.current = { id: l.id, x: e.clientX, y: e.clientY };
    if (delta.x !== 0 || delta.y !== 0) onPanUpdate(delta);
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (last.current?.id === e.pointerId) last.current = null;
  };
  const area = size.width + 100;
  return (
    <div
      role="slider"
      aria-label={label}
      aria-valuetext={`${Math.round(offset.x)}, ${Math.round(offset.y)}`}
      data-testid="crop-handle"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      style={{
        position: 'absolute',
        left: offset.x - size.width / 2 - 50,
        top: offset.y - size.height / 2 - 50,
        width: area,
        height: area,
        touchAction: 'none',
        cursor: 'move',
      }}
    >
      <div style={{ position: 'absolute', left: 70, top: 70, width: size.width - 40, height: size.height - 40, borderRadius: Math.max(size.width, size.height) / 2, background: color }} />
    </div>
  );
}

const HANDLE_NAMES = ['左上角', '右上角', '右下角', '左下角'];

/**
 * The photo fitted into the space it is given, turned by quarter turns, with a four-cornered
 * outline whose corners the user drags; above it the selected size in photo pixels. Reports the
 * corners and the size on every change.
 */
export function Crop({ image, onChange, rotation, rectPoint, onError }: CropProps) {
  const theme = CTheme.current;
  const boxRef = useRef<HTMLDivElement>(null);
  const [start] = useState(() => rectPoint ?? null);
  const [layout, setLayout] = useState<Layout | null>(null);
  const [corners, setCornerState] = useState<Offset[]>([]);
  const cornersRef = useRef<Offset[]>([]);
  const setCorners = (list: Offset[]) => {
    cornersRef.current = list;
    setCornerState(list);
  };
  const [selected, setSelected] = useState<Size>({ width: 0, height: 0 });
  const latest = useRef({ onChange, onError });
  latest.current = { onChange, onError };

  const report = (list: Offset[], l: Layout, tellOwner: boolean) => {
    const points = reportPoints(list, l.image, l.fitted, l.box);
    const size = calcSelectImagePixels(points);
    setSelected(size);
    if (tellOwner) latest.current.onChange?.(points, size);
  };

  // Loading: again for every new photo or turn; corners moved before start over on the whole photo.
  useEffect(() => {
    setLayout(null);
    setCorners([]);
    setSelected({ width: 0, height: 0 });
    if (!image) return;
    let live = true;
    getUIImage(image).then(
      (natural) => {
        const el = boxRef.current;
        if (!live || !el) return;
        // The laid-out size, untouched by the route's entry transform.
        const box = { width: Math.max(1, el.clientWidth - 2 * MARGIN), height: Math.max(1, el.clientHeight - 2 * MARGIN) };
        const shown = shownSize(natural.width, natural.height, rotation);
        const fitted = calcImageSize(shown, box);
        const list = startCorners(shown, box, start);
        const l: Layout = { image: shown, fitted, box, bounds: list.map((c) => ({ ...c })) };
        setLayout(l);
        setCorners(list);
        if (latest.current.onChange) report(list, l, true);
      },
      () => {
        if (live) latest.current.onError?.();
      },
    );
    return () => {
      live = false;
    };
    // The starting corners are read once, when the view is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [image, rotation]);

  const handlePan = (delta: Offset, i: number) => {
    if (!layout) return;
    const prev = cornersRef.current;
    if (prev.length !== 4) return;
    const next = [...prev];
    next[i] = movedCorner(prev, i, { x: prev[i].x + delta.x, y: prev[i].y + delta.y }, layout.bounds);
    setCorners(next);
    report(next, layout, true);
  };

  const imgStyle = (() => {
    if (!layout) return { display: 'none' as const };
    // The element is drawn unturned at the fitted size's own orientation, then turned about its centre.
    const turned = ((rotation % 180) + 180) % 180 !== 0;
    const w = turned ? layout.fitted.height : layout.fitted.width;
    const h = turned ? layout.fitted.width : layout.fitted.height;
    return {
      position: 'absolute' as const,
      left: (layout.box.width - w) / 2,
      top: (layout.box.height - h) / 2,
      width: w,
      height: h,
      transform: `rotate(${rotation}deg)`,
      transformOrigin: 'center',
      pointerEvents: 'none' as const,
      userSelect: 'none' as const,
    };
  })();

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div data-testid="crop-size" style={{ textAlign: 'center', color: cssColor(theme.accentColor), fontSize: ScrUtil.f(28), padding: `${ScrUtil.h(12)}px 0` }}>
        {`当前像素：${Math.floor(selected.width)} * ${Math.floor(selected.height)}`}
      </div>
      <div ref={boxRef} style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <div style={{ position: 'absolute', inset: MARGIN, overflow: 'visible' }}>
          {image && <img src={image} alt="待裁剪的照片" style={imgStyle} draggable={false} />}
          {corners.length > 0 && <LinePainter corners={corners} />}
          {corners.map((c, i) => (
            <Point key={i} offset={c} size={HANDLE} color={cssColor(theme.accentColor)} label={HANDLE_NAMES[i]} onPanUpdate={(d) => handlePan(d, i)} />
          ))}
        </div>
      </div>
    </div>
  );
}
