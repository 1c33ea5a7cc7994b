import { BehaviorSubject, Subject, asapScheduler, observeOn, type Observable, type Subscription } from 'rxjs';

/**
 * Named replaying channel. One per name for the whole run; a new listener first
 * gets the latest value (null until something was published), then every later one.
 * Delivery is asynchronous and in publication order.
 */
export class Store<T = any> {
  private static readonly eMap = new Map<string, Store<any>>();
  readonly subject: BehaviorSubject<T | null>;
  private readonly delivered: Observable<T | null>;

  private constructor(readonly name: string) {
    this.subject = new BehaviorSubject<T | null>(null);
    this.delivered = this.subject.pipe(observeOn(asapScheduler));
  }

  static of<T = any>(name: string): Store<T> {
    let s = Store.eMap.get(name);
    if (!s) {
      s = new Store<T>(name);
      Store.eMap.set(name, s);
    }
    return s as Store<T>;
  }

  /** The stream that views draw from (asynchronous delivery, replays the latest value). */
  get stream(): Observable<T | null> {
    return this.delivered;
  }

  get value(): T | null {
    return this.subject.getValue();
  }

  subscribe(onValue: (value: T | null) => void): Subscription {
    return this.delivered.subscribe(onValue);
  }

  next(value: T | null): void {
    this.subject.next(value);
  }
}

/** Named publish channel: listeners receive only what is published after they subscribed. */
export class PublicStore<T = any> {
  private static readonly eMap = new Map<string, PublicStore<any>>();
  readonly subject = new Subject<T>();
  private readonly delivered: Observable<T> = this.subject.pipe(observeOn(asapScheduler));

  private constructor(readonly name: string) {}

  static of<T = any>(name: string): PublicStore<T> {
    let s = PublicStore.eMap.get(name);
    if (!s) {
      s = new PublicStore<T>(name);
      PublicStore.eMap.set(name, s);
    }
    return s as PublicStore<T>;
  }

  get stream(): Observable<T> {
    return this.delivered;
  }

  subscribe(onValue: (value: T) => void): Subscription {
    return this.delivered.subscribe(onValue);
  }

  next(value: T): void {
    this.subject.next(value);
  }
}

/** Process-wide map of shared objects by key. */
export class BaseStore {
  private static instance: BaseStore | null = null;
  private readonly map = new Map<string, unknown>();

  static get(): BaseStore {
    if (!BaseStore.instance) BaseStore.instance = new BaseStore();
    return BaseStore.instance;
  }

  getStore<T = unknown>(key: string): T | null {
    return (this.map.has(key) ? (this.map.get(key) as T) : null);
  }

  setStore(key: string, value: unknown): void {
    this.map.set(key, value);
  }
}

export const store = BaseStore.get();

/** Every store name used for cross-page signals. */
export const StoreNames = {
  theme: 'theme',
  routePush: 'routePush',
  routePop: 'routePop',
  routeAnimationEnd: 'routeAnimationEnd',
  hideNavigator: 'hideNavigator',
  tabIndex: 'tabIndex',
  refreshMall: 'refreshMall',
  refreshSignMall: 'refreshSignMall',
  refreshMessage: 'refreshMessage',
  refreshCoupon: 'refreshCoupon',
  refreshClassPanel: 'refreshClassPanel',
  refreshClass: 'refreshClass',
  refreshClassCategory: 'refreshClassCategory',
  refreshCollections: 'refreshCollections',
  refreshMePage: 'refreshMePage',
  refreshActivity: 'refreshActivity',
  refreshActivityDetail: 'refreshActivityDetail',
  refreshHomeUsername: 'refreshHomeUsername',
  refreshUsername: 'refreshUsername',
  refreshMyHomework: 'refreshMyHomework',
  refreshStudyCourse: 'refreshStudyCourse',
  refreshStudyHomework: 'refreshStudyHomework',
  refreshPayState: 'refreshPayState',
} as const;
