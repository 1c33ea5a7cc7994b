/*
 * Renders the lesson player as a stack of layers: the native video, a spinner, the controls, the
 * question and recall overlays, and a dimming layer on the web. Playback data lives in the
 * controller's value and the interaction logic in a PlayerViewState, both observed through
 * listeners; the component turns them into markup. Pointer events become taps and axis-locked
 * drags in useGestures, which are passed to that state, as are the slider's drags. Full screen on
 * an upright viewport turns the whole player by a quarter, so layout, gestures and measuring must
 * agree on the same rotated flag.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { Capacitor } from '@capacitor/core';
import { Maximize, Minimize, Pause, Play } from 'lucide-react';
import { useWillPop } from '@kit/navigator/navigator_view';
import { ScreenControl } from '@plugins/player/index';
import type { PlayerValue, QYPlayerController } from './class_aliplayer_controller';
import { PlayerViewState, formatPlayerTime, type JAliPlayerCallbacks } from './class_aliplayer_state';
import { QuestionOverlay, RecallOverlay } from './class_aliplayer_overlays';
import { IconButton, PlayerTopBar, RecallButton } from './class_aliplayer_bars';

/**
 * Width divided by height outside full screen: a player 360 wide is 200 high.
 */
export const PLAYER_ASPECT_RATIO = 1.8;
export const PLAYER_ACTIVE_COLOR = '#DCB26D';
/** Movement before a press becomes a drag (logical pixels). */
const TOUCH_SLOP = 8;
/** A second tap within this time is a double tap; a single tap waits for it. */
const DOUBLE_TAP_MS = 300;

export interface JAliPlayerProps extends JAliPlayerCallbacks {
  controller: QYPlayerController;
  /** Nothing is coming to play (the lesson could not be started): no buffering spinner. */
  idle?: boolean;
}

/** One field of the controller's value: the caller redraws only when it changes. */
export function usePlayerField<T>(controller: QYPlayerController, pick: (v: PlayerValue) => T): T {
  // React compares successive picks with Object.is, so pick should return a primitive or an
  // existing reference. One that builds a new object on each call would look changed every time
  // and keep the component rendering.
  return useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => pick(controller.value),
  );
}

/**
 * The controller's value, redrawn on every notification. The view hears of a change one
 * microtask later, so that what the same step sends to the player (a load's request for the
 * media address) is on its way before the view redraws, not after.
 */
export function usePlayerValue(controller: QYPlayerController): PlayerValue {
  // The snapshot is the value object itself, so a change is noticed when controller.value is
  // replaced, as with copyWith. Altering the current object in place would not cause a redraw.
  return useSyncExternalStore(
    (cb) => controller.addListener(() => queueMicrotask(cb)),
    () => controller.value,
  );
}

/**
 * PlayerViewState is a mutable object that React cannot observe. Each notification raises a
 * counter, and this alone makes the component render again and read the fresh fields.
 */
function useViewState(state: PlayerViewState): number {
  const [tick, setTick] = useState(0);
  useEffect(() => state.addListener(() => setTick((t) => t + 1)), [state]);
  return tick;
}

/** Whether the viewport stands upright: full screen then turns the player by a quarter. */
function usePortraitViewport(): boolean {
  // Without a window the viewport counts as upright. Equal width and height count as not upright,
  // since the comparison is strict.
  const read = () => (typeof window === 'undefined' ? true : window.innerHeight > window.innerWidth);
  const [portrait, setPortrait] = useState(read);
  useEffect(() => {
    const on = () => setPortrait(read());
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return portrait;
}

/** The native player view: created on mount, attached to the controller, destroyed on unmount. */
function NativeView({ controller }: { controller: QYPlayerController }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The backend is captured once, so the cleanup destroys the view on the same backend that
    // created it.
    const backend = controller.playerBackend;
    let viewId: number | null = null;
    let gone = false;
    void (async () => {
      const id = await backend.createView();
      // The component may unmount while createView is pending. The cleanup then finds viewId still
      // null and can destroy nothing, so the view is destroyed here, as soon as its id is known.
      if (gone) {
        void backend.destroyView(id);
        return;
      }
      // Stored before the next await: from here on the cleanup owns the destruction, which is why
      // the later check for gone simply returns.
      viewId = id;
      const el = await backend.viewElement(id);
      if (gone) return;
      if (el && host.current) host.current.appendChild(el);
      // The element goes into the page before the controller is attached. A failed attach is
      // swallowed, so it does not surface as an unhandled rejection.
      await controller.attachView(id).catch(() => undefined);
    })();
    return () => {
      gone = true;
      if (viewId != null) void backend.destroyView(viewId);
    };
  }, [controller]);
  return <div ref={host} data-testid="player-native" style={{ position: 'absolute', inset: 0, background: '#000' }} />;
}

