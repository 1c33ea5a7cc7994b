/*
 * Draws the form for one delivery address and passes what the user types to AddAddressBloc. The
 * three text fields take their values from bloc.formData and send edits back through updateState()
 * under the same keys, so the bloc holds the form and the page keeps no copy. The region is not
 * typed: its row toggles bloc.region, and RegionPanelHost, wrapped around the whole body, is given
 * that same picker. The button at the bottom calls checkSensitive(), whether or not the address is
 * being filled in for an order.
 */
import type { ReactNode } from 'react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { CTextField, LengthLimitingTextInputFormatter } from '@kit/components/text_field/text_field.component';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { RegionPanelHost } from '@app/common/region_picker/region_picker.component';
import { AddAddressBloc } from '@app/blocs/me/address/add_address.bloc';

const ARROW_GLYPH = 0xe607;
/**
 * Must stay a six-digit hex colour, because the order banner appends two alpha digits to it:
 * "#CE9641" plus "10" gives "#CE964110", the same gold at 16/255, about 6% opacity. A short or
 * named colour would make that background invalid.
 */
const GOLD = '#CE9641';
/**
 * Turns a loosely typed form value into what a text field can show: a string passes unchanged,
 * null and undefined become '', and anything else goes through String(), so the number 0 shows as
 * "0" and not as an empty field.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

// Every row is as high as the others, and its label starts where a text field's prefix does
// (the field's own left spacing), in the prefix's size.
const ROW_HEIGHT = 100;
/**
 * Used twice in the region row, before the label and again between the label and the value.
 */
const FIELD_SPACING = 25;

function Row({ children }: { children: ReactNode }) {
  return (
    <div data-testid="address-row" style={{ display: 'flex', alignItems: 'center', minHeight: ScrUtil.h(ROW_HEIGHT), padding: `0 ${ScrUtil.w(30)}px`, borderBottom: `1px solid ${cssColor(CTheme.current.dividerColor)}`, background: '#FFFFFF' }}>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>{children}</div>
    </div>
  );
}

/**
 * Imitates a text field with a button, since the region is chosen and not typed. It subscribes to
 * the picked address itself and opens or closes the panel through bloc.region.
 */
function RegionRow({ bloc }: { bloc: AddAddressBloc }) {
  const theme = CTheme.current;
  // An empty address and one not yet emitted look the same: both give '', which selects the grey
  // placeholder at size 30, while a picked region is drawn at size 32 in the normal text colour.
  const address = useStream(bloc.region.address) ?? '';
  return (
    <Row>
      <button
        type="button"
        data-testid="address-region"
        onClick={() => bloc.region.toggle()}
        style={{ display: 'flex', alignItems: 'center', width: '100%', minHeight: ScrUtil.h(ROW_HEIGHT), border: 0, background: 'transparent', padding: 0, font: 'inherit', cursor: 'pointer', textAlign: 'left' }}
      >
        <span data-testid="address-region-label" style={{ marginLeft: ScrUtil.w(FIELD_SPACING), whiteSpace: 'pre', fontSize: ScrUtil.f(32), color: cssColor(theme.textColor) }}>{'地址   '}</span>
        <span style={{ flex: '1 1 0', minWidth: 0, marginLeft: ScrUtil.w(FIELD_SPACING), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: ScrUtil.f(address ? 32 : 30), color: address ? cssColor(theme.textColor) : '#C4C4C4' }}>
          {address || '请选择收货地址'}
        </span>
        <CIcon icon={IconFont(ARROW_GLYPH)} size={ScrUtil.f(28)} color={theme.secondaryTextColor} />
      </button>
    </Row>
  );
}

/** "/add_address": contact, phone, region and detail of one address. */
export function AddAddress() {
  const bloc = useBloc(AddAddressBloc);
  // Before the stream has a value the form is {}, so text() gives '' for each field and the hints
  // show.
  const form = useStream(bloc.formData) ?? {};
  // The value is dropped on purpose: the subscription is there to render the page again, so that
  // what is read straight from the bloc, such as title and orderId, is picked up.
  useStream(bloc.refreshPage);
  const theme = CTheme.current;
  // A non-empty orderId adds the gold banner above the fields and changes the button from "保存" to
  // "完成"; the tap handler stays the same.
  const forOrder = bloc.orderId !== '';
  const body = (
    <div data-testid="add-address-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <AppBar title={bloc.title} />
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        {forOrder && (
          <div data-testid="address-order-banner" style={{ padding: `${ScrUtil.h(18)}px ${ScrUtil.w(30)}px`, color: GOLD, background: `${GOLD}10`, fontSize: ScrUtil.f(24) }}>
            本课程附送配套的课教辅，请先完善用于收货的地址信息
          </div>
        )}
        <Row>
          <CTextField value={text(form.contact_name)} prefixText="联系人" hintText="请输入姓名" name="contact_name" onChanged={(t: string) => bloc.updateState('contact_name', t)} />
        </Row>
        <Row>
          <CTextField
            value={text(form.contact_phone)}
            prefixText="手机号"
            hintText="请输入手机号"
            name="contact_phone"
            keyboardType="phone"
            inputFormatters={[LengthLimitingTextInputFormatter(11)]}
            onChanged={(t: string) => bloc.updateState('contact_phone', t)}
          />
        </Row>
        <RegionRow bloc={bloc} />
        <Row>
          <CTextField value={text(form.detail)} prefixText="详细地址" hintText="如：道路、门牌号、楼栋号、单元等" name="detail" onChanged={(t: string) => bloc.updateState('detail', t)} />
        </Row>
        <div style={{ padding: `${ScrUtil.h(80)}px ${ScrUtil.w(60)}px` }}>
          <button
            type="button"
            onClick={() => bloc.checkSensitive()}
            style={{ width: '100%', height: ScrUtil.h(88), border: 0, borderRadius: ScrUtil.h(44), background: cssColor(theme.primaryColor), color: '#FFFFFF', fontSize: ScrUtil.f(30), cursor: 'pointer' }}
          >
            {forOrder ? '完成' : '保存'}
          </button>
        </div>
      </div>
    </div>
  );
  // The host has to get the very picker that RegionRow toggles; with another one, a tap on the row
  // would not reach this panel.
  return <RegionPanelHost picker={bloc.region} body={body} />;
}

/**
 * The factory builds the bloc from the route's arguments, and AddAddress then finds it with
 * useBloc(AddAddressBloc), so both must name the same class.
 */
export default blocRoute((args) => new AddAddressBloc(args), AddAddress);
