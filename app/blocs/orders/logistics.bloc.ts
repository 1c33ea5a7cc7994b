/*
 * Turns shipment and tracking answers into what the logistics pages show. Pure functions derive
 * the labels, address text and timeline rows from a model, while two blocs fetch the data, one for
 * an order's shipments and one for a single tracking. Both blocs wait for their own route signal
 * before requesting, and both read answers through `readAnswer`, which folds refused and
 * unreadable answers into null. The newest step is recognised by its `seq`, not by its position.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import { isSuccessAnswer } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { SubscriptionBag } from '@kit/blocs/subscription_bag';
import type { HttpAnswer } from '@kit/http/http.base';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { Store, StoreNames } from '@kit/store/base_store';
import { log } from '@kit/log';
import { LogisticModel, LogisticsTrackingModel, ShippingModel } from '@app/models';
import { toModels } from '@app/models/json_reader';
import { OrderRepository } from '@app/repository/order.repository';
import { idText } from '@app/util/id_text';

const stateLabels: Record<string, string> = {
  shipped: '已发货',
  collected: '已揽收',
  transporting: '运输中',
  delivery: '派送中',
  signed: '已签收',
};

/** A tracking step's state label; any other status reads "已发货". */
export function getState(status: string | null | undefined): string {
  // Null, empty and unlisted statuses all miss the table and end at the same default.
  return stateLabels[status ?? ''] ?? '已发货';
}

/**
 * Accepts any value because address parts may be absent; a missing object or a name that is not a
 * string gives an empty text, so joining never prints "undefined".
 */
const nameOf = (v: unknown): string => {
  if (!v || typeof v !== 'object') return '';
  const n = (v as Record<string, unknown>).name;
  return typeof n === 'string' ? n : '';
};

/** Province, city and district of the shipment's address, without separators; empty without a province. */
export function receivingAddress(model: LogisticModel | null | undefined): string {
  const area = model?.shipping?.address?.area;
  // The province decides for the whole text: without it, a known city and district are not shown
  // either.
  if (!area || !area.province) return '';
  return nameOf(area.province) + nameOf(area.city) + nameOf(area);
}

/**
 * Not a server status but a marker the timeline passes to `looks` to get the address row's
 * appearance.
 */
export const ADDRESS_STEP = '收货地址';

/** The head's current state, from the newest step alone (its `seq` is the count minus one). */
export function currentState(model: LogisticModel | null | undefined, answered: boolean): string {
  const steps = model?.logisticsTrackings ?? [];
  // With three steps the newest has `seq` 2. Searching by number keeps the result independent of
  // the order in which the answer lists them.
  const newest = steps.find((s) => s?.seq === steps.length - 1);
  if (newest) return getState(newest.status);
  // Without a newest step the label depends on whether an answer came: 待揽收 before it, 已发货 after
  // it.
  return answered ? '已发货' : '待揽收';
}

/** Date over time: the year and its dash dropped, split at the first blank. */
export function splitTrackingTime(time: string | null | undefined): { title: string; subTitle: string } {
  const t = time ?? '';
  if (t === '') return { title: '', subTitle: '' };
  // Five characters are the year and its dash: `2021-03-05 12:30:00` leaves `03-05 12:30:00`. A
  // text of five characters or fewer is kept whole.
  const rest = t.length > 5 ? t.slice(5) : t;
  const blank = rest.indexOf(' ');
  if (blank < 0) return { title: rest, subTitle: '' };
  // Only the part up to a second blank is kept, so anything after the clock time is dropped.
  return { title: rest.slice(0, blank), subTitle: rest.slice(blank + 1).split(' ')[0] };
}

/**
 * One drawn row of the timeline, with its appearance already decided. `fill` is null for a row
 * without a filled circle, and `glyph` is null for a plain dot, whose `glyphSize` is then 0.
 */
export interface TimelineRow {
  title: string;
  subTitle: string;
  circle: number;
  fill: string | null;
  glyph: number | null;
  glyphSize: number;
  glyphColor: string;
  leftMargin: number;
  state: string;
  desc: string;
  descColor: string;
  /** The line under the circle is hidden. */
  lineHidden: boolean;
  latest: boolean;
}

