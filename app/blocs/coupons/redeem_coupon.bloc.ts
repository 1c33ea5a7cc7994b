import { BehaviorSubject, type Subscription } from 'rxjs';
import { answerMessage, isSuccessAnswer } from '@kit/http/answer';
import { Bloc } from '@kit/blocs/bloc_provider';
import { showToast } from '@kit/components/toast/toast.component';
import { PublicStore, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import { log } from '@kit/log';
import { CouponModel } from '@app/models';
import { TicketRepository } from '@app/repository/ticket.repository';

export const EMPTY_CODE = '请先输入优惠券兑换码';

/** The success dialog's message; a coupon without a name reads "一张". */
export function redeemedText(name: string | null | undefined): string {
  return `您已成功兑换${name ? name : '一张'}券，可在优惠券中进行查看`;
}

/** "/redeem_coupon": turns a typed code into a coupon. */
export class RedeemCouponBloc extends Bloc {
  readonly value = new BehaviorSubject<string | null>(null);
  coupon = new CouponModel();
  /** Shows the success dialog; set by the page. */
  showSuccess: (coupon: CouponModel) => void = () => undefined;
  private sub: Subscription | null = null;
  private closed = false;

  putCouponExchange(): void {
    const code = this.value.value ?? '';
    if (code === '') {
      showToast(EMPTY_CODE);
      return;
    }
    this.sub?.unsubscribe();
    // The code travels in the body as typed, never in the path.
    this.sub = TicketRepository.putCouponExchange({ code }).subscribe({
      next: (answer) => {
        if (this.closed) return;
        if (!isSuccessAnswer(answer)) {
          showToast(answerMessage(answer));
          return;
        }
        try {
          this.coupon = CouponModel.fromJson(answer.coupon ?? {});
        } catch (e) {
          log.warn('redeem: the coupon could not be read', e);
          this.coupon = new CouponModel();
        }
        this.showSuccess(this.coupon);
      },
      error: () => undefined,
    });
  }

  /** The dialog's "马上使用": the home's course tab, on the first route. */
  useNow(): void {
    PublicStore.of<number>(StoreNames.tabIndex).next(1);
    const nav = ContextStore.navigator;
    const first = nav?.routes[0];
    if (nav && first) nav.popUntil((r) => r === first);
  }

  /** The dialog's "知道了": the dialog and this page close with "success". */
  gotIt(): void {
    const nav = ContextStore.navigator;
    nav?.pop('success');
    nav?.pop('success');
  }

  override dispose(): void {
    this.closed = true;
    this.sub?.unsubscribe();
    this.value.complete();
  }
}
