import { WebPlugin } from '@capacitor/core';
import { askStandin, SANDBOX_HOOKS } from '../sdk/standin';
import type { ContactsPlugin } from './definitions';
import { contactPicker, pickedContacts } from './picker';

/**
 * The browser's address book: the Contact Picker where the browser has one (the user picks the
 * contacts to share); otherwise, in sandbox builds only, the sandbox's address book.
 */
export class ContactsWeb extends WebPlugin implements ContactsPlugin {
  async getContacts(options: { query: string | null; withThumbnails: boolean }): Promise<{ contacts: Record<string, unknown>[] }> {
    const picker = contactPicker();
    if (picker) return { contacts: await pickedContacts(picker, options.withThumbnails) };
    if (SANDBOX_HOOKS) {
      const answer = await askStandin<{ contacts?: Record<string, unknown>[] }>('/contacts/list', { query: options.query, withThumbnails: options.withThumbnails });
      return { contacts: Array.isArray(answer?.contacts) ? answer.contacts : [] };
    }
    throw this.unavailable('This browser has no address book.');
  }
}