/**
 * What useGestures reports, in the element's own axes. Updates carry the movement since the
 * previous update, not since the press: whole pixels horizontally, possibly fractions vertically.
 * An end follows only after a start on the same axis.
 */
interface GestureHandlers {
  onTap(): void;
  onDoubleTap(): void;
  onHorizontalStart(): void;
  onHorizontalUpdate(dx: number): void;
  onHorizontalEnd(): void;
  onVerticalStart(x: number, y: number): void;
  onVerticalUpdate(dy: number): void;
  onVerticalEnd(): void;
}

/**
 * Taps, double taps and axis-locked drags on one element, with pointer events. `rotated`: the
 * element is drawn turned by a quarter clockwise, so screen movements map to its own axes.
 */
function useGestures(handlers: GestureHandlers, rotated: boolean) {
  // The latest handlers are kept in a ref because a tap fires from a timer up to a later render;
  // reading h.current at that moment avoids calling the closures of an old one.
  const h = useRef(handlers);
  h.current = handlers;
  const press = useRef<{ id: number; x: number; y: number; lastX: number; lastY: number; axis: 'h' | 'v' | null } | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Drops a single tap still waiting at unmount, so it does not fire on a player that is gone.
  useEffect(() => () => {
    if (tapTimer.current) clearTimeout(tapTimer.current);
  }, []);
  // After a quarter turn clockwise the element's x axis runs down the screen and its y axis runs
  // to the left. A finger moving 10 down gives x 10, and one moving 10 to the right gives y -10,
  // which is upwards in the player.
  const local = (dx: number, dy: number) => (rotated ? { x: dy, y: -dx } : { x: dx, y: dy });
  return {
    onPointerDown(e: React.PointerEvent<HTMLDivElement>) {
      // One pointer at a time: a second finger is ignored until the first is released or
      // cancelled.
      if (press.current) return;
      // Capturing the pointer keeps move and up events coming when the finger leaves the element,
      // so a drag can still end properly.
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
      press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, lastX: e.clientX, lastY: e.clientY, axis: null };
    },
    onPointerMove(e: React.PointerEvent<HTMLDivElement>) {
      const p = press.current;
      if (!p || p.id !== e.pointerId) return;
      const total = local(e.clientX - p.x, e.clientY - p.y);
      if (!p.axis) {
        if (Math.abs(total.x) < TOUCH_SLOP && Math.abs(total.y) < TOUCH_SLOP) return;
        // The axis is fixed once per press and a tie goes to horizontal: a total of 9 by 3 or 8 by
        // 8 is horizontal, 3 by 9 vertical. Later sideways movement does not change it.
        p.axis = Math.abs(total.x) >= Math.abs(total.y) ? 'h' : 'v';
        if (p.axis === 'h') h.current.onHorizontalStart();
        else {
          const rect = e.currentTarget.getBoundingClientRect();
          // The start point is given in the element's own coordinates. When rotated, the right
          // edge of the screen rectangle is the element's top: with right 400 and top 0, a press
          // at 390, 50 becomes x 50, y 10.
          const at = rotated ? { x: p.y - rect.top, y: rect.right - p.x } : { x: p.x - rect.left, y: p.y - rect.top };
          h.current.onVerticalStart(at.x, at.y);
        }
        // Steps are counted from the press point, so the movement spent on leaving the slop is
        // included in the first update and not lost.
        p.lastX = p.x;
        p.lastY = p.y;
      }
      const step = local(e.clientX - p.lastX, e.clientY - p.lastY);
      if (p.axis === 'h') {
        // Whole pixels only: the remainder is carried into the next update.
        const whole = Math.trunc(step.x);
        if (whole !== 0) {
          h.current.onHorizontalUpdate(whole);
          // Advances the reference point by just the pixels delivered, on the screen axis that
          // matches the element's x. A step of 2.7 delivers 2 and leaves 0.7; another 0.5 makes
          // 1.2, of which 1 is delivered.
          const used = rotated ? { x: 0, y: whole } : { x: whole, y: 0 };
          p.lastX += used.x;
          p.lastY += used.y;
        }
      } else {
        h.current.onVerticalUpdate(step.y);
        p.lastX = e.clientX;
        p.lastY = e.clientY;
      }
    },
    onPointerUp(e: React.PointerEvent<HTMLDivElement>) {
      const p = press.current;
      if (!p || p.id !== e.pointerId) return;
      // Cleared before any handler runs, so the next press is accepted whatever the handler does.
      press.current = null;
      if (p.axis === 'h') return h.current.onHorizontalEnd();
      if (p.axis === 'v') return h.current.onVerticalEnd();
      // A waiting timer means an earlier tap has not been reported yet. It is cancelled and the
      // pair becomes one double tap, so onTap is not called for either of them.
      if (tapTimer.current) {
        clearTimeout(tapTimer.current);
        tapTimer.current = null;
        h.current.onDoubleTap();
        return;
      }
      tapTimer.current = setTimeout(() => {
        tapTimer.current = null;
        h.current.onTap();
      }, DOUBLE_TAP_MS);
    },
    // A cancelled press still closes a drag that has begun, so the state is not left in mid-drag.
    // Without an axis nothing is reported: a cancelled press is not a tap.
    onPointerCancel(e: React.PointerEvent<HTMLDivElement>) {
      const p = press.current;
      if (!p || p.id !== e.pointerId) return;
      press.current = null;
      if (p.axis === 'h') h.current.onHorizontalEnd();
      if (p.axis === 'v') h.current.onVerticalEnd();
    },
  };
}

