/*
 * Lists the user's addresses as cards and turns taps into calls on AddressBloc. The list comes
 * from bloc.addresses, and the cards change nothing themselves: picking, editing, setting the
 * default and deleting go to the bloc, deletion by way of a confirm dialog. Since a card is itself
 * clickable, the buttons inside it stop their click from bubbling. Leaving the page goes through
 * bloc.back(), from the app bar and from a navigator pop alike.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { useWillPop } from '@kit/navigator/navigator_view';
import { CTheme } from '@kit/store/theme.store';
import { AlertUtil } from '@kit/util/alert_util';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import type { AddressModel } from '@app/models';
import { AddressBloc } from '@app/blocs/me/address/address.bloc';
import { regionLine } from '@app/blocs/me/address/address_rules';

const EDIT_GLYPH = 0xe646;
const DELETE_GLYPH = 0xe6a1;

/**
 * Hands the deletion to the dialog as its confirm callback, so a tap on the icon alone removes
 * nothing. The address is captured when the dialog opens, so a list that changes meanwhile does
 * not alter which one is deleted.
 */
function askDelete(bloc: AddressBloc, address: AddressModel): void {
  const theme = CTheme.current;
  AlertUtil.showConfirmDialog(() => bloc.deleteOneAddress(address), {
    title: '提示',
    content: <div style={{ margin: `0 ${ScrUtil.w(30)}px`, fontSize: ScrUtil.f(28), color: cssColor(theme.secondaryTextColor) }}>确定要删除这个地址吗？</div>,
  });
}

/**
 * An icon carries no readable text, so the label becomes the button's accessible name, which is
 * also how the tests find it.
 */
function IconButton({ glyph, label, onTap }: { glyph: number; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={(e) => {
        // The card's own tap picks the address; the icons do only their own thing.
        e.stopPropagation();
        onTap();
      }}
      style={{ border: 0, background: 'transparent', padding: ScrUtil.w(10), cursor: 'pointer', display: 'flex' }}
    >
      <CIcon icon={IconFont(glyph)} size={ScrUtil.f(34)} color={CTheme.current.secondaryTextColor} />
    </button>
  );
}

/**
 * Works with whatever bloc it is given and not with useBloc, which lets the tests render it alone
 * with a stub. It uses tapAddress, updateOneAddress and edit directly, and deleteOneAddress
 * through askDelete().
 */
export function AddressCard({ bloc, address }: { bloc: AddressBloc; address: AddressModel }) {
  const theme = CTheme.current;
  const primary = cssColor(theme.primaryColor);
  const secondary = cssColor(theme.secondaryTextColor);
  // Exactly one of the tag and the "设为默认" button follows from this flag. Anything but the string
  // 'default' counts as not default: 'common' and null both show the button.
  const isDefault = address.category === 'default';
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="address-card"
      onClick={() => bloc.tapAddress(address)}
      style={{
        margin: `${ScrUtil.h(20)}px ${ScrUtil.w(30)}px 0`,
        padding: `${ScrUtil.h(24)}px ${ScrUtil.w(24)}px`,
        borderRadius: ScrUtil.w(16),
        background: '#FFFFFF',
        boxShadow: '0 1px 6px rgba(0, 0, 0, 0.08)',
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(12) }}>
        {isDefault && (
          <span data-testid="address-default-tag" style={{ flex: 'none', color: primary, background: '#F5E8E0', borderRadius: ScrUtil.w(8), padding: `0 ${ScrUtil.w(10)}px`, fontSize: ScrUtil.f(22) }}>
            默认
          </span>
        )}
        <span style={{ flex: '1 1 0', minWidth: 0, fontWeight: 700, fontSize: ScrUtil.f(28), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: cssColor(theme.textColor) }}>
          {regionLine(address.area)}
        </span>
        {!isDefault && (
          <button
            type="button"
            onClick={(e) => {
              // Without this the click would go on to the card's own handler, and setting the
              // default would also run tapAddress() for the same address.
              e.stopPropagation();
              // The second argument is the category to set, the same value that isDefault tests
              // for.
              bloc.updateOneAddress(address, 'default');
            }}
            style={{ flex: 'none', border: 0, background: 'transparent', color: primary, fontSize: ScrUtil.f(24), cursor: 'pointer', padding: 0 }}
          >
            设为默认
          </button>
        )}
      </div>
      <div style={{ marginTop: ScrUtil.h(12), fontSize: ScrUtil.f(26), color: secondary }}>{address.detail ?? ''}</div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: ScrUtil.h(8) }}>
        <span style={{ flex: '1 1 0', fontSize: ScrUtil.f(26), color: secondary, whiteSpace: 'pre' }}>
          {`${address.contactName ?? ''}   ${address.contactPhone ?? ''}`}
        </span>
        <IconButton glyph={EDIT_GLYPH} label="编辑" onTap={() => bloc.edit(address)} />
        <IconButton glyph={DELETE_GLYPH} label="删除" onTap={() => askDelete(bloc, address)} />
      </div>
    </div>
  );
}

/** "/address": "常用地址", one card per address in the server's order. */
export function Address() {
  const bloc = useBloc(AddressBloc);
  // Until the bloc emits a list the page shows its bar over an empty area, with no loading sign.
  const list = useStream(bloc.addresses) ?? [];
  const theme = CTheme.current;
  // Catches a pop that does not come from the app bar's arrow, so that both ways out run
  // bloc.back().
  useWillPop(() => {
    bloc.back();
    // As with Flutter's onWillPop, false refuses the pop itself; bloc.back() has already taken
    // charge of leaving, and true would let the navigator pop as well.
    return false;
  });
  // Card keys join id and position, for example "a1-0", so they stay unique even if two addresses
  // share an id or have none. The price is that a card whose position changes is mounted anew,
  // which costs little because the cards hold no state.
  return (
    <div data-testid="address-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <AppBar
        title="常用地址"
        onBack={() => bloc.back()}
        actions={
          <button type="button" onClick={() => bloc.add()} style={{ border: 'none', background: 'transparent', color: cssColor(theme.primaryColor), fontSize: ScrUtil.f(28), padding: `0 ${ScrUtil.w(30)}px`, cursor: 'pointer' }}>
            添加
          </button>
        }
      />
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', paddingBottom: ScrUtil.h(30) }}>
        {list.map((a, i) => (
          <AddressCard key={`${String(a.id)}-${i}`} bloc={bloc} address={a} />
        ))}
      </div>
    </div>
  );
}

export default blocRoute((args) => new AddressBloc(args), Address);
