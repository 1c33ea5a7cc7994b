/*
 * Exercises the contact picker in four stages: grouping names under index letters, cleaning
 * numbers, popping a pick, and refreshing the list through permission and plug-in. The plug-in
 * bridge and the navigator are shared globals, so both are swapped for mocks before each test and
 * put back after it. Permission answers are spied per test, which lets a refresh run end to end
 * without a device. The last group checks how raw plug-in maps become contact records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contact, ContactsReader, Item } from '@plugins/contacts';
import { ContextStore } from '../store/context.store';
import { Util } from '../util/util';
import { cleanNumber, ContactsBloc, groupContacts } from './contacts.bloc';

const nav = { pop: vi.fn() };
/**
 * Taken while the module loads, before the first swap, so that the teardown can restore the real
 * bridge.
 */
const realBridge = ContactsReader.bridge;
const read = vi.fn();
const contact = (map: Record<string, unknown>) => Contact.fromMap(map);
const phones = (...values: string[]) => values.map((value) => Item.fromMap({ label: 'mobile', value }));

beforeEach(() => {
  // Resetting also drops unused one-time answers, which would otherwise be served to the next
  // test.
  read.mockReset();
  ContactsReader.bridge = { getContacts: read };
  (ContextStore.navigatorKey as any).current = nav;
  nav.pop.mockReset();
});
afterEach(() => {
  ContactsReader.bridge = realBridge;
  vi.restoreAllMocks();
  (ContextStore.navigatorKey as any).current = null;
});

describe('grouping by index letter', () => {
  it('letters sorted, then the others in the address book order; the letter goes into prefix', () => {
    const list = groupContacts([
      contact({ identifier: '1', displayName: '张三' }),
      contact({ identifier: '2', displayName: 'alice' }),
      contact({ identifier: '3', displayName: 'Bob' }),
      contact({ identifier: '4', displayName: '123' }),
      contact({ identifier: '5' }),
    ]);
    // Only the letter is compared, not the whole name. "123" starts with a digit and contact 5 has
    // no name, so both fall under "#" and keep their input order.
    expect(list.map((c) => [c.identifier, c.prefix])).toEqual([
      ['2', 'A'],
      ['3', 'B'],
      ['1', 'Z'],
      ['4', '#'],
      ['5', '#'],
    ]);
    // The "#" used for a missing name stays local to the grouping; the contact itself must keep
    // its null name.
    expect(list[4].displayName).toBeNull();
  });

  // The first code point decides, without trimming: a leading blank gives "#" even before a
  // Chinese name. "É" is a letter but outside A to Z, and the emoji is one code point made of two
  // UTF-16 units.
  it.each([
    ['〇号', 'L'],
    ['李四', 'L'],
    ['欧阳修', 'O'],
    ['zed', 'Z'],
    ['Émile', '#'],
    ['', '#'],
    [' 王五', '#'],
    ['😀', '#'],
  ])('%j is under %s', (name, letter) => {
    expect(groupContacts([contact({ displayName: name })])[0].prefix).toBe(letter);
  });
});

describe('cleaning a number', () => {
  // Only hyphens and plain spaces go; a leading "+" has to survive for international numbers.
  it.each([
    ['138-0000 0000', '13800000000'],
    ['+86 137-1234-5678', '+8613712345678'],
    ['010-8888-6666', '01088886666'],
    ['95588', '95588'],
    ['', ''],
    [null, ''],
  ])('%j is dialled as %j', (raw, clean) => {
    expect(cleanNumber(raw)).toBe(clean);
  });
});

