/*
 * Shows the user's profile as rows that depend on the user type, and opens the right editor for
 * the row tapped. A tap on an enabled row goes to one switch, which leads to a bottom sheet, a
 * picker, the text editing page or a page named after the row. Each choice ends in a bloc method,
 * and the user stream brings the result back into the rows. Signing out is left to the bloc as
 * well.
 */
import type { CSSProperties } from 'react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { IconFont, IconGlyph } from '@kit/components/icon/icon.component';
import { DatePicker } from '@kit/components/date_picker/date_picker.component';
import { Picker, PickerData } from '@kit/components/column_picker/column_picker.component';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { AlertUtil } from '@kit/util/alert_util';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { Util } from '@kit/util/util';
import type { DictionaryCategoryModel, UserModel } from '@app/models';
import { avatarPlaceholder } from '@app/src/me/me.page';
import { PersonalInfoBloc, imageMenu, infoRows, rowValue, sexOptions, sexText, type InfoRow } from '@app/blocs/me/personal_info/personal_info.bloc';
import { kChangeInfoType } from '@app/blocs/me/personal_info/change_personal_info.bloc';
import { cssUrl } from '@kit/util/css_url';

/**
 * The text doubles as the React key, so the entries of one sheet must have different texts.
 */
const sheetItem = (t: string) => (
  <span key={t} style={{ fontWeight: 700, fontSize: ScrUtil.f(30) }}>
    {t}
  </span>
);

/**
 * Opens the text page and saves only when it returns a string; closing it without a result changes
 * nothing. An empty string is still a string, so it is saved. Without a navigator the optional
 * chain skips the then as well.
 */
function editText(bloc: PersonalInfoBloc, type: kChangeInfoType, value: string) {
  void ContextStore.navigator?.pushNamed<string>('/change_personal_info', { type, value }).then((text) => {
    if (typeof text === 'string') void bloc.updateInfo(type, text);
  });
}

/**
 * Called for enabled rows only. The two bottom sheets report an index, not a text, so the order of
 * imageMenu and sexOptions has to match what clickImage and chooseSex expect.
 */
function handleSelect(bloc: PersonalInfoBloc, r: InfoRow, user: UserModel | null, levels: DictionaryCategoryModel[]) {
  const sheet = { backgroundColor: '#FDF9E9', buttonColor: '#FEFCF2' };
  switch (r.type) {
    case 'avatar':
      AlertUtil.showBottomModal((i) => bloc.clickImage(i), imageMenu.map(sheetItem), sheet);
      return;
    case 'sex':
      AlertUtil.showBottomModal((i) => bloc.chooseSex(i), sexOptions.map((o) => sheetItem(o.text)), sheet);
      return;
    case 'school_name':
      editText(bloc, kChangeInfoType.school_name, user?.student?.schoolName ?? '');
      return;
    case 'nick_name':
      editText(bloc, kChangeInfoType.nick_name, user?.nickName ?? '');
      return;
    case 'real_name':
      editText(bloc, kChangeInfoType.real_name, user?.realName ?? '');
      return;
    case 'level':
      // One column, with each level's value used as both arguments of its PickerData. Choosing a
      // level whose value is "A" calls updateInfo('level', 'A').
      Picker.showPicker(
        null,
        [levels.map((l) => new PickerData(l.value ?? '', l.value ?? ''))],
        (chosen) => {
          // Index 0 is the only column. An empty choice gives undefined, and the type test then
          // skips the update.
          const v = chosen[0]?.value;
          if (typeof v === 'string') void bloc.updateInfo('level', v);
        },
        { backgroundColor: '#FDF9E9' },
      );
      return;
    case 'birthday':
      // || rather than ?? so that an empty birthday also becomes null, the same as a missing one.
      DatePicker.showDatePicker(null, (text) => bloc.chooseBirthday(text), { value: user?.birthday || null });
      return;
    default:
      // Any other row type doubles as a route name: account_and_bind would open /account_and_bind.
      // The user is fetched again once that page closes, whatever it returns, because it may have
      // changed the data shown here.
      void ContextStore.navigator?.pushNamed('/' + r.type).then(() => bloc.getUserInfo());
  }
}

