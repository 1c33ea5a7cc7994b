/*
 * Registers the contacts bridge, with a dynamically imported browser implementation, and turns the
 * raw maps it answers into Contact objects. Callers go through ContactsReader, whose bridge is a
 * replaceable static field.
 */
import { registerPlugin } from '@capacitor/core';
import { oneWebInstance } from '../web_instance';
import type { ContactsPlugin } from './definitions';
import { Contact } from './contact';

export * from './definitions';
export { Contact, Item, PostalAddress } from './contact';

export const ContactsBridge = registerPlugin<ContactsPlugin>('ContactsReader', {
  web: oneWebInstance(() => import('./web').then((m) => new m.ContactsWeb())),
});

/** The app's side of the contacts plug-in. */
export class ContactsReader {
  static bridge: ContactsPlugin = ContactsBridge;

  /** The address book's contacts; a failure of the plug-in fails the future. */
  static async getContacts({ query = null, withThumbnails = true }: { query?: string | null; withThumbnails?: boolean } = {}): Promise<Contact[]> {
    const answer = await ContactsReader.bridge.getContacts({ query, withThumbnails });
    // An answer without a list counts as no contacts.
    const list = Array.isArray(answer?.contacts) ? answer.contacts : [];
    // Entries that are not maps are dropped, so one bad entry does not spoil the rest.
    return list.filter((m) => m != null && typeof m === 'object' && !Array.isArray(m)).map((m) => Contact.fromMap(m));
  }
}