const BLUE = '#41C0CE';
const DOT = '#C4C4C4';

/** The timeline's rows: the receiving address first (unless signed), then each step in the answer's order. */
export function timelineRows(model: LogisticModel | null | undefined): TimelineRow[] {
  // Null steps are removed before counting, because the count decides which `seq` is the newest.
  const steps = (model?.logisticsTrackings ?? []).filter((s): s is LogisticsTrackingModel => s !== null);
  const count = steps.length;
  // One signed step anywhere is enough to drop the separate address row.
  const signed = steps.some((s) => s.status === 'signed');
  const address = receivingAddress(model);
  const rows: TimelineRow[] = [];
  // Maps a status to its appearance and label. Only `transporting` and `delivery` turn blue when
  // they are the newest; the other cases look the same at any position.
  const looks = (status: string, latest: boolean): Pick<TimelineRow, 'circle' | 'fill' | 'glyph' | 'glyphSize' | 'glyphColor' | 'leftMargin' | 'state'> => {
    switch (status) {
      case ADDRESS_STEP:
        // The address row shows the address text itself as its state, so it is empty when the
        // province is missing.
        return { circle: 50, fill: null, glyph: 0xe61f, glyphSize: 36, glyphColor: '#888888', leftMargin: 0, state: address };
      case '待发货':
        return { circle: 20, fill: DOT, glyph: null, glyphSize: 0, glyphColor: '#FFFFFF', leftMargin: 0, state: '' };
      case 'shipped':
        return { circle: 50, fill: DOT, glyph: 0xe625, glyphSize: 28, glyphColor: '#FFFFFF', leftMargin: 0, state: '已发货' };
      case 'collected':
        return { circle: 50, fill: DOT, glyph: 0xe6c9, glyphSize: 28, glyphColor: '#FFFFFF', leftMargin: 0, state: '已揽收' };
      case 'transporting':
        return { circle: 50, fill: latest ? BLUE : DOT, glyph: 0xe622, glyphSize: 28, glyphColor: '#FFFFFF', leftMargin: 0, state: '运输中' };
      case 'delivery':
        return { circle: 50, fill: latest ? BLUE : DOT, glyph: 0xe68f, glyphSize: 28, glyphColor: '#FFFFFF', leftMargin: 0, state: '派送中' };
      case 'signed':
        return { circle: 50, fill: null, glyph: 0xe61f, glyphSize: 36, glyphColor: '#CE9641', leftMargin: 0, state: '已签收' };
      // An unknown or missing status becomes a small dot without label, shifted by a margin of 15.
      // This differs from `getState`, which gives such a status a default label.
      default:
        return { circle: 20, fill: DOT, glyph: null, glyphSize: 0, glyphColor: '#FFFFFF', leftMargin: 15, state: '' };
    }
  };
  if (!signed) {
    // The address is repeated as the description only when there are no steps; otherwise the
    // description stays empty.
    rows.push({ title: '收货', subTitle: '地址', ...looks(ADDRESS_STEP, false), desc: count === 0 ? address : '', descColor: DOT, lineHidden: false, latest: false });
  }
  steps.forEach((s) => {
    const latest = s.seq === count - 1;
    // On a signed shipment the newest row takes over the heading 收货 and 地址 from the dropped
    // address row, in place of its own date and time.
    const time = latest && signed ? { title: '收货', subTitle: '地址' } : splitTrackingTime(s.trackingTime);
    // The newest step gets dark text. The line is hidden by the status `shipped`, not by position,
    // so it does not depend on the row being last.
    rows.push({ ...time, ...looks(s.status ?? '', latest), desc: s.desc ?? '', descColor: latest ? '#222222' : DOT, lineHidden: s.status === 'shipped', latest });
  });
  return rows;
}

/**
 * Returns null both for a refused answer and for one whose reader throws, so callers need a single
 * failure branch. Only the second case is logged. Catching here also keeps the exception out of
 * the observable's `next` callback.
 */