/** "/personal_info": the profile by role, and "退出登录". */
export function PersonalInfo() {
  const bloc = useBloc(PersonalInfoBloc);
  const user = useStream(bloc.userInfo);
  // Until the levels arrive the picker would open with one empty column.
  const levels = useStream(bloc.levelList) ?? [];
  const theme = CTheme.current;
  // bloc.sex is a plain property, so this text is refreshed only when one of the streams above
  // redraws the page.
  const sex = sexText(bloc.sex);
  // Before the user has arrived, infoRows is called with undefined.
  const rows = infoRows(user?.userType);
  // Common to all rows; each one adds its own top border, left out on the first, and its cursor.
  const cell: CSSProperties = { display: 'flex', alignItems: 'center', width: '100%', gap: ScrUtil.w(16), padding: `${ScrUtil.h(28)}px ${ScrUtil.w(30)}px`, border: 'none', background: 'transparent', textAlign: 'left', fontSize: ScrUtil.f(28) };
  return (
    <div data-testid="personal-info" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <AppBar title="我的资料" backgroundColor="#FEFCF2" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#FEFCF2' }}>
        {rows.map((r, i) => {
          // When this is empty the row shows its hint in grey instead. The avatar row draws a
          // picture: the avatar is listed before the placeholder, and CSS paints the first layer
          // on top, so the placeholder shows if the avatar fails. encodeURI turns double quotes
          // into %22, which would otherwise end the quoted url() early. Rows that are not enabled
          // get a spacer of w(28), the arrow's size, so values line up.
          const value = rowValue(r, user, sex);
          return (
            <button
              key={r.type}
              type="button"
              data-testid={`info-${r.type}`}
              aria-disabled={!r.enable}
              onClick={() => r.enable && handleSelect(bloc, r, user, levels)}
              style={{ ...cell, borderTop: i === 0 ? 'none' : `0.5px solid ${cssColor(theme.dividerColor)}`, cursor: r.enable ? 'pointer' : 'default' }}
            >
              <span style={{ fontWeight: 700, color: cssColor(theme.textColor), flex: 1 }}>{r.title}</span>
              {r.type === 'avatar' && (
                <span
                  role="img"
                  aria-label="头像"
                  data-src={user?.avatar ?? ''}
                  style={{ width: ScrUtil.w(80), height: ScrUtil.w(80), borderRadius: ScrUtil.w(30), background: `center / cover no-repeat ${user?.avatar ? `url("${encodeURI(user.avatar)}"), ` : ''}${cssUrl(avatarPlaceholder(sex === '男' ? 'male' : 'female'))}` }}
                />
              )}
              {r.type !== 'avatar' && (
                <span data-testid={`value-${r.type}`} style={{ maxWidth: ScrUtil.w(380), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', textAlign: 'right', color: value ? cssColor(theme.textColor) : '#C4C4C4' }}>
                  {value || r.hintText}
                </span>
              )}
              {r.enable ? <IconGlyph icon={IconFont(0xe607)} size={ScrUtil.w(28)} color="#C4C4C4" /> : <span style={{ width: ScrUtil.w(28) }} />}
            </button>
          );
        })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', padding: `${ScrUtil.h(40)}px 0` }}>
        <button
          type="button"
          onClick={() => void bloc.signOut()}
          style={{ width: ScrUtil.w(540), height: ScrUtil.h(Util.isIPhoneX() ? 130 : 100), border: 'none', borderRadius: ScrUtil.h(50), background: '#FEFCF2', color: cssColor(theme.primaryColor), fontSize: ScrUtil.f(30), cursor: 'pointer' }}
        >
          退出登录
        </button>
      </div>
    </div>
  );
}

/**
 * The bloc gets no route arguments; the profile comes from its userInfo stream.
 */
export default blocRoute(() => new PersonalInfoBloc(), PersonalInfo);
