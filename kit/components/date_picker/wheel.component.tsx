import { useEffect, useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent, type PointerEvent, type WheelEvent } from 'react';
import { ensureFocusStyle, focusRingClass } from '../css_base.component';

export interface WheelPickerProps {
  itemCount: number;
  /** Height of one entry in CSS pixels. */
  itemExtent: number;
  /** Height of the whole wheel in CSS pixels. */
  height: number;
  initialItem: number;
  /** Scrolling past the last entry continues with the first. */
  looping?: boolean;
  /** Text of entry i (entries are drawn as text). */
  itemText: (index: number) => string;
  /** Called whenever the entry under the centre line changes (an index within 0..itemCount-1). */
  onSelectedItemChanged?: (index: number) => void;
  /** Accessible name of the wheel. */
  label: string;
  background?: string;
  fontSize: number;
  color?: string;
  /** Lines an entry may take before it is cut with an ellipsis. */
  maxLines?: number;
  /** Horizontal inset of each entry, CSS pixels. */
  inset?: number;
  'data-testid'?: string;
}

const mod = (a: number, n: number) => ((a % n) + n) % n;

/** Time constant of the fling's deceleration, ms: the fling travels about velocity x this. */
const FLING_TAU = 325;
const MIN_FLING_VELOCITY = 0.05; // px per ms

/**
 * A spinning wheel of text entries with a fixed entry height. It is dragged by touch or mouse
 * (with inertia, settling on an entry), stepped by the arrow keys and the mouse wheel, and
 * draws its entries with transforms only: nothing is laid out while it moves.
 */
