import { SANDBOX_HOOKS } from '../sdk/standin';

/** The browser's Contact Picker, where it has one (Chrome on Android). */
interface PickedAddress {
  addressLine?: string[];
  city?: string;
  postalCode?: string;
  region?: string;
  country?: string;
}
interface PickedContact {
  name?: string[];
  tel?: string[];
  email?: string[];
  address?: PickedAddress[];
  icon?: Blob[];
}
interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<PickedContact[]>;
  getProperties?(): Promise<string[]>;
}

export function contactPicker(): ContactsManager | null {
  const nav = globalThis.navigator as (Navigator & { contacts?: ContactsManager }) | undefined;
  return nav?.contacts && typeof nav.contacts.select === 'function' ? nav.contacts : null;
}

/** The picked contacts in the plug-in's map form; the picker gives no identifiers or name parts. */
export async function pickedContacts(manager: ContactsManager, withThumbnails: boolean): Promise<Record<string, unknown>[]> {
  const offered = (await manager.getProperties?.().catch(() => null)) ?? ['name', 'tel', 'email'];
  const wanted = ['name', 'tel', 'email', 'address', ...(withThumbnails ? ['icon'] : [])].filter((p) => offered.includes(p));
  const picked = await manager.select(wanted, { multiple: true });
  return Promise.all(
    picked.map(async (c) => ({
      displayName: c.name?.[0] ?? null,
      phones: (c.tel ?? []).map((value) => ({ label: '', value })),
      emails: (c.email ?? []).map((value) => ({ label: '', value })),
      postalAddresses: (c.address ?? []).map((a) => ({
        label: '',
        street: (a.addressLine ?? []).join(' '),
        city: a.city ?? '',
        postcode: a.postalCode ?? '',
        region: a.region ?? '',
        country: a.country ?? '',
      })),
      avatar: withThumbnails && c.icon?.[0] ? new Uint8Array(await c.icon[0].arrayBuffer()) : null,
    })),
  );
}

/** Whether this browser build can read an address book at all: by the picker, or from the sandbox. */
export function webContactsAvailable(): boolean {
  return contactPicker() != null || SANDBOX_HOOKS;
}