/** The progress slider: position of duration, draggable by its track. */
function ProgressSlider({ state, value }: { state: PlayerViewState; value: PlayerValue }) {
  const track = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  // The reported position can exceed the duration, so it is capped. With a duration of 0 the
  // fraction is set to 0, which avoids dividing by zero in the widths below.
  const pos = Math.min(value.position, value.duration);
  const fraction = value.duration > 0 ? pos / value.duration : 0;
  // Turns a screen x into a time, clamped to the track's ends. With the track at left 100 and 200
  // wide, x 150 is a quarter, which for a duration of 60 gives 15; x 50 gives 0.
  const at = (clientX: number) => {
    const r = track.current!.getBoundingClientRect();
    const f = r.width > 0 ? Math.max(0, Math.min(1, (clientX - r.left) / r.width)) : 0;
    return f * value.duration;
  };
  return (
    <div
      ref={track}
      role="slider"
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={value.duration}
      aria-valuenow={pos}
      data-testid="player-slider"
      style={{ flex: 1, height: 30, position: 'relative', touchAction: 'none', margin: '0 8px', cursor: 'pointer' }}
      onPointerDown={(e) => {
        e.stopPropagation();
        e.currentTarget.setPointerCapture?.(e.pointerId);
        dragging.current = true;
        // A press on the track is a drag from the start: it begins here and jumps to the pressed
        // time at once, so a plain click seeks too. The begin call comes first and is not awaited.
        void state.horizontalDragStart();
        state.sliderChange(at(e.clientX));
      }}
      onPointerMove={(e) => {
        if (dragging.current) state.sliderChange(at(e.clientX));
      }}
      onPointerUp={(e) => {
        if (!dragging.current) return;
        dragging.current = false;
        e.stopPropagation();
        void state.horizontalDragEnd();
      }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, top: 13, height: 4, borderRadius: 2, background: '#fff' }} />
      <div style={{ position: 'absolute', left: 0, width: `${fraction * 100}%`, top: 13, height: 4, borderRadius: 2, background: PLAYER_ACTIVE_COLOR }} />
      <div style={{ position: 'absolute', left: `calc(${fraction * 100}% - 7px)`, top: 8, width: 14, height: 14, borderRadius: 7, background: PLAYER_ACTIVE_COLOR }} />
    </div>
  );
}