export function WheelPicker(props: WheelPickerProps) {
  ensureFocusStyle();
  const { itemCount, itemExtent, height, looping = false, maxLines = 1 } = props;
  const root = useRef<HTMLDivElement>(null);
  const slots = useRef<(HTMLDivElement | null)[]>([]);
  const latest = useRef(props);
  latest.current = props;

  const state = useRef({
    offset: clampIndex(props.initialItem, itemCount, looping) * itemExtent,
    reported: clampIndex(props.initialItem, itemCount, looping),
    anim: 0,
    /** While a key or wheel step glides, the entry it chose (already reported). */
    locked: null as number | null,
    lockedRaw: null as number | null,
    drag: null as null | { id: number; startY: number; startOffset: number; samples: { t: number; y: number }[]; moved: boolean },
  });

  const visible = Math.ceil(height / itemExtent / 2) + 1;
  const slotCount = visible * 2 + 1;

  const maxOffset = (itemCount - 1) * itemExtent;
  const clampOffset = (o: number) => (looping ? o : Math.max(0, Math.min(maxOffset, o)));

  /** Moves the entries to the current offset and reports a change of the centred entry. */
  const paint = () => {
    const s = state.current;
    const { itemText } = latest.current;
    const n = latest.current.itemCount;
    const base = Math.round(s.offset / itemExtent);
    const centreTop = height / 2 - itemExtent / 2;
    for (let k = 0; k < slotCount; k++) {
      const el = slots.current[k];
      if (!el) continue;
      const idx = base + k - visible;
      const y = idx * itemExtent - s.offset + centreTop;
      const inRange = n > 0 && (looping || (idx >= 0 && idx < n));
      if (!inRange) {
        el.style.visibility = 'hidden';
        continue;
      }
      const item = looping ? mod(idx, n) : idx;
      const text = itemText(item);
      const inner = el.firstElementChild as HTMLElement;
      if (inner.textContent !== text) inner.textContent = text;
      el.dataset.index = String(item);
      // A drum: entries away from the centre turn away and fade.
      const d = (y - centreTop) / (height / 2);
      const angle = Math.max(-1, Math.min(1, d)) * 60;
      el.style.visibility = 'visible';
      el.style.transform = `translate3d(0, ${y}px, 0) rotateX(${-angle}deg)`;
      el.style.opacity = String(Math.max(0.25, 1 - Math.abs(d) * 0.7));
      el.setAttribute('aria-hidden', item === centredIndex() ? 'false' : 'true');
    }
    const current = s.locked ?? centredIndex();
    announce(current);
    if (current !== s.reported) {
      s.reported = current;
      latest.current.onSelectedItemChanged?.(current);
    }
  };

  const announce = (index: number) => {
    const r = root.current;
    if (!r) return;
    const n = latest.current.itemCount;
    r.setAttribute('aria-valuenow', String(index));
    r.setAttribute('aria-valuetext', n > 0 ? latest.current.itemText(index) : '');
  };

  const centredIndex = () => {
    const n = latest.current.itemCount;
    if (n <= 0) return 0;
    const i = Math.round(state.current.offset / itemExtent);
    return looping ? mod(i, n) : Math.max(0, Math.min(n - 1, i));
  };

  const stopAnimation = () => {
    if (state.current.anim) cancelAnimationFrame(state.current.anim);
    state.current.anim = 0;
    state.current.locked = null;
    state.current.lockedRaw = null;
  };

  /** Glides to an offset (already on an entry) with a decelerating curve. */
  const animateTo = (target: number, duration: number) => {
    stopAnimation();
    const s = state.current;
    const from = s.offset;
    if (Math.abs(target - from) < 0.5 || duration <= 0) {
      s.offset = target;
      paint();
      return;
    }
    let start = -1;
    const step = (now: number) => {
      if (start < 0) start = now;
      const t = Math.min(1, (now - start) / duration);
      const eased = 1 - Math.pow(1 - t, 3);
      s.offset = from + (target - from) * eased;
      paint();
      if (t < 1) s.anim = requestAnimationFrame(step);
      else {
        s.anim = 0;
        s.offset = target;
        s.locked = null;
        s.lockedRaw = null;
        paint();
      }
    };
    s.anim = requestAnimationFrame(step);
  };

  /** Moves by whole entries at once (keyboard, mouse wheel): the selection changes now, the motion follows. */
  const stepBy = (delta: number) => {
    const s = state.current;
    const n = latest.current.itemCount;
    if (n <= 0) return;
    const currentIdx = s.lockedRaw ?? Math.round(s.offset / itemExtent);
    let targetIdx = currentIdx + delta;
    if (!looping) targetIdx = Math.max(0, Math.min(n - 1, targetIdx));
    const target = targetIdx * itemExtent;
    const chosen = looping ? mod(targetIdx, n) : targetIdx;
    animateTo(target, 180);
    if (s.anim) {
      s.locked = chosen;
      s.lockedRaw = targetIdx;
    }
    announce(chosen);
    if (chosen !== s.reported) {
      s.reported = chosen;
      latest.current.onSelectedItemChanged?.(chosen);
    }
  };

  const settle = (velocity: number) => {
    const s = state.current;
    let projected = s.offset;
    if (Math.abs(velocity) > MIN_FLING_VELOCITY) projected += velocity * FLING_TAU;
    projected = clampOffset(projected);
    const target = Math.round(projected / itemExtent) * itemExtent;
    const distance = Math.abs(target - s.offset);
    const duration = Math.max(160, Math.min(900, distance * 2.2 + 120));
    animateTo(clampOffset(target), duration);
  };

  useLayoutEffect(paint);

  useEffect(() => stopAnimation, []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 && e.pointerType === 'mouse') return;
    stopAnimation();
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // capture is best effort
    }
    state.current.drag = { id: e.pointerId, startY: e.clientY, startOffset: state.current.offset, samples: [{ t: e.timeStamp, y: e.clientY }], moved: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = state.current.drag;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (Math.abs(dy) > 3) d.moved = true;
    let next = d.startOffset - dy;
    if (!looping) {
      // Past the ends the wheel follows the finger at a third of the distance.
      if (next < 0) next = next / 3;
      else if (next > maxOffset) next = maxOffset + (next - maxOffset) / 3;
    }
    state.current.offset = next;
    d.samples.push({ t: e.timeStamp, y: e.clientY });
    if (d.samples.length > 6) d.samples.shift();
    paint();
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = state.current.drag;
    if (!d || d.id !== e.pointerId) return;
    state.current.drag = null;
    let velocity = 0;
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    if (e.type === 'pointerup' && last.t - first.t > 0 && e.timeStamp - last.t < 80) velocity = -(last.y - first.y) / (last.t - first.t);
    if (!d.moved && e.type === 'pointerup') {
      // A tap on an entry above or below the centre brings it to the centre.
      const rect = e.currentTarget.getBoundingClientRect();
      const fromCentre = e.clientY - (rect.top + height / 2);
      const steps = Math.round(fromCentre / itemExtent);
      if (steps !== 0) {
        stepBy(steps);
        return;
      }
    }
    settle(velocity);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const n = latest.current.itemCount;
    const page = Math.max(1, Math.floor(height / itemExtent) - 1);
    const moves: Record<string, number> = {
      ArrowUp: -1,
      ArrowDown: 1,
      PageUp: -page,
      PageDown: page,
      Home: -state.current.reported,
      End: n - 1 - state.current.reported,
    };
    const delta = moves[e.key];
    if (delta == null) return;
    e.preventDefault();
    stepBy(delta);
  };
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    if (e.deltaY === 0) return;
    stepBy(e.deltaY > 0 ? 1 : -1);
  };

  const slotStyle: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    height: itemExtent,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: props.inset ?? 0,
    paddingRight: props.inset ?? 0,
    boxSizing: 'border-box',
    willChange: 'transform',
    backfaceVisibility: 'hidden',
    visibility: 'hidden',
  };
  const textStyle: CSSProperties = {
    fontSize: props.fontSize,
    color: props.color ?? '#222',
    textAlign: 'center',
    overflow: 'hidden',
    ...(maxLines > 1
      ? { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical' as const, lineHeight: 1.2, wordBreak: 'break-all' as const }
      : { whiteSpace: 'nowrap', textOverflow: 'clip', maskImage: 'linear-gradient(to right, black 90%, transparent)' }),
  };
  const bandTop = height / 2 - itemExtent / 2;

  return (
    <div
      ref={root}
      role="spinbutton"
      tabIndex={0}
      aria-label={props.label}
      aria-valuemin={0}
      aria-valuemax={Math.max(0, itemCount - 1)}
      data-testid={props['data-testid']}
      className={focusRingClass}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
      onWheel={onWheel}
      style={{
        position: 'relative',
        height,
        overflow: 'hidden',
        background: props.background ?? 'white',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        perspective: height * 2,
        cursor: 'grab',
      }}
    >
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: bandTop,
          height: itemExtent,
          borderTop: '1px solid rgba(0,0,0,0.12)',
          borderBottom: '1px solid rgba(0,0,0,0.12)',
          boxSizing: 'border-box',
          pointerEvents: 'none',
        }}
      />
      {Array.from({ length: slotCount }, (_, k) => (
        <div
          key={k}
          data-wheel-slot
          ref={(el) => {
            slots.current[k] = el;
          }}
          style={slotStyle}
        >
          <div style={textStyle} />
        </div>
      ))}
    </div>
  );
}

function clampIndex(i: number, n: number, looping: boolean): number {
  if (n <= 0) return 0;
  if (looping) return mod(i, n);
  return Math.max(0, Math.min(n - 1, i));
}
