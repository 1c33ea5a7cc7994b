import { useEffect, useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { BlocProvider, useBloc, useStream } from '../../blocs/bloc_provider';
import { ScaleAnimation } from '../scale_animation.component';
import { ensureFocusStyle, focusRingClass } from '../css_base.component';
import { appFrame } from '../../util/app_frame';
import { placeDropdown } from './dropdown_placement';

/** Room kept between a card and the screen's edge, CSS px. */
const DROPDOWN_EDGE_MARGIN = 8;
import { OverlayDropDownBloc, type DropdownEntry } from './overlay_dropdown.bloc';

export { OverlayDropDownBloc, DROPDOWN_ANIMATION_MS } from './overlay_dropdown.bloc';

export interface OverlayDropdownProps {
  /** The anchor, shown in place. */
  child: ReactNode;
  /** The card shown below the anchor while open. */
  dropdown: ReactNode;
  /** Called on each anchor tap with the state the tap asks for (true: about to open). */
  onTap?: ((open: boolean) => void) | null;
  /** Accessible name of the anchor. */
  label?: string;
  /** Id of the element that tells the anchor's current value (its accessible description). */
  describedBy?: string;
}

/** Turns a view into the anchor of a drop-down card drawn in the page's overlay, right below it and as wide as it. */
export function OverlayDropdown({ child, dropdown, onTap, label, describedBy }: OverlayDropdownProps) {
  const bloc = useRef<OverlayDropDownBloc | null>(null);
  if (!bloc.current) bloc.current = new OverlayDropDownBloc(dropdown);
  // The same bloc serves the dropdown's whole life; a rebuild only hands it the new card.
  bloc.current.card = dropdown;
  return (
    <BlocProvider bloc={bloc.current}>
      <DropDownBody onTap={onTap} label={label} describedBy={describedBy}>
        {child}
      </DropDownBody>
    </BlocProvider>
  );
}

/** The overlay a page offers its dropdowns: the nearest element marked data-overlay-host, else the app's frame. */
function overlayFor(anchor: HTMLElement | null): HTMLElement {
  return (anchor?.closest('[data-overlay-host]') as HTMLElement | null) ?? appFrame() ?? document.body;
}

/**
 * The anchor wrapper. Its tap is caught in the capture phase, so the anchor opens the card
 * even when a control inside the anchor handles the same tap.
 */
export function DropDownBody({ children, onTap, label, describedBy }: { children: ReactNode; onTap?: ((open: boolean) => void) | null; label?: string; describedBy?: string }) {
  ensureFocusStyle();
  const bloc = useBloc(OverlayDropDownBloc);
  const open = useStream(bloc.status);
  const entry = useStream(bloc.entry);
  const tap = () => {
    onTap?.(!bloc.isOpen);
    bloc.changeStatus();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      tap();
    } else if (e.key === 'Escape' && bloc.isOpen) {
      bloc.close();
    }
  };
  return (
    <>
      <div
        ref={(el) => {
          bloc.anchor = el;
        }}
        role="button"
        tabIndex={0}
        aria-haspopup="true"
        aria-expanded={open}
        aria-label={label}
        aria-describedby={describedBy}
        className={focusRingClass}
        data-testid="dropdown-anchor"
        onClickCapture={tap}
        onKeyDown={onKeyDown}
        style={{ cursor: 'pointer' }}
      >
        {children}
      </div>
      {entry && <DropdownCard key={entry.id} entry={entry} bloc={bloc} />}
    </>
  );
}

/** The card in the overlay: follows the anchor with transforms while the page scrolls. */
function DropdownCard({ entry, bloc }: { entry: DropdownEntry; bloc: OverlayDropDownBloc }) {
  const box = useRef<HTMLDivElement>(null);
  const host = overlayFor(bloc.anchor);
  const open = useStream(bloc.status);

  useLayoutEffect(() => {
    let frame = 0;
    const place = () => {
      frame = 0;
      const anchor = bloc.anchor;
      const el = box.current;
      if (!el) return;
      if (!anchor || !anchor.isConnected) {
        el.style.visibility = 'hidden';
        return;
      }
      const a = anchor.getBoundingClientRect();
      const content = el.querySelector<HTMLElement>('[data-dropdown-content]');
      const scaler = el.firstElementChild as HTMLElement | null;
      // Near the screen's edge the card opens upward, or is held to the room there and scrolls.
      if (content) content.style.maxHeight = '';
      const area = (appFrame() ?? document.body).getBoundingClientRect();
      const areaTop = Math.max(0, area.height > 0 ? area.top : 0);
      const areaBottom = Math.min(window.innerHeight, area.height > 0 ? area.bottom : window.innerHeight);
      const anchorTop = a.top;
      const anchorBottom = a.top + entry.height;
      const spot = placeDropdown({
        anchorTop,
        anchorBottom,
        cardHeight: content?.offsetHeight ?? 0,
        areaTop,
        areaBottom,
        margin: DROPDOWN_EDGE_MARGIN,
      });
      if (content) {
        // Only a held card scrolls; a whole one keeps the shadows its rows draw.
        content.style.maxHeight = spot.maxHeight != null ? `${spot.maxHeight}px` : '';
        content.style.overflowY = spot.maxHeight != null ? 'auto' : '';
      }
      if (scaler) scaler.style.transformOrigin = spot.upward ? 'bottom center' : 'top center';
      el.dataset.placement = spot.upward ? 'above' : 'below';
      let x = a.left;
      let y = spot.top;
      if (host !== document.body) {
        const h = host.getBoundingClientRect();
        x -= h.left;
        y -= h.top;
      }
      el.style.visibility = 'visible';
      el.style.transform = `translate3d(${x}px, ${y}px, 0)`;
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(place);
    };
    place();
    window.addEventListener('scroll', schedule, { capture: true, passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      window.removeEventListener('scroll', schedule, { capture: true });
      window.removeEventListener('resize', schedule);
    };
  }, [bloc, entry, host]);

  useEffect(() => {
    // Escape closes the open card wherever the focus is.
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key === 'Escape' && bloc.isOpen) bloc.close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [bloc]);

  return createPortal(
    <div
      ref={box}
      data-testid="dropdown-card"
      data-open={open || undefined}
      style={{
        position: host === document.body ? 'fixed' : 'absolute',
        left: 0,
        top: 0,
        width: entry.width,
        zIndex: 1000,
        willChange: 'transform',
      }}
    >
      <ScaleAnimation status={bloc.status}>
        <div
          data-dropdown-content=""
          onPointerUp={() => {
            if (bloc.closeOnPointerUp) bloc.close();
          }}
          style={{ background: 'transparent', overscrollBehavior: 'contain' }}
        >
          {bloc.card}
        </div>
      </ScaleAnimation>
    </div>,
    host,
  );
}
