/** The phone's address book (the native contacts plug-in's one call). */
export interface ContactsPlugin {
  /**
   * The contacts, each a map of `identifier`, `displayName`, `givenName`, `middleName`,
   * `familyName`, `prefix`, `suffix`, `company`, `jobTitle` (texts), `emails` and `phones` (lists
   * of {label, value}), `postalAddresses` (lists of {label, street, city, postcode, region,
   * country}) and `avatar` (bytes), in the address book's order.
   */
  getContacts(options: { query: string | null; withThumbnails: boolean }): Promise<{ contacts: Record<string, unknown>[] }>;
}