function readAnswer<T>(answer: HttpAnswer, read: (a: HttpAnswer) => T): T | null {
  if (!isSuccessAnswer(answer)) return null;
  try {
    return read(answer);
  } catch (e) {
    log.warn('logistics: the answer could not be read', e instanceof Error ? e.message : '');
    return null;
  }
}

/** "/logistics_list_info": the shipments of one order. */
export class LogisticsListInfoBloc extends Bloc {
  /** The shipments; null until the first answer, an empty list after a failed one. */
  readonly shippings = new BehaviorSubject<ShippingModel[] | null>(null);
  private readonly subs = new SubscriptionBag();

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  override init(_state?: BlocProviderState): void {
    // Subscribes only; the request waits until the page's opening animation has ended, and a
    // further signal for this route asks again.
    this.subs.hold(
      'route',
      Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((v) => {
        if (v?.name === '/logistics_list_info') this.getOrderShipping();
      }),
    );
  }

  getOrderShipping(): void {
    this.subs.hold(
      'request',
      OrderRepository.getOrderShipping({ order_id: idText(this.args.order_id) }).subscribe({
        next: (answer) => {
          if (this.shippings.closed) return;
          const list = readAnswer(answer, (a) => toModels(a.shippings ?? [], ShippingModel.fromJson, 'shippings'));
          // A refused or unreadable answer is published as an empty list, so the view leaves the
          // null waiting state.
          this.shippings.next(list ?? []);
        },
        error: () => !this.shippings.closed && this.shippings.next([]),
      }),
    );
  }

  override dispose(): void {
    this.subs.close();
    this.shippings.complete();
  }
}

/** "/logistics_info": the tracking of one order, or of one shipment from the list of shipments. */
export class LogisticsInfoBloc extends Bloc {
  /**
   * Null until a readable answer arrives. A failure does not clear it; it is reported through
   * `failed` instead.
   */
  readonly tracking = new BehaviorSubject<LogisticModel | null>(null);
  /** The answer was refused or could not be read. */
  readonly failed = new BehaviorSubject<boolean>(false);
  private readonly subs = new SubscriptionBag();

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  /**
   * Tells which id the route arguments are read for: `shipping_id` when opened from the shipments
   * list, otherwise `order_id`.
   */
  get fromList(): boolean {
    return idText(this.args.type_from) === 'logistics_page_list';
  }

  override init(_state?: BlocProviderState): void {
    this.subs.hold(
      'route',
      Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((v) => {
        if (v?.name !== '/logistics_info') return;
        if (this.fromList) this.getShipping();
        else this.getOrderTracking();
      }),
    );
  }

  getShipping(): void {
    const id = idText(this.args.shipping_id);
    // The shipment id goes into the path as a text; the client encodes it there.
    this.request(() => OrderRepository.getOrderShippingInfo({ id }));
  }

  getOrderTracking(): void {
    this.request(() => OrderRepository.getOrderTracking({ order_id: idText(this.args.order_id) }));
  }

  /**
   * Common path of both lookups. It takes a function instead of an observable so that an exception
   * thrown while building the request is caught here and reported as a failure.
   */
  private request(call: () => Observable<HttpAnswer>): void {
    // Comes before the new call is built, so an earlier request is given up even if building the
    // new one throws.
    this.subs.cancel('request');
    let source: Observable<HttpAnswer>;
    try {
      source = call();
    } catch (e) {
      log.warn('logistics: no request', e instanceof Error ? e.message : '');
      this.failed.next(true);
      // Without a source there is nothing to subscribe to; `failed` has already told the view.
      return;
    }
    this.subs.hold(
      'request',
      source.subscribe({
        next: (answer) => {
          if (this.tracking.closed) return;
          const model = readAnswer(answer, (a) => LogisticModel.fromJson(a));
          // Each answer changes one subject only: a readable one goes to `tracking`, anything else
          // sets `failed`.
          if (model) this.tracking.next(model);
          else this.failed.next(true);
        },
        error: () => !this.failed.closed && this.failed.next(true),
      }),
    );
  }

  override dispose(): void {
    // The route and request subscriptions are closed before the subjects complete, so no new
    // request starts during the teardown.
    this.subs.close();
    this.tracking.complete();
    this.failed.complete();
  }
}
