import { BehaviorSubject } from 'rxjs';
import { Bloc } from './bloc_provider';
import { ContextStore } from '../store/context.store';
import { Util } from '../util/util';
import { initialOf } from '../components/alphabet_list/side_item.model';
import { ContactsReader, type Contact, type Item } from '@plugins/contacts';
import type { PermissionStatus } from '@plugins/device/device.plugin';

/** A failed refresh, with the platform's code ("PERMISSION_DENIED", "PERMISSION_DISABLED"). */
export class ContactsPermissionError extends Error {
  constructor(
    readonly code: 'PERMISSION_DENIED' | 'PERMISSION_DISABLED',
    message: string,
  ) {
    super(message);
    this.name = 'ContactsPermissionError';
  }
}

/** A phone number as it is dialled: without "-" and blanks. */
export function cleanNumber(value: string | null | undefined): string {
  return (value ?? '').replace(/-/g, '').replace(/ /g, '');
}

/**
 * The contacts in list order, each with its index letter in `prefix`: the letter group (a name
 * starting with a Chinese character by its pinyin's initial, one starting with A to Z by that
 * letter) sorted by letter, then the rest ("#") in the address book's order.
 */
export function groupContacts(contacts: Iterable<Contact>): Contact[] {
  const letters: Contact[] = [];
  const others: Contact[] = [];
  for (const c of contacts) {
    const name = c.displayName || '#';
    const first = [...name][0] ?? '#';
    const letter = /^\p{Script=Han}$/u.test(first) || /^[A-Za-z]$/.test(first) ? initialOf(name) : '#';
    c.prefix = letter;
    (letter === '#' ? others : letters).push(c);
  }
  letters.sort((a, b) => (a.prefix! < b.prefix! ? -1 : a.prefix! > b.prefix! ? 1 : 0));
  return [...letters, ...others];
}

/** "/contacts": the address book under its alphabet index; a tap pops the contact's number. */
export class ContactsBloc extends Bloc {
  readonly contacts = new BehaviorSubject<Contact[] | null>(null);
  private closed = false;

  override dispose(): void {
    this.closed = true;
    this.contacts.complete();
  }

  /** Asks for the permission and reads the address book; each read replaces the list. */
  async refreshContacts(): Promise<void> {
    const status = await this._getContactPermission();
    if (status === 'granted') {
      this._addContacts(await ContactsReader.getContacts());
      return;
    }
    this._handleInvalidPermissions(status);
  }

  async _getContactPermission(): Promise<PermissionStatus | undefined> {
    const statuses = await Util.requirePermission(['contacts']);
    return statuses.contacts;
  }

  _handleInvalidPermissions(status: PermissionStatus | undefined): void {
    if (status === 'denied') throw new ContactsPermissionError('PERMISSION_DENIED', 'Access to contacts data denied');
    if (status === 'prompt') throw new ContactsPermissionError('PERMISSION_DISABLED', 'Contacts data is not available on device');
  }

  _addContacts(contacts: Iterable<Contact>): void {
    if (!this.closed) this.contacts.next([...contacts]);
  }

  /**
   * The pick: one number pops at once (none pops the empty text); several open the option sheet
   * with a "取消" row, where a number pops and "取消" leaves the page open.
   */
  backFamilyAccount(phones: Item[], showSheet: (entries: string[], onTap: (index: number) => void) => void): void {
    for (const p of phones) p.value = cleanNumber(p.value);
    const nav = ContextStore.navigator;
    if (phones.length < 2) {
      nav?.pop(phones[0]?.value ?? '');
      return;
    }
    const entries = [...phones.map((p) => p.value ?? ''), '取消'];
    showSheet(entries, (index) => {
      if (index >= 0 && index < entries.length - 1) ContextStore.navigator?.pop(entries[index]);
    });
  }
}