/**
 * The lesson's video: the native player with a buffering spinner, the controls (top bar,
 * gesture area, bottom bar with play, time, slider, recall and full screen) and the question
 * and recall overlays. It holds no lesson logic: plays only when the lesson lets it, and tells
 * the lesson of backs, completions, answers and recall actions through its callbacks.
 */
export function JAliPlayer(props: JAliPlayerProps) {
  const { controller } = props;
  const platform = Capacitor.getPlatform();
  // One state per controller; the callbacks of each render are handed to it below.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const state = useMemo(() => new PlayerViewState(controller, props, { platform }), [controller]);
  // The state outlives single renders, so it is given the current props each time; otherwise it
  // would keep calling the callbacks of the render that created it.
  state.callbacks = props;
  useViewState(state);
  const value = usePlayerValue(controller);
  const root = useRef<HTMLDivElement>(null);
  const portraitViewport = usePortraitViewport();
  // The turn is needed only when full screen meets an upright viewport; a viewport lying on its
  // side already fits the video.
  const rotated = value.isFullScreen && portraitViewport;
  const [brightness, setBrightness] = useState(1);

  useLayoutEffect(() => {
    // As a layout effect this runs before NativeView's passive effect on mount, so the state has
    // started before the native view is created and attached.
    state.start();
    return () => state.stop();
  }, [state]);

  useEffect(() => {
    // Gives the state the player's size in its own axes. The bounding rectangle is measured on the
    // screen, so width and height are swapped when rotated: 400 by 800 on screen is 800 by 400 for
    // the player.
    state.measure = () => {
      const r = root.current?.getBoundingClientRect();
      if (!r) return { width: 0, height: 0 };
      return rotated ? { width: r.height, height: r.width } : { width: r.width, height: r.height };
    };
  }, [state, rotated]);

  // The browser cannot dim the screen: a black layer over the player stands in for it.
  useEffect(() => {
    if (platform !== 'web') return;
    let remove: (() => void) | null = null;
    let gone = false;
    // Registration is asynchronous. If the effect is cleaned up before it completes, the handle is
    // removed on arrival; otherwise it is stored for the cleanup.
    void ScreenControl.addListener('brightnessChange', ({ value }) => setBrightness(value)).then((h) => {
      if (gone) void h.remove();
      else remove = () => void h.remove();
    });
    return () => {
      gone = true;
      remove?.();
    };
  }, [platform]);

  // Answers false and leaves the back to handleBack, the same path the top bar's button takes, so
  // the state decides what a back means at that moment.
  useWillPop(() => {
    void state.handleBack();
    return false;
  });

  // Horizontal drags share their start and end calls with the slider. They differ in the middle: a
  // gesture passes relative pixels, the slider an absolute time.
  const gestures = useGestures(
    {
      onTap: () => state.tapControls(),
      onDoubleTap: () => void state.handlePlay(),
      onHorizontalStart: () => void state.horizontalDragStart(),
      onHorizontalUpdate: (dx) => state.horizontalDragUpdate(dx),
      onHorizontalEnd: () => void state.horizontalDragEnd(),
      onVerticalStart: (x, y) => void state.verticalDragStart(x, y),
      onVerticalUpdate: (dy) => void state.verticalDragUpdate(dy),
      onVerticalEnd: () => void state.verticalDragEnd(),
    },
    rotated,
  );

  // Playback that has caught up with the loaded part counts as buffering, such as position 3 with
  // loadedTime 3. Before anything is loaded both can be 0, which also shows the spinner unless
  // idle is set. A visible question or a completed video suppresses it.
  const spinner = props.idle !== true && value.position === value.loadedTime && state.questionHidden && !value.isComplete;
  const position = Math.min(value.position, value.duration);
  // The rotated box takes the viewport's height as its width, starts just beyond the right edge
  // and swings back around its top-left corner. On a viewport of 400 by 800, a box of 800 by 400
  // placed at x 400 ends up covering it exactly.
  const fullScreenStyle: CSSProperties = rotated
    ? { position: 'fixed', zIndex: 1000, top: 0, left: '100vw', width: '100vh', height: '100vw', transformOrigin: '0 0', transform: 'rotate(90deg)' }
    : { position: 'fixed', zIndex: 1000, inset: 0, width: '100vw', height: '100vh' };
  const style: CSSProperties = value.isFullScreen
    ? { ...fullScreenStyle, background: '#000', overflow: 'hidden' }
    : { position: 'relative', width: '100%', aspectRatio: String(PLAYER_ASPECT_RATIO), background: '#000', overflow: 'hidden' };
  const iosLift = value.isFullScreen && platform === 'ios' ? 30 : 0;

  // Order in the markup is the stacking order, as later siblings are painted over earlier ones.
  // The controls layer turns opaque black while prepareDone is set and then covers the video. The
  // dimming layer comes last and ignores pointers, so the controls under it still work; a
  // brightness of 0.3 gives it an opacity of 0.7.
  return (
    <div ref={root} data-testid="player" data-fullscreen={value.isFullScreen ? 'true' : 'false'} data-time={`${position}/${value.duration}`} style={{ ...style, userSelect: 'none', WebkitUserSelect: 'none' }}>
      <NativeView controller={controller} />
      {spinner && (
        <div data-testid="player-buffering" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <div style={{ width: 36, height: 36, borderRadius: '50%', border: `4px solid ${PLAYER_ACTIVE_COLOR}`, borderTopColor: 'transparent', animation: 'qy-spin 0.8s linear infinite' }} />
          <style>{'@keyframes qy-spin{to{transform:rotate(360deg)}}'}</style>
        </div>
      )}
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: value.prepareDone ? '#000' : 'transparent' }}>
        {state.controlsVisible && <PlayerTopBar onBack={() => void state.handleBack()} />}
        <div data-testid="player-controls-area" {...gestures} style={{ flex: 1, touchAction: 'none' }} />
        {state.controlsVisible && (
          <div
            data-testid="player-bottom-bar"
            style={{ height: 60, flex: 'none', marginBottom: iosLift, display: 'flex', alignItems: 'center', padding: '0 8px', background: 'linear-gradient(#00000000, #00000032)' }}
          >
            <IconButton label={value.isPlaying ? '暂停' : '播放'} onClick={() => void state.handlePlay()}>
              {value.isPlaying ? <Pause size={30} color="#fff" /> : <Play size={30} color="#fff" />}
            </IconButton>
            <span data-testid="player-time" style={{ color: '#fff', fontSize: 12, whiteSpace: 'nowrap', marginLeft: 4 }}>
              {formatPlayerTime(position)} / {formatPlayerTime(value.duration)}
            </span>
            <ProgressSlider state={state} value={value} />
            {value.isFullScreen && value.isInteractiveVideo && <RecallButton onClick={() => state.openRecall()} />}
            <IconButton label={value.isFullScreen ? '退出全屏' : '全屏'} box={40} onClick={() => void state.toggleFullScreen()}>
              {value.isFullScreen ? <Minimize size={30} color="#fff" /> : <Maximize size={30} color="#fff" />}
            </IconButton>
          </div>
        )}
      </div>
      {state.finishedElement && <QuestionOverlay state={state} value={value} element={state.finishedElement} />}
      {value.userProcessElementsModels && <RecallOverlay state={state} value={value} entries={value.userProcessElementsModels} />}
      {platform === 'web' && brightness < 1 && (
        <div data-testid="player-dim" style={{ position: 'absolute', inset: 0, background: '#000', opacity: 1 - brightness, pointerEvents: 'none' }} />
      )}
    </div>
  );
}

