import type { Subscription } from 'rxjs';
import { log } from '../log';
import { Bloc } from './bloc_provider';
import { PublicStore, StoreNames } from '../store/base_store';

/** What a page view offers its controller. */
export interface PageViewHandle {
  jumpToPage(index: number): void;
}

/** Controller of a page view: the first page, whether it keeps its page, and jumps once attached. */
export class PageController {
  readonly initialPage: number;
  readonly keepPage: boolean;
  readonly viewportFraction: number;
  private view: PageViewHandle | null = null;

  constructor(options: { initialPage?: number; keepPage?: boolean; viewportFraction?: number } = {}) {
    this.initialPage = options.initialPage ?? 0;
    this.keepPage = options.keepPage ?? true;
    this.viewportFraction = options.viewportFraction ?? 1.0;
  }

  /** True while a page view is attached. */
  get hasClients(): boolean {
    return this.view != null;
  }

  attach(view: PageViewHandle): void {
    this.view = view;
  }

  detach(view: PageViewHandle): void {
    if (this.view === view) this.view = null;
  }

  /** Jumps to a page at once, without animation; nothing happens while no view is attached. */
  jumpToPage(index: number): void {
    this.view?.jumpToPage(index);
  }
}

/**
 * The home routes' tab controller: binds the tab pager to the app-wide "tabIndex" channel, so
 * the bar and any page switch the visible home tab by publishing an index.
 */
export class TabBloc extends Bloc {
  /** The app-wide index channel (publish only, no replay). */
  readonly tabIndex: PublicStore<number>;
  readonly pageController: PageController;
  private subscription: Subscription | null = null;

  constructor() {
    super();
    this.tabIndex = PublicStore.of<number>(StoreNames.tabIndex);
    this.pageController = new PageController({ initialPage: 0, keepPage: true, viewportFraction: 1.0 });
  }

  override init(): void {
    this.subscription = this.tabIndex.subscribe((index) => {
      if (index == null) return;
      if (this.pageController.hasClients) this.pageController.jumpToPage(index);
    });
  }

  changeTab(index: number): void {
    this.tabIndex.next(index);
  }

  override dispose(): void {
    log.print('tabbar dispose');
    this.subscription?.unsubscribe();
    this.subscription = null;
  }
}
