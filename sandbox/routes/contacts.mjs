// Stand-in for the phone's address book: the browser build without the Contact Picker reads its
// contacts here (sandbox builds only), as the native contacts plug-in would answer.
//
//   POST /__sdk/contacts/list {query?, withThumbnails?}  - {contacts: [...]} in the plug-in's map form
// Controls:
//   POST /__sandbox/contacts {contacts}   - replaces the address book
//   POST /__sandbox/contacts_state        - the address book and the reads it answered

/** A small address book: names of each kind, numbers written as people write them. */
export function seedContacts() {
  return [
    { identifier: 'c-1', displayName: '张三', givenName: '三', familyName: '张', phones: [{ label: 'mobile', value: '138-0000 0000' }] },
    { identifier: 'c-2', displayName: 'alice', givenName: 'alice', phones: [{ label: 'mobile', value: '139 1111 2222' }, { label: 'work', value: '010-8888-6666' }] },
    { identifier: 'c-3', displayName: 'Bob', givenName: 'Bob', phones: [] },
    { identifier: 'c-4', displayName: '123', phones: [{ label: 'other', value: '95588' }] },
    { identifier: 'c-5', phones: [{ label: 'mobile', value: '186 0000 1111' }] },
    { identifier: 'c-6', displayName: '李四', givenName: '四', familyName: '李', emails: [{ label: 'home', value: 'lisi@example.com' }], phones: [{ label: 'mobile', value: '+86 137-1234-5678' }] },
  ];
}

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  sb.onReset(() => {
    sb.state.contacts = { book: seedContacts(), reads: [] };
  });

  sb.route('POST', '/__sdk/contacts/list', (ctx) => {
    const { query = null, withThumbnails = true } = ctx.body ?? {};
    sb.state.contacts.reads.push({ query, withThumbnails });
    return { raw: { body: { contacts: sb.state.contacts.book } } };
  });

  sb.control('contacts', (body) => {
    if (!Array.isArray(body.contacts)) throw new Error('contacts must be a list');
    sb.state.contacts.book = body.contacts;
    return { count: body.contacts.length };
  });
  sb.control('contacts_state', () => sb.state.contacts);
}
