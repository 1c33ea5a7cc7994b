/*
 * Runs the address form from the end of its entry animation to the save. The typed texts live in
 * formData and the chosen region in the chooser; a save reads both. An edited address fills them
 * at the start, while for a new one the located district may be proposed later. checkSensitive
 * checks the form, has name and detail screened, writes the returned texts back and calls
 * addAddress, which creates or updates. With an order id the new address is then attached to that
 * order, so the animation event that sets the id has to come before the save.
 */
import { BehaviorSubject, type Subscription } from 'rxjs';
import { answerMessage, isSuccessAnswer } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { log } from '@kit/log';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { showLoading, showToast, type ToastFuture } from '@kit/components/toast/toast.component';
import { ContextStore } from '@kit/store/context.store';
import { Store, StoreNames } from '@kit/store/base_store';
import { PermissionUtil } from '@kit/util/permission_util';
import { Util } from '@kit/util/util';
import { AppLocation, type LocationFix } from '@plugins/location';
import { AddressModel, type JsonMap } from '@app/models';
import { storedUser } from '@app/common/cards';
import { checkSensitive } from '@app/common/sensitive_check';
import { RegionPicker } from '@app/common/region_picker/region_picker.bloc';
import { AddressRepository } from '@app/repository/address.repository';
import { UserRepository } from '@app/repository/user.repository';
import { idText } from '@app/util/id_text';
import { attachAddressToOrder } from './address.bloc';
import { addressCheck, areaLevels, checkedText, mergeLocation, regionItem, regionLine, splitChecked } from './address_rules';

/**
 * Compared with the name in the animation event, so it has to stay equal to the route name the
 * address list pushes.
 */
export const ADD_ADDRESS_ROUTE = '/add_address';
export const LOCATION_REFUSED = '定位权限已关闭，请前往设置打开';

/** "/add_address": one address created, edited, or created for an order and attached to it. */
export class AddAddressBloc extends Bloc {
  /**
   * Null until the first write. An edited address puts its whole JSON here with the region text
   * under address, yet the area_id of a save comes from the chooser, not from this map.
   */
  readonly formData = new BehaviorSubject<JsonMap | null>(null);
  /** Its only event ("") redraws the title, banner and button once the order id is known. */
  readonly refreshPage = new BehaviorSubject<string | null>(null);
  /** The region chooser: its chosen levels, their text, the panel. */
  readonly region = new RegionPicker(() => {}, { overlayProvinces: true });
  /**
   * '' stands for no order. The value comes from the route arguments when the animation event
   * arrives; from then on a non-empty id changes the title and makes a save create and attach.
   */
  orderId = '';
  private routeSub: Subscription | null = null;
  private createSub: Subscription | null = null;
  private updateSub: Subscription | null = null;
  private attachSub: Subscription | null = null;
  private loading: ToastFuture | null = null;

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  get type(): string {
    return typeof this.args.type === 'string' ? this.args.type : '';
  }

  /**
   * A plain object under addressModel does not count as an edited address. The result is then
   * null, and addAddress creates even when the type is 'update'.
   */
  get editing(): AddressModel | null {
    return this.type === 'update' && this.args.addressModel instanceof AddressModel ? this.args.addressModel : null;
  }

  get title(): string {
    // The order wins over the type: type 'create' with order id 'o-9' shows 收货地址, not 添加地址.
    if (this.orderId !== '') return '收货地址';
    return this.type === 'create' ? '添加地址' : '修改地址';
  }

  get closed(): boolean {
    return this.formData.closed;
  }

  override init(_state?: BlocProviderState): void {
    this.routeSub = Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((v) => {
      if (v?.name !== ADD_ADDRESS_ROUTE) return;
      // The position is awaited, so the rest of this handler has filled the form before any
      // location answer can be merged.
      this.askLocation();
      this.region.getProvince();
      this.orderId = idText(this.args.order_id);
      const edited = this.editing;
      if (edited) {
        const levels = areaLevels(edited.area);
        // address comes after the spread so that the joined text, such as "江苏省 南京市 玄武区", wins over
        // a key of the same name in the JSON.
        this.formData.next({ ...edited.toJson(), address: regionLine(edited.area) });
        this.region.selectAddressDate.next(levels.map(regionItem));
        this.region.address.next(regionLine(edited.area));
        // Index 2 is the district, after province and city: with 32, 3201 and 320102 the chooser
        // is given 320102.
        this.region.updateAddressId(regionItem(levels[2]).id);
      }
      if (this.orderId !== '') this.refreshPage.next('');
    });
  }

  private askLocation(): void {
    const refused = () => {
      if (!this.closed) showToast(LOCATION_REFUSED);
    };
    // Two consents in a row: the first callback runs once the explainer is accepted, and only then
    // is the permission itself required. A no at either step, or a failed requirePermission, ends
    // in the same toast.
    void PermissionUtil.requestLocationPermission(() => {
      void Util.requirePermission(['location'])
        .then((statuses) => {
          if (statuses.location === 'granted') void this.getCurrentLocation();
          else refused();
        })
        .catch(() => refused());
    }, refused).catch((e) => log.warn('location permission not read', e instanceof Error ? e.message : ''));
  }

