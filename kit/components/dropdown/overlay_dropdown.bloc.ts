import { BehaviorSubject, type Subscription } from 'rxjs';
import type { ReactNode } from 'react';
import { Bloc } from '../../blocs/bloc_provider';

/** How long the card scales in or out, ms. */
export const DROPDOWN_ANIMATION_MS = 120;

/** One card put in the overlay; a new one is made for every opening. */
export interface DropdownEntry {
  readonly id: number;
  /** Width and height of the anchor when the card opened, CSS px. */
  readonly width: number;
  readonly height: number;
}

/** State and overlay handling of one dropdown. */
export class OverlayDropDownBloc extends Bloc {
  /** The anchor element, through which its laid-out size and place are read. */
  anchor: HTMLElement | null = null;
  /** A finger lifted on the open card closes it. */
  closeOnPointerUp = true;
  readonly status = new BehaviorSubject<boolean>(false);
  /** The card in the overlay, or null when there is none. */
  readonly entry = new BehaviorSubject<DropdownEntry | null>(null);
  isOpen = false;
  private subscription: Subscription | null = null;
  private nextId = 1;
  private removeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(public card: ReactNode) {
    super();
  }

  override init(): void {
    this.subscription = this.status.subscribe((open) => {
      const wasOpen = this.isOpen;
      this.isOpen = open;
      if (open) this.insertEntry();
      else if (wasOpen) this.scheduleRemoval();
    });
  }

  changeStatus(): void {
    if (!this.status.closed) this.status.next(!this.isOpen);
  }

  close(): void {
    if (!this.status.closed) this.status.next(false);
  }

  private insertEntry(): void {
    if (this.removeTimer) clearTimeout(this.removeTimer);
    this.removeTimer = null;
    const el = this.anchor;
    const width = el?.offsetWidth ?? 0;
    const height = el?.offsetHeight ?? 0;
    this.entry.next({ id: this.nextId++, width, height });
  }

  // The card scales out first; then its entry leaves the overlay.
  private scheduleRemoval(): void {
    if (this.removeTimer) clearTimeout(this.removeTimer);
    this.removeTimer = setTimeout(() => {
      this.removeTimer = null;
      if (!this.isOpen && !this.entry.closed) this.entry.next(null);
    }, DROPDOWN_ANIMATION_MS);
  }

  override dispose(): void {
    if (this.removeTimer) clearTimeout(this.removeTimer);
    this.subscription?.unsubscribe();
    this.status.complete();
    this.entry.complete();
  }
}
