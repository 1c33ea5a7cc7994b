/** The records of the contacts plug-in's answer; a key that is absent leaves its field empty. */

type Json = Record<string, unknown>;

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const isMap = (v: unknown): v is Json => v != null && typeof v === 'object' && !Array.isArray(v);
const listOf = <T>(v: unknown, read: (m: Json) => T): T[] => (Array.isArray(v) ? v.filter(isMap).map(read) : []);

/** A labelled value: a phone number or an e-mail address. */
export class Item {
  label: string | null = null;
  value: string | null = null;

  static fromMap(map: Json): Item {
    const item = new Item();
    item.label = text(map.label);
    item.value = text(map.value);
    return item;
  }
}

export class PostalAddress {
  label: string | null = null;
  street: string | null = null;
  city: string | null = null;
  postcode: string | null = null;
  region: string | null = null;
  country: string | null = null;

  static fromMap(map: Json): PostalAddress {
    const a = new PostalAddress();
    a.label = text(map.label);
    a.street = text(map.street);
    a.city = text(map.city);
    a.postcode = text(map.postcode);
    a.region = text(map.region);
    a.country = text(map.country);
    return a;
  }
}

/** The thumbnail as bytes: bytes as they are, or a list of byte values; anything else none. */
function bytes(v: unknown): Uint8Array | null {
  if (v instanceof Uint8Array) return v;
  if (Array.isArray(v) && v.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return Uint8Array.from(v as number[]);
  return null;
}

export class Contact {
  identifier: string | null = null;
  displayName: string | null = null;
  givenName: string | null = null;
  middleName: string | null = null;
  familyName: string | null = null;
  /** The picker writes the contact's index letter here. */
  prefix: string | null = null;
  suffix: string | null = null;
  company: string | null = null;
  jobTitle: string | null = null;
  emails: Item[] = [];
  phones: Item[] = [];
  postalAddresses: PostalAddress[] = [];
  avatar: Uint8Array | null = null;

  static fromMap(map: Json): Contact {
    const c = new Contact();
    c.identifier = text(map.identifier);
    c.displayName = text(map.displayName);
    c.givenName = text(map.givenName);
    c.middleName = text(map.middleName);
    c.familyName = text(map.familyName);
    c.prefix = text(map.prefix);
    c.suffix = text(map.suffix);
    c.company = text(map.company);
    c.jobTitle = text(map.jobTitle);
    c.emails = listOf(map.emails, Item.fromMap);
    c.phones = listOf(map.phones, Item.fromMap);
    c.postalAddresses = listOf(map.postalAddresses, PostalAddress.fromMap);
    c.avatar = bytes(map.avatar);
    return c;
  }
}
