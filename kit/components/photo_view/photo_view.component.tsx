/*
 * Shows one picture that can be pinched, dragged and double-tapped. `PhotoView` measures the
 * picture and its own box, then hands both sizes as `ScaleBoundaries` to `PhotoViewImageWrapper`
 * together with a controller that it owns. Gestures and tweens write to that controller; its
 * stream feeds a subscriber that sets the image's transform and, when the scale state changes,
 * starts the tweens, whose writes come back through the same stream. A controller scale of null
 * stands for whatever scale the current state has in the current boundaries.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { CTheme } from '../../store/theme.store';
import { cssColor } from '../../util/hex_color';
import { appFrameSize } from '../../util/app_frame';
import { SpinKitFadingCircle } from '../spinner.component';
import { Fling } from '../sliding_panel/spring_fling';
import { Offset, PhotoViewController, PhotoViewScaleState, type PhotoViewControllerValue } from './photo_view.controller';
import {
  clampPosition, defaultScaleStateCycle, getScaleForScaleState, nextScaleStateFor, PhotoViewComputedScale,
  ScaleBoundaries, type ScaleStateCycle, type Size,
} from './scale_boundaries';
import { ScaleGestureRecognizer, type ScaleEndDetails, type ScaleStartDetails, type ScaleUpdateDetails } from './scale_gesture';

export * from './photo_view.controller';
export * from './scale_boundaries';

/** A picture source: an address (http, data or blob URL) or a file/blob held in memory. */
export type ImageProvider = string | Blob;

/** A box decoration behind the picture: only its colour is used. */
export interface BoxDecoration {
  color?: string;
}

/**
 * Both the measuring load and each render ask for a blob's address, so the cached one keeps the
 * `src` stable and avoids creating an object URL each time.
 */
const objectUrls = new WeakMap<Blob, string>();
/** The address to load a source from; a blob keeps one object URL for its whole life. */
export function imageUrl(src: ImageProvider): string {
  if (typeof src === 'string') return src;
  let url = objectUrls.get(src);
  if (!url) {
    url = URL.createObjectURL(src);
    objectUrls.set(src, url);
  }
  return url;
}

/** Loads a picture and completes with its decoded size; a failing picture never completes. */
export function decodeImageSize(src: ImageProvider): Promise<Size> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.src = imageUrl(src);
  });
}

/** Below this speed (px/s) a released drag does not glide on. */
const kGlideVelocity = 400;
/**
 * A glide aims this far whatever the release speed; speed only decides whether it happens.
 */
const kGlideDistance = 100;

export interface PhotoViewImageWrapperProps {
  controller: PhotoViewController;
  backgroundDecoration?: BoxDecoration | null;
  imageProvider: ImageProvider;
  scaleBoundaries: ScaleBoundaries;
  scaleStateCycle?: ScaleStateCycle;
  /** Whether one-finger drags are this view's (the gallery leaves them to its pager while unzoomed). */
  acceptsSingleDrag?: () => boolean;
}

/**
 * Turns gestures into controller values and draws the picture with the value's translation and
 * scale. Every frame writes only the picture's transform; React renders it once.
 */
