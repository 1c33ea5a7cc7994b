/*
 * Collects what a student's record still needs, sends it, and moves on to the home route. Edits to
 * name and phone, and changes reported by the region picker, all end in `check()`, which
 * recomputes the button state from the current values. `perfectInfo()` posts those values; a
 * success answer updates the stored user before the home route opens, and a refusal only shows its
 * message. `init()` has to run for the provinces to be requested, and after `dispose()` the edits
 * have no effect.
 */
import { BehaviorSubject, type Subscription } from 'rxjs';
import { answerCode, answerMessage, SUCCESS_CODE } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import type { HttpAnswer } from '@kit/http/http.base';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { showToast } from '@kit/components/toast/toast.component';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { UserRepository } from '@app/repository/user.repository';
import { RegionPicker } from '@app/common/region_picker/region_picker.bloc';
import { textOf } from './sign_in/accounts';
import { openAlone, publishTabIndex0, storableUser } from './sign_in/completion';
import type { Json } from './sign_in/constants';
import { filled, isPhone } from './sign_in/input_rules';
import { orderArgs } from './login_form_invite.bloc';

/** The wait after the start before the button state and the provinces. */
export const PERFECT_INFO_START_DELAY_MS = 2000;

/** "提交" is enabled by a name, a valid phone and a chosen district. */
export const perfectInfoComplete = (name: string, phone: string, regionId: string): boolean =>
  filled(name) && isPhone(phone) && filled(regionId);

/**
 * "/student_perfect_info": a signed-in student whose record is not complete gives name, phone
 * (fixed when the sign-in knew it) and district before reaching the student home.
 */
export class StudentPerfectInfoBloc extends Bloc {
  readonly name = new BehaviorSubject<string>('');
  readonly phone = new BehaviorSubject<string>('');
  readonly submitEnable = new BehaviorSubject<boolean>(false);
  readonly region: RegionPicker;
  /** True exactly when no phone came with the route. */
  phoneEditable = true;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  private completeSub: Subscription | null = null;
  private closed = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
    // The callback looks up `this.region` only when it is called, so the field must be assigned by
    // then: `check()` reads `region.regionId`.
    this.region = new RegionPicker(() => this.check());
    const phone = textOf(this.args.phone);
    this.phoneEditable = phone === '';
    this.phone.next(phone);
  }

  override init(_state: BlocProviderState): void {
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      if (this.closed) return;
      this.check();
      this.getProvince();
    }, PERFECT_INFO_START_DELAY_MS);
  }

  getProvince(): void {
    this.region.getProvince();
  }

  getCity(provinceId: string): void {
    this.region.getCity(provinceId);
  }

  getArea(cityId: string): void {
    this.region.getArea(cityId);
  }

  updateCity(path: Parameters<RegionPicker['updateCity']>[0]): void {
    this.region.updateCity(path);
  }

  /**
   * Depends on nothing but the three current values, so it can be called after any change and in
   * any order. With a name and a valid phone but `regionId` still '', it emits false; picking a
   * district turns that to true.
   */
  check(): void {
    if (this.closed) return;
    this.submitEnable.next(perfectInfoComplete(this.name.value, this.phone.value, this.region.regionId.value));
  }

  setName(text: string): void {
    if (this.closed) return;
    this.name.next(text);
    this.check();
  }

  updatePhone(text: string): void {
    // When the route brought a phone, edits are dropped here, so the number that came with the
    // route is the one sent.
    if (this.closed || !this.phoneEditable) return;
    this.phone.next(text);
    this.check();
  }

  perfectInfo(): void {
    // A second call drops the first subscription, so at most one answer gets to store the user and
    // navigate.
    this.completeSub?.unsubscribe();
    this.completeSub = UserRepository.perfectUserInfo({
      area_id: this.region.regionId.value,
      phone: this.phone.value,
      real_name: this.name.value,
    }).subscribe({
      next: (answer) => this.onAnswer(answer),
      // Without an error handler RxJS would rethrow a failed request as an uncaught error; here
      // the form simply stays as it is.
      error: () => undefined,
    });
  }

  private onAnswer(answer: HttpAnswer): void {
    if (answerCode(answer) !== SUCCESS_CODE) {
      showToast(answerMessage(answer));
      return;
    }
    this.storeUser(answer);
    publishTabIndex0();
    openAlone('/student_home', orderArgs(this.args));
  }

  /** The answer's user as it arrived; without one, the stored user with what was just sent. */
  private storeUser(answer: HttpAnswer): void {
    const user = answer.user;
    // `typeof` gives 'object' for null and arrays too, hence the two extra tests.
    if (user && typeof user === 'object' && !Array.isArray(user)) {
      SpUtil.setObject(SpKeys.user, storableUser(user));
      return;
    }
    let stored: Json = {};
    try {
      stored = SpUtil.getObject<Json>(SpKeys.user) ?? {};
    } catch {
      stored = {};
    }
    // Later keys win over the spread: a stored `{ id: 7, is_completed: false }` keeps its id and
    // becomes completed, with the name and phone from the form.
    SpUtil.setObject(SpKeys.user, { ...stored, real_name: this.name.value, phone: this.phone.value, is_completed: true });
  }

  override dispose(): void {
    // Set before the teardown, so that a region callback arriving during it stops in `check()`.
    this.closed = true;
    if (this.startTimer) clearTimeout(this.startTimer);
    this.completeSub?.unsubscribe();
    this.region.dispose();
    for (const s of [this.name, this.phone, this.submitEnable]) s.complete();
  }
}