  /** One fix, sent to the server; no fix changes nothing. */
  async getCurrentLocation(): Promise<void> {
    const fix = await AppLocation.getLocation();
    if (fix && !this.closed) this.updateUserLocation(fix);
  }

  updateUserLocation(fix: LocationFix): void {
    // Not kept: the answer only ever proposes a region, and a late one finds the form closed.
    UserRepository.updateUserLocation({ location: fix.formattedAddress ?? '', area: fix.district ?? '' }).subscribe({
      next: (answer) => {
        if (!isSuccessAnswer(answer) || this.closed || this.type === 'update') return;
        // The form is read when the answer arrives, not when the request leaves, so texts typed in
        // the meantime are kept. An answer without a complete area gives null and proposes
        // nothing.
        const merged = mergeLocation(this.formData.value, fix, answer);
        if (!merged) return;
        this.formData.next(merged.form);
        this.region.selectAddressDate.next(merged.levels);
        this.region.address.next(merged.text);
        this.region.updateAddressId(merged.levels[2].id);
      },
      error: () => {},
    });
  }

  updateState(key: string, value: unknown): void {
    if (this.closed) return;
    // A new map, so that the fields show a value the bloc wrote (the server's version of a text).
    this.formData.next({ ...(this.formData.value ?? {}), [key]: value });
  }

  private chosenLevels(): number {
    return this.region.selectAddressDate.value.length;
  }

  /**
   * Toasts the message of the failed check and returns true when the save has to stop. addAddress
   * asks again because the screening may have replaced name and detail since the first check.
   */
  private refused(): boolean {
    const message = addressCheck(this.formData.value, this.chosenLevels());
    if (message) showToast(message);
    return message != null;
  }

  /** "保存" / "完成": the checks, the sensitive-word check, then the save. */
  checkSensitive(): void {
    if (this.refused()) return;
    const form = this.formData.value ?? {};
    const typedName = String(form.contact_name ?? '');
    // Not kept: a check answer after the page closed finds the form closed and saves nothing.
    checkSensitive(checkedText(form), (text) => {
      if (this.closed) return;
      // The typed name tells where the name ends, since name and detail travel as one comma-joined
      // text. For 林小墨 the returned "林*墨,中山路 1 号,3 幢" gives the name 林*墨 and the detail "中山路 1 号,3
      // 幢", its comma kept.
      const { contact_name, detail } = splitChecked(text, typedName);
      this.updateState('contact_name', contact_name);
      this.updateState('detail', detail);
      this.addAddress();
    });
  }

  addAddress(): void {
    if (this.closed || this.refused()) return;
    const form = this.formData.value ?? {};
    // Level 2, the district, supplies area_id; the check above has already refused a region with
    // fewer than three levels.
    const levels = this.region.selectAddressDate.value;
    const fields = {
      area_id: levels[2]?.id ?? '',
      detail: form.detail,
      contact_name: form.contact_name,
      contact_phone: form.contact_phone,
      user_id: idText(storedUser().id),
    };
    // Set before the request is subscribed to, so that even an answer delivered synchronously
    // finds a loading to dismiss.
    this.loading = showLoading();
    const edited = this.editing;
    // An order id forces a new address even if the type is 'update' and a model was passed; the
    // edited address is then left as it was.
    if (this.type === 'create' || this.orderId !== '' || !edited) {
      const category = typeof this.args.category === 'string' ? this.args.category : 'common';
      this.createSub = AddressRepository.addAddress({ create: { ...fields, category } }).subscribe({
        next: (answer) => {
          this.endLoading();
          if (!isSuccessAnswer(answer)) {
            showToast(answerMessage(answer));
            return;
          }
          // Without an order the work is done and the page pops. With one it stays until the
          // attach succeeds and the order's detail replaces it.
          if (this.orderId === '') {
            showToast('地址添加成功');
            ContextStore.navigator?.pop();
            return;
          }
          const address: unknown = answer.address;
          this.putOrderAddress(address && typeof address === 'object' ? idText((address as JsonMap).id) : '');
        },
        error: () => this.endLoading(),
      });
      return;
    }
    const id = idText(edited.id);
    // The category sent is 'common' whatever category the edited address had.
    this.updateSub = AddressRepository.updateAddress({ address_id: id, update: { ...fields, category: 'common' } }).subscribe({
      next: (answer) => {
        this.endLoading();
        if (isSuccessAnswer(answer)) {
          showToast('地址更新成功');
          ContextStore.navigator?.pop();
        } else showToast(answerMessage(answer));
      },
      error: () => this.endLoading(),
    });
  }

  putOrderAddress(addressId: string): void {
    this.attachSub = attachAddressToOrder(this.orderId, addressId);
  }

  /**
   * Clearing the field makes a second call harmless, as when dispose follows a finished save.
   */
  private endLoading(): void {
    this.loading?.dismiss();
    this.loading = null;
  }

  override dispose(): void {
    this.routeSub?.unsubscribe();
    this.createSub?.unsubscribe();
    this.updateSub?.unsubscribe();
    this.attachSub?.unsubscribe();
    // An unsubscribed save calls neither next nor error, so a loading still on screen has to be
    // removed here.
    this.endLoading();
    this.region.dispose();
    this.formData.complete();
    this.refreshPage.complete();
  }
}
