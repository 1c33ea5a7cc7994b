/*
 * Shows the user's addresses and acts on the one tapped. The list is loaded when the entry
 * animation ends and again after a successful change or a return from the form; it is not patched
 * locally, so the server decides its order. A tapped address is attached to the order given in the
 * route arguments, or else popped to order confirmation. attachAddressToOrder stands outside the
 * class because the address form uses it as well.
 */
import { BehaviorSubject, type Subscription } from 'rxjs';
import { answerMessage, isSuccessAnswer } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import type { HttpAnswer } from '@kit/http/http.base';
import { log } from '@kit/log';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { showToast } from '@kit/components/toast/toast.component';
import { ContextStore } from '@kit/store/context.store';
import { Store, StoreNames } from '@kit/store/base_store';
import { AddressModel } from '@app/models';
import { toModels } from '@app/models/json_reader';
import { storedUser } from '@app/common/cards';
import { AddressRepository } from '@app/repository/address.repository';
import { idText } from '@app/util/id_text';

export const ADDRESS_ROUTE = '/address';

/** Attaches an address to an order that waits for one; on success the order's detail takes this page's place. */
export function attachAddressToOrder(orderId: string, addressId: string): Subscription {
  return AddressRepository.updateOrderAddress({ order_id: orderId, address_id: addressId }).subscribe({
    next: (answer: HttpAnswer) => {
      // A refusal ends here without a toast or a change of page, so the user stays where another
      // address can be tried.
      if (!isSuccessAnswer(answer)) return;
      showToast('收货地址完善成功');
      // Replaces the current page instead of stacking on it, so going back from the order does not
      // return here.
      void ContextStore.navigator?.popAndPushNamed('/order_detail', { order_id: orderId });
    },
    // The client has shown its toast; the page stays.
    error: () => {},
  });
}

/** "/address": the user's addresses; picks one for an order or for order confirmation. */
export class AddressBloc extends Bloc {
  /**
   * '' stands for no order. It is set together with the first load, and tapAddress decides by it.
   */
  orderId = '';
  /**
   * Null means no list has been received yet, [] that the user has no addresses; shown turns both
   * into an empty list.
   */
  readonly addresses = new BehaviorSubject<AddressModel[] | null>(null);
  private routeSub: Subscription | null = null;
  private listSub: Subscription | null = null;
  private defaultSub: Subscription | null = null;
  private deleteSub: Subscription | null = null;
  private attachSub: Subscription | null = null;

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  get fromPage(): string {
    return typeof this.args.from_page === 'string' ? this.args.from_page : '';
  }

  override init(_state?: BlocProviderState): void {
    this.routeSub = Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((v) => {
      if (v?.name !== ADDRESS_ROUTE) return;
      this.orderId = idText(this.args.order_id);
      this.getAddressList();
    });
  }

  /** The list shown (empty before the first answer). */
  get shown(): AddressModel[] {
    return this.addresses.value ?? [];
  }

  getAddressList(): void {
    if (this.addresses.closed) return;
    // Drops a load still under way, so an older answer cannot overwrite the list of a newer one.
    this.listSub?.unsubscribe();
    // Descending by category puts 'default' before 'common', since d sorts after c; the default
    // address thus comes first.
    this.listSub = AddressRepository.getAddress({ 'search[user_id]': idText(storedUser().id), 'search[order]': 'category desc' }).subscribe({
      next: (answer) => {
        if (!isSuccessAnswer(answer) || this.addresses.closed) return;
        try {
          const list: unknown = answer.addresses;
          // An answer without an array counts as an empty list. Inside an array, entries that
          // cannot be read are left out and the others are kept.
          this.addresses.next(Array.isArray(list) ? toModels(list, AddressModel.fromJson, 'addresses') : []);
        } catch (e) {
          // An unreadable list leaves the one shown.
          log.warn('addresses: unreadable list', e instanceof Error ? e.message : '');
        }
      },
      error: () => {},
    });
  }

  updateOneAddress(address: AddressModel, category: string): void {
    const id = idText(address.id);
    this.defaultSub = AddressRepository.updateAddress({ address_id: id, update: { category } }).subscribe({
      next: (answer) => {
        // The whole list is loaded again because a new default also changes the order of the
        // addresses.
        if (isSuccessAnswer(answer)) this.getAddressList();
        else showToast(answerMessage(answer));
      },
      error: () => {},
    });
  }

  deleteOneAddress(address: AddressModel): void {
    const id = idText(address.id);
    this.deleteSub = AddressRepository.deleteAddress({ address_id: id }).subscribe({
      next: (answer) => {
        if (isSuccessAnswer(answer)) this.getAddressList();
      },
      error: () => {},
    });
  }

  putOrderAddress(id: string): void {
    this.attachSub = attachAddressToOrder(this.orderId, id);
  }

  /** A tap on a card: attach it to the order, or hand it back to order confirmation. */
  tapAddress(address: AddressModel): void {
    // The order id is looked at first, so an order opened from order confirmation is still
    // attached to. The pop hands over a list of one, the same shape back() uses.
    if (this.orderId !== '') this.putOrderAddress(idText(address.id));
    else if (this.fromPage === 'order_confirm') ContextStore.navigator?.pop([address]);
  }

  /** "添加": the first address becomes the default one. */
  add(): void {
    const category = this.shown.length === 0 ? 'default' : 'common';
    // The promise resolves when the form is left, whether or not it saved, so the list is loaded
    // again in both cases.
    void ContextStore.navigator?.pushNamed('/add_address', { type: 'create', category }).then(() => this.getAddressList());
  }

  edit(address: AddressModel): void {
    // The model itself is passed, not its JSON: the form accepts an edited address only as an
    // AddressModel instance.
    void ContextStore.navigator?.pushNamed('/add_address', { type: 'update', addressModel: address }).then(() => this.getAddressList());
  }

  /** Back pops the list shown, whatever the way back was. */
  back(): void {
    ContextStore.navigator?.pop(this.shown);
  }

  override dispose(): void {
    this.routeSub?.unsubscribe();
    this.listSub?.unsubscribe();
    this.defaultSub?.unsubscribe();
    this.deleteSub?.unsubscribe();
    this.attachSub?.unsubscribe();
    this.addresses.complete();
  }
}