describe('picking a contact', () => {
  it.each([
    ['one number', phones('138-0000 0000'), '13800000000'],
    ['no number', [], ''],
  ])('%s pops at once, without a sheet', (_what, list, popped) => {
    const sheet = vi.fn();
    new ContactsBloc().backFamilyAccount(list, sheet);
    expect(sheet).not.toHaveBeenCalled();
    expect(nav.pop).toHaveBeenCalledWith(popped);
  });

  // The entries have indexes 0 to 2. Index 2 is the last row and is refused by the bound check,
  // while index 1 pops the second number.
  it('two numbers: a sheet of three rows, "取消" last; it leaves the page open, a number pops', () => {
    const sheet = vi.fn();
    const list = phones('139 1111 2222', '010-8888-6666');
    new ContactsBloc().backFamilyAccount(list, sheet);
    const [entries, onTap] = sheet.mock.calls[0] as [string[], (i: number) => void];
    expect(entries).toEqual(['13911112222', '01088886666', '取消']);
    // Cleaning writes back into the items passed in, so the caller sees the changed values too.
    expect(list.map((p) => p.value)).toEqual(['13911112222', '01088886666']);
    onTap(2);
    expect(nav.pop).not.toHaveBeenCalled();
    onTap(1);
    expect(nav.pop).toHaveBeenCalledWith('01088886666');
  });
});

describe('reading the address book', () => {
  it('granted: the contacts go to the list; each read replaces it', async () => {
    vi.spyOn(Util, 'requirePermission').mockResolvedValue({ contacts: 'granted' });
    read.mockResolvedValueOnce({ contacts: [{ displayName: '张三', phones: [{ label: 'm', value: '1' }] }] });
    read.mockResolvedValueOnce({ contacts: [{ displayName: 'Bob' }, { displayName: 'alice' }] });
    const bloc = new ContactsBloc();
    await bloc.refreshContacts();
    expect(read).toHaveBeenCalledWith({ query: null, withThumbnails: true });
    expect(bloc.contacts.getValue()!.map((c) => c.displayName)).toEqual(['张三']);
    await bloc.refreshContacts();
    // The order is the plug-in's own: refreshing does not group or sort.
    expect(bloc.contacts.getValue()!.map((c) => c.displayName)).toEqual(['Bob', 'alice']);
    bloc.dispose();
  });

  // Only "denied" and "prompt" raise an error. Other refusals resolve quietly, so a caller can't
  // take a resolved refresh as proof that contacts were read.
  it.each([
    ['denied', 'PERMISSION_DENIED'],
    ['prompt', 'PERMISSION_DISABLED'],
    ['restricted', null],
    ['permanentlyDenied', null],
  ] as const)('%s: %s, and no contacts', async (status, code) => {
    vi.spyOn(Util, 'requirePermission').mockResolvedValue({ contacts: status });
    const bloc = new ContactsBloc();
    if (code) await expect(bloc.refreshContacts()).rejects.toMatchObject({ code });
    else await expect(bloc.refreshContacts()).resolves.toBeUndefined();
    expect(read).not.toHaveBeenCalled();
    // Null is the subject's starting value and means nothing was read, unlike an empty address
    // book.
    expect(bloc.contacts.getValue()).toBeNull();
  });

  // The read is awaited before the list is touched, so a rejection leaves the previous value in
  // place.
  it('a failing plug-in fails the refresh and keeps the list as it was', async () => {
    vi.spyOn(Util, 'requirePermission').mockResolvedValue({ contacts: 'granted' });
    read.mockRejectedValue(new Error('native side failed'));
    const bloc = new ContactsBloc();
    bloc._addContacts([contact({ displayName: 'kept' })]);
    await expect(bloc.refreshContacts()).rejects.toThrow('native side failed');
    expect(bloc.contacts.getValue()!.map((c) => c.displayName)).toEqual(['kept']);
  });
});

describe('the plug-in records', () => {
  // Wrong kinds are not converted: the numeric postcode and company become null, and the string
  // among the phones is dropped.
  it('reads the keys it knows; an absent list is empty, a wrong kind is left empty', () => {
    const c = Contact.fromMap({
      identifier: 'x',
      displayName: '张三',
      phones: [{ label: 'mobile', value: '138' }, 'junk'],
      postalAddresses: [{ label: 'home', city: '杭州', postcode: 310000 }],
      avatar: [1, 2, 255],
      company: 5,
    });
    expect(c.phones.map((p) => [p.label, p.value])).toEqual([['mobile', '138']]);
    expect(c.emails).toEqual([]);
    expect(c.postalAddresses[0]).toMatchObject({ label: 'home', city: '杭州', postcode: null });
    expect(c.avatar).toEqual(new Uint8Array([1, 2, 255]));
    expect(c.company).toBeNull();
  });
});