export function PhotoViewImageWrapper(props: PhotoViewImageWrapperProps) {
  const { controller, backgroundDecoration, imageProvider, scaleBoundaries } = props;
  const viewRef = useRef<HTMLDivElement>(null);
  const imgRef = useRef<HTMLImageElement>(null);
  // The gesture effect runs once per controller, so its closures read props through this ref;
  // captured props would freeze the boundaries of the first render.
  const live = useRef(props);
  live.current = props;
  // Filled by the effect below; until then the layout effect, which runs after each render, calls
  // a no-op.
  const redraw = useRef<() => void>(() => {});
  // A new view or picture size changes the scale that an unscaled value means.
  useLayoutEffect(() => redraw.current());

  useEffect(() => {
    const b = () => live.current.scaleBoundaries;
    const cycle = () => live.current.scaleStateCycle ?? defaultScaleStateCycle;
    const scaleOf = (s: PhotoViewScaleState) => getScaleForScaleState(s, b());
    const awareScale = () => controller.scale ?? scaleOf(controller.scaleState);
    const clamp = (o: Offset, scale?: number) => clampPosition(o, scale ?? awareScale(), b().childSize, b().outerSize);

    const draw = (v: PhotoViewControllerValue) => {
      const img = imgRef.current;
      if (!img) return;
      const s = v.scale ?? scaleOf(v.scaleState);
      img.style.transform = `translate3d(${v.position.x}px, ${v.position.y}px, 0) scale(${s})`;
      const view = viewRef.current;
      if (view) {
        view.dataset.scale = s.toFixed(4);
        view.dataset.scaleState = v.scaleState;
        view.dataset.x = v.position.x.toFixed(1);
        view.dataset.y = v.position.y.toFixed(1);
      }
    };

    // The comparison is exact, which works because a finished tween writes its target itself.
    // Setting the state makes the subscriber start the tweens once more, now towards the scale
    // already shown, and the check for `initial` ends the chain there.
    const checkAndSetToInitialScaleState = () => {
      if (controller.scaleState !== PhotoViewScaleState.initial && awareScale() === b().initialScale) {
        controller.scaleState = PhotoViewScaleState.initial;
      }
    };

    // Three tweens, each run by a spring from 0 to 1 started with velocity 0.4.
    const tween = <T,>(write: (from: T, to: T, t: number) => void, onDone?: () => void) => {
      let ends: [T, T] | null = null;
      const fling = new Fling(
        (t) => ends && write(ends[0], ends[1], t),
        () => {
          if (ends) write(ends[0], ends[1], 1);
          onDone?.();
        },
      );
      return {
        run(from: T, to: T) {
          ends = [from, to];
          fling.start(0, 0.4);
        },
        stop: () => fling.stop(),
      };
    };
    // Returns the target itself from 1 on, so that neither rounding nor a spring overshoot leaves
    // the value slightly off.
    const lerp = (a: number, z: number, t: number) => (t >= 1 ? z : a + (z - a) * t);
    const scaleAnim = tween<number>((a, z, t) => (controller.scale = lerp(a, z, t)), checkAndSetToInitialScaleState);
    const positionAnim = tween<Offset>((a, z, t) => (controller.position = t >= 1 ? z : { x: lerp(a.x, z.x, t), y: lerp(a.y, z.y, t) }));
    const rotationAnim = tween<number>((a, z, t) => (controller.rotation = lerp(a, z, t)));

    let startScale = 1;
    let startRotation = 0;
    let normalized: Offset = Offset.zero;

    // Records where the gesture began and stops running tweens, which would otherwise keep writing
    // over the finger's values. `normalized` is the focal point minus the picture's offset: focal
    // (200, 300) with offset (50, 0) gives (150, 300).
    const onScaleStart = (d: ScaleStartDetails) => {
      startRotation = controller.rotation;
      startScale = awareScale();
      normalized = { x: d.focalPoint.x - controller.position.x, y: d.focalPoint.y - controller.position.y };
      scaleAnim.stop();
      positionAnim.stop();
      rotationAnim.stop();
    };
    const onScaleUpdate = (d: ScaleUpdateDetails) => {
      const newScale = startScale * d.scale;
      // Continuing those numbers, a move to (220, 300) at scale 1 asks for offset (70, 0).
      // Spreading to scale 2 doubles the offset too, so the same movement asks for (140, 0) before
      // the limits apply.
      const position = clamp({ x: (d.focalPoint.x - normalized.x) * d.scale, y: (d.focalPoint.y - normalized.y) * d.scale });
      // An update with `d.scale` at exactly 1.0 keeps the state. Any other value sets `zooming`,
      // the state for which the subscriber starts no tweens, so they do not fight the pinch.
      controller.updateMultiple({
        scale: newScale,
        position,
        rotation: startRotation + d.rotation,
        rotationFocusPoint: d.focalPoint,
        scaleState: d.scale === 1.0 ? controller.scaleState : PhotoViewScaleState.zooming,
      });
    };
    const onScaleEnd = (d: ScaleEndDetails) => {
      const current = awareScale();
      const speed = Math.hypot(d.velocity.x, d.velocity.y);
      // Only a gesture that left the scale unchanged may glide. The velocity is reduced to its
      // direction: (300, 400) has speed 500, so the target lies 60 right and 80 down, then is
      // clamped. The speed test also rules out a division by zero.
      if (startScale / current === 1.0 && speed >= kGlideVelocity) {
        const p = controller.position;
        const to = clamp({ x: p.x + (d.velocity.x / speed) * kGlideDistance, y: p.y + (d.velocity.y / speed) * kGlideDistance });
        positionAnim.run(p, to);
      }
      checkAndSetToInitialScaleState();
    };
    const nextScaleState = () => {
      const next = nextScaleStateFor(controller.scaleState, b(), cycle());
      if (next != null) controller.scaleState = next;
    };

    const sub = controller.outputStateStream.subscribe((v) => {
      draw(v);
      const prev = controller.prevValue;
      // Compared with the previous value, so the tweens' own writes, which leave the state alone,
      // do not restart them. From contained to covering, 1000 × 500 in 400 × 800 goes from 0.4 to
      // 1.6 while offset and rotation return to zero.
      if (v.scaleState !== prev.scaleState && v.scaleState !== PhotoViewScaleState.zooming) {
        scaleAnim.run(v.scale ?? scaleOf(PhotoViewScaleState.initial), scaleOf(v.scaleState));
        positionAnim.run(v.position, Offset.zero);
        rotationAnim.run(v.rotation, 0);
      }
    });
    // The stream reports changes only, so the first transform is written by hand.
    draw(controller.value);
    redraw.current = () => draw(controller.value);

    const recognizer = new ScaleGestureRecognizer(viewRef.current!, {
      onScaleStart,
      onScaleUpdate,
      onScaleEnd,
      onDoubleTap: nextScaleState,
      acceptsSingleDrag: () => live.current.acceptsSingleDrag?.() ?? true,
    });
    return () => {
      sub.unsubscribe();
      recognizer.dispose();
      scaleAnim.stop();
      positionAnim.stop();
      rotationAnim.stop();
    };
  }, [controller]);

  const { outerSize, childSize } = scaleBoundaries;
  // Laid out at full size around the view's centre, with negative offsets when larger: 1000 wide
  // in 400 gives left -300. Scaling about the middle then keeps position zero centred, in line
  // with the symmetric limits of `clampPosition`.
  const imgStyle: CSSProperties = {
    position: 'absolute',
    left: (outerSize.width - childSize.width) / 2,
    top: (outerSize.height - childSize.height) / 2,
    width: childSize.width,
    height: childSize.height,
    maxWidth: 'none',
    transformOrigin: '50% 50%',
    willChange: 'transform',
    userSelect: 'none',
    pointerEvents: 'none',
  };
  return (
    <div
      ref={viewRef}
      data-testid="photo-view"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', background: cssColor(backgroundDecoration?.color ?? '#000000') }}
    >
      <img ref={imgRef} src={imageUrl(imageProvider)} alt="" draggable={false} style={imgStyle} />
    </div>
  );
}

