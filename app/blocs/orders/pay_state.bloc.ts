import { BehaviorSubject } from 'rxjs';
import { isSuccessAnswer } from '@kit/http/answer';
import type { HttpAnswer } from '@kit/http/http.base';
import { Bloc } from '@kit/blocs/bloc_provider';
import { SubscriptionBag } from '@kit/blocs/subscription_bag';
import type { RouteArguments, RouteLike } from '@kit/navigator/navigator.types';
import { PublicStore, Store, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { log } from '@kit/log';
import { ResultModel, UserModel } from '@app/models';
import { OrderRepository } from '@app/repository/order.repository';
import { UserRepository } from '@app/repository/user.repository';
import { storableUser } from '@app/blocs/login/sign_in/completion';

export const PAY_STATE = '/pay_state';

/** Waits before asking again while the server has not yet learnt of the payment (about ten seconds in all). */
export const RECORD_RETRY_DELAYS_MS = [1000, 1500, 2000, 2500, 3000] as const;

/** A payment is a success only when the server says "success"; a missing or empty state is not. */
export function isPaid(record: ResultModel | null | undefined): boolean {
  return record?.tradeState === 'success';
}

/**
 * What the record query does next. `retry`: the server answered but the payment is not (yet)
 * a success and there are tries left. `done`: show what came (a success, or the failure face).
 */
export function recordNext(answer: 'record' | 'refused' | 'none', paid: boolean, triesMade: number): 'retry' | 'done' {
  if (answer !== 'record' || paid) return 'done';
  return triesMade < RECORD_RETRY_DELAYS_MS.length ? 'retry' : 'done';
}

/** The partner invitation shows for a course order bought without the promotion, to a user not yet a partner. */
export function showPartnerCard(user: UserModel | null | undefined, record: ResultModel | null | undefined): boolean {
  const partner = user?.partner != null && (user.partnerId ?? '') !== '';
  if (partner) return false;
  if (record?.orderCategory !== 'course') return false;
  return record.useSalesPromotion !== true;
}

export type Onward =
  | { kind: 'activity' }
  | { kind: 'course'; productItemId: string }
  | { kind: 'my_order' }
  | { kind: 'trial'; userCourseId: string; scheduleDetailId: string };

/** Where the second button (and back) leads, by the record: the first rule that matches. */
export function onwardRule(record: ResultModel | null | undefined): Onward {
  const r = record ?? new ResultModel();
  if (r.category === 'activity') return { kind: 'activity' };
  if (!r.experience || r.experience.userCourseId == null) return { kind: 'course', productItemId: r.productItemId ?? '' };
  if (r.useSalesPromotion === true) return { kind: 'my_order' };
  return { kind: 'trial', userCourseId: r.experience.userCourseId ?? '', scheduleDetailId: r.experience.scheduleDetailId ?? '' };
}

/** "查看订单": the order by its number, else by the stored order id, else my orders. */
export function lookOrderTarget(record: ResultModel | null | undefined, storedOrderId: string): { name: string; args: Record<string, unknown> } {
  const number = record?.orderNumber ?? '';
  if (number !== '') return { name: '/order_detail', args: { order_number: number, pay_type: 'pay_success' } };
  if (storedOrderId !== '') return { name: '/order_detail', args: { order_id: storedOrderId, pay_type: 'pay_success' } };
  return { name: '/my_order', args: {} };
}

const named = (...names: string[]) => (route: RouteLike<any>) => route.settings.name != null && names.includes(route.settings.name);

/** "/pay_state": the server's record of the payment, then the user (for the partner card). */
export class PayStateBloc extends Bloc {
  readonly record = new BehaviorSubject<ResultModel | null>(null);
  readonly loading = new BehaviorSubject<boolean>(true);
  readonly user = new BehaviorSubject<UserModel | null>(null);
  success = false;

  private readonly subs = new SubscriptionBag();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private started = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  override init(): void {
    this.loading.next(true);
    this.subs.hold(
      'route',
      Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
        if (value?.name !== PAY_STATE || this.started || this.closed) return;
        this.started = true;
        this.getPayRecord();
        this.getUserInfo();
      }),
    );
    this.subs.hold('refresh', Store.of(StoreNames.refreshPayState).subscribe(() => this.getUserInfo()));
  }

  /** The record of the stored order (the route argument is not used: the payer stored the same id). */
  getPayRecord(_orderId?: string): void {
    this.ask(0);
  }

  private ask(triesMade: number): void {
    if (this.closed) return;
    let got = false;
    this.subs.hold(
      'record',
      OrderRepository.payRecords({ order_id: SpUtil.getString(SpKeys.order_id) }).subscribe({
        next: (answer) => {
          got = true;
          this.onRecord(answer, triesMade);
        },
        error: () => this.finish(null),
        complete: () => {
          if (!got) this.finish(null);
        },
      }),
    );
  }

  private onRecord(answer: HttpAnswer, triesMade: number): void {
    if (this.closed) return;
    if (!isSuccessAnswer(answer)) {
      this.finish(null);
      return;
    }
    let record: ResultModel;
    try {
      record = ResultModel.fromJson(answer.result ?? {});
    } catch (e) {
      log.warn('pay state: the payment record could not be read', e);
      this.finish(null);
      return;
    }
    const paid = isPaid(record);
    if (recordNext('record', paid, triesMade) === 'retry') {
      this.retryTimer = setTimeout(() => this.ask(triesMade + 1), RECORD_RETRY_DELAYS_MS[triesMade]);
      return;
    }
    this.finish(record);
  }

  private finish(record: ResultModel | null): void {
    if (this.closed) return;
    if (record) {
      this.success = isPaid(record);
      this.record.next(record);
      for (const name of [StoreNames.refreshClass, StoreNames.refreshStudyCourse, StoreNames.refreshActivity, StoreNames.refreshCoupon]) Store.of(name).next(true);
    }
    this.loading.next(false);
  }

  getUserInfo(): void {
    const stored = (SpUtil.isOpen ? SpUtil.getObject(SpKeys.user) : null) ?? {};
    this.subs.hold(
      'user',
      UserRepository.getUser({ 'search[id]': stored.id ?? null }).subscribe({
        next: (answer) => {
          if (this.closed) return;
          const first: unknown = Array.isArray(answer.users) ? answer.users[0] : undefined;
          if (!first || typeof first !== 'object') return;
          try {
            const user = UserModel.fromJson(first);
            SpUtil.setObject(SpKeys.user, storableUser(first));
            this.user.next(user);
          } catch (e) {
            log.warn('pay state: the user could not be read', e);
          }
        },
        error: () => undefined,
      }),
    );
  }

  /** "查看订单": replaces this page by the order. */
  lookOrderForm(): void {
    const t = lookOrderTarget(this.record.value, SpUtil.getString(SpKeys.order_id));
    void ContextStore.navigator?.popAndPushNamed(t.name, t.args);
  }

  /** The second button and back. */
  goToPage(): void {
    const nav = ContextStore.navigator;
    if (!nav) return;
    const rule = onwardRule(this.record.value);
    const first = nav.routes[0];
    const isFirst = (route: RouteLike<any>) => route === first;
    switch (rule.kind) {
      case 'activity':
        Store.of(StoreNames.refreshActivityDetail).next(true);
        nav.popUntil((route) => isFirst(route) || named('/activity_detail')(route));
        return;
      case 'course':
        PublicStore.of<number>(StoreNames.tabIndex).next(4);
        void nav.pushNamedAndRemoveUntil('/class_detail', isFirst, { product_item_id: rule.productItemId });
        return;
      case 'my_order':
        void nav.pushReplacementNamed('/my_order', {});
        return;
      case 'trial':
        void nav.pushNamedAndRemoveUntil('/class_play', (route) => isFirst(route) || named('/class_detail', '/my_order', '/activity_detail')(route), {
          user_course_id: rule.userCourseId,
          schedule_detail_id: rule.scheduleDetailId,
          pay_type: 'pay_success',
        });
    }
  }

  /** Back: held while loading, else the onward rule. */
  onBack(): void {
    if (this.loading.value) return;
    this.goToPage();
  }

  override dispose(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.subs.close();
    this.record.complete();
    this.loading.complete();
    this.user.complete();
  }
}
