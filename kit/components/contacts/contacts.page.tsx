/*
 * Loads the address book once the page has its bloc, groups it and shows it in an alphabet-indexed
 * list. A tap hands the contact's phones to the bloc, together with a function that lets the bloc
 * offer entries in a bottom sheet.
 */
import { useEffect, useMemo } from 'react';
import { useBloc, useStream } from '../../blocs/bloc_provider';
import { blocRoute } from '../../blocs/bloc_route';
import { ContactsBloc, groupContacts } from '../../blocs/contacts.bloc';
import { SideItemObject, SideList, sideBarKeys } from '../alphabet_list/side_list.component';
import { appStrings } from '../../generated/i18n';
import { LocaleStore } from '../../store/context.store';
import { AlertUtil } from '../../util/alert_util';
import { ScrUtil } from '../../util/scr_util';

/** "/contacts": the address book under the alphabet index bar. */
export function Contacts() {
  const bloc = useBloc(ContactsBloc);
  const strings = LocaleStore.locale ?? appStrings;
  // A refusal fails the refresh; nothing here handles it, so it reaches the app's error handler.
  useEffect(() => {
    void bloc.refreshContacts();
  }, [bloc]);
  const contacts = useStream(bloc.contacts);
  const list = useMemo(() => groupContacts(contacts ?? []), [contacts]);
  // One item per grouped contact in the same order, since the tap handler finds the contact again
  // by index. A contact without a prefix goes under '#'.
  const items = useMemo(() => list.map((c) => new SideItemObject(c.prefix ?? '#', c.displayName ?? '')), [list]);
  const showSheet = (entries: string[], onTap: (index: number) => void) =>
    AlertUtil.showBottomModal(
      onTap,
      entries.map((e) => (
        <span key={e} style={{ fontSize: ScrUtil.f(32) }}>
          {e}
        </span>
      )),
    );
  return (
    <SideList
      title={strings.address_book}
      items={items}
      sideBarKey={sideBarKeys}
      onTap={(index) => {
        const contact = list[index];
        if (contact) bloc.backFamilyAccount(contact.phones, showSheet);
      }}
    />
  );
}

export default blocRoute(() => new ContactsBloc(), Contacts);