export interface PhotoViewProps {
  imageProvider: ImageProvider;
  backgroundDecoration?: BoxDecoration | null;
  scaleStateChangedCallback?: ((state: PhotoViewScaleState) => void) | null;
  /** See PhotoViewImageWrapper. */
  acceptsSingleDrag?: () => boolean;
}

/** One picture fitted into its space, zoomable by pinch and double tap; reports scale-state changes. */
export function PhotoView({ imageProvider, backgroundDecoration, scaleStateChangedCallback, acceptsSingleDrag }: PhotoViewProps) {
  const controller = useRef<PhotoViewController | null>(null);
  // Created on the first render only; passing a new controller to `useRef` would build one on each
  // render and discard it.
  if (!controller.current) controller.current = new PhotoViewController();
  const boxRef = useRef<HTMLDivElement>(null);
  // Null keeps the spinner up, so a first picture that fails to load stays on it.
  const [childSize, setChildSize] = useState<Size | null>(null);
  const [outerSize, setOuterSize] = useState<Size | null>(null);
  const callback = useRef(scaleStateChangedCallback);
  callback.current = scaleStateChangedCallback;

  useEffect(() => {
    let alive = true;
    void decodeImageSize(imageProvider).then((size) => {
      if (alive) setChildSize((old) => (old && old.width === size.width && old.height === size.height ? old : size));
    });
    return () => {
      alive = false;
    };
  }, [imageProvider]);

  useLayoutEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    const read = () => {
      const r = el.getBoundingClientRect();
      // A hidden box measures 0 × 0; the last real size is kept then, since a fitting scale
      // computed from zero would shrink the picture to nothing.
      if (r.width > 0 && r.height > 0) setOuterSize((old) => (old && old.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height }));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useEffect(() => {
    const c = controller.current!;
    const sub = c.outputStateStream.subscribe(() => {
      // The stream also carries the tweens' frames, so only values that changed the state reach
      // the callback.
      if (c.scaleState !== c.prevValue.scaleState) callback.current?.(c.scaleState);
    });
    return () => sub.unsubscribe();
  }, []);
  useEffect(() => () => controller.current?.dispose(), []);

  const outer = outerSize ?? appFrameSize({ width: window.innerWidth, height: window.innerHeight });
  return (
    <div ref={boxRef} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {childSize == null ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SpinKitFadingCircle color={cssColor(CTheme.current.primaryColor)} size={60} durationMs={1200} />
        </div>
      ) : (
        <PhotoViewImageWrapper
          controller={controller.current}
          backgroundDecoration={backgroundDecoration}
          imageProvider={imageProvider}
          scaleBoundaries={new ScaleBoundaries(0.0, Infinity, PhotoViewComputedScale.contained, outer, childSize)}
          scaleStateCycle={defaultScaleStateCycle}
          acceptsSingleDrag={acceptsSingleDrag}
        />
      )}
    </div>
  );
}
