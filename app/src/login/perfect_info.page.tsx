/*
 * Draws the profile form as a controlled view over PerfectInfoBloc: values arrive through
 * useStream and edits go back through bloc methods, so the page keeps no form state of its own.
 * Free text uses the shared pill and password fields, while birthday and identity use a
 * button-like box whose value comes from a date picker or a dropdown. Submitting passes no values
 * along, because the edits have already gone to the bloc one by one. The type in the route
 * arguments decides whether the invitation code field is drawn.
 */
import { useId } from 'react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CButton } from '@kit/components/button/button.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { kitColor } from '@kit/components/css_base.component';
import { DatePicker } from '@kit/components/date_picker/date_picker.component';
import { OverlayDropdown } from '@kit/components/dropdown/overlay_dropdown.component';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';
import { PerfectInfoBloc, identities } from '@app/blocs/login/perfect_info.bloc';
import { kLoginType } from '@app/blocs/login/sign_in/constants';
import { FormTitle, LoginGlyphs, MainButton, PasswordField, PillField, hideKeyboard, onBackgroundTap } from './login_widgets';
import { FormColumn, RuleHint } from './account_widgets';

/**
 * Trailing glyph of the identity field while its menu is closed; ARROW_UP replaces it while
 * dropdownOpen is true.
 */
const ARROW_DOWN = 0xe601;
const ARROW_UP = 0xe602;

/** A field-like button for values chosen elsewhere (birthday, identity). */
function ChoiceField({ text, hint, glyph, trailing, onTap, valueId }: { text: string; hint: string; glyph?: number; trailing?: number; onTap?: () => void; valueId?: string }) {
  const theme = CTheme.current;
  // The hook runs even when valueId is passed in, because React needs the same hooks in the same
  // order on each render; the generated id is then simply not used.
  const ownId = useId();
  const id = valueId ?? ownId;
  // An empty text falls back to the hint in the paler colour, so callers pass '' for "nothing
  // chosen yet". Glyph and trailing are compared with null rather than tested for truth, so a
  // glyph number of 0 would still be drawn.
  const content = (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        height: ScrUtil.h(88),
        borderRadius: ScrUtil.h(44),
        background: '#FFFFFF',
        padding: `0 ${ScrUtil.w(20)}px`,
        gap: ScrUtil.w(20),
      }}
    >
      {glyph != null && <CIcon icon={IconFont(glyph)} size={ScrUtil.f(36)} color={theme.secondaryTextColor} />}
      {/* The hint in the text fields' hint colour. */}
      <span id={id} style={{ flex: 1, fontSize: ScrUtil.f(30), color: kitColor(text ? theme.textColor : theme.arrowColor) }}>{text || hint}</span>
      {trailing != null && <CIcon icon={IconFont(trailing)} size={ScrUtil.f(32)} color={theme.secondaryTextColor} />}
    </span>
  );
  // Shared by both branches below so that the button and the plain box look alike; the zero border
  // and padding, transparent background and inherited font strip the browser's default button
  // look.
  const frame = { display: 'block', width: '100%', border: 0, padding: 0, background: 'transparent', cursor: 'pointer', textAlign: 'left' as const, font: 'inherit', marginBottom: ScrUtil.h(30) };
  // Without onTap a plain div is returned, so the box can sit inside another control that takes
  // the tap, as IdentityMenu does with OverlayDropdown. A button here would put a second focusable
  // control inside that one.
  return onTap ? (
    // The chosen value is read after the field's name.
    <button type="button" aria-label={hint} aria-describedby={text ? id : undefined} onClick={onTap} style={frame}>
      {content}
    </button>
  ) : (
    <div style={frame}>{content}</div>
  );
}

/**
 * The chosen identity and the open flag both live in the bloc. OverlayDropdown reports the wanted
 * open state, setDropdownOpen stores it, and the stream brings it back to turn the arrow.
 */
function IdentityMenu({ bloc }: { bloc: PerfectInfoBloc }) {
  const theme = CTheme.current;
  const identity = useStream(bloc.identity);
  const open = useStream(bloc.dropdownOpen);
  // One id joins two elements: ChoiceField puts it on the text span and OverlayDropdown refers to
  // it as its description. The reference is given only once an identity is chosen; otherwise the
  // hint would be announced as if it were the value.
  const valueId = useId();
  // The card is as wide as its host lets it be, and mainAxisSize="max" lets each entry fill a row.
  // A tap only calls chooseIdentity; nothing here closes the menu directly, so that is left to the
  // bloc.
  const card = (
    <div role="menu" style={{ background: '#FFFFFF', borderRadius: ScrUtil.h(15), boxShadow: '0 8px 16px rgba(0,0,0,0.2)', overflow: 'hidden' }}>
      {identities.map((it) => (
        <CButton
          key={it.type}
          title={it.title}
          mainAxisSize="max"
          color={theme.textColor}
          height={80}
          onClick={() => bloc.chooseIdentity(it)}
        />
      ))}
    </div>
  );
  return (
    <div style={{ marginBottom: ScrUtil.h(30) }}>
      <OverlayDropdown label="选择您的身份(必填)" describedBy={identity ? valueId : undefined} onTap={(next) => bloc.setDropdownOpen(next)} dropdown={card} child={
        <ChoiceField text={identity?.title ?? ''} hint="选择您的身份(必填)" valueId={valueId} trailing={open ? ARROW_UP : ARROW_DOWN} />
      } />
    </div>
  );
}

/** "/perfect_info": nickname, password, birthday, school, identity and invitation code. */
export function PerfectInfo() {
  const bloc = useBloc(PerfectInfoBloc);
  const nickname = useStream(bloc.nickname);
  const password = useStream(bloc.password);
  const confirmation = useStream(bloc.confirmation);
  const showPassword = useStream(bloc.showPassword);
  const showConfirmation = useStream(bloc.showConfirmation);
  // A null birthday becomes '', which makes ChoiceField show its hint. The picker below gets the
  // reverse mapping: '' is handed over as null, while a stored date is passed on as the starting
  // value.
  const birthday = useStream(bloc.birthday) ?? '';
  const school = useStream(bloc.school) ?? '';
  const invitation = useStream(bloc.invitationCode);
  return (
    <div onClick={onBackgroundTap} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColor(CTheme.current.backgroundColor) }} data-overlay-host="">
      <AppBar transparent />
      <FormColumn>
        <FormTitle text="完善信息" />
        <PillField value={nickname} onChanged={(t) => bloc.setNickname(t)} hint="昵称(6-30位)" glyph={LoginGlyphs.account} name="nick_name" />
        <PasswordField
          value={password}
          onChanged={(t) => bloc.setPassword(t)}
          onSubmitted={(t) => bloc.setPassword(t)}
          hint="登录密码(必填)"
          shown={showPassword}
          onToggle={() => bloc.toggle(bloc.showPassword)}
          maxLength={12}
          name="password"
        />
        <RuleHint text="支持6-12位，包含数字和字母，区分大小写" />
        <PasswordField
          value={confirmation}
          onChanged={(t) => bloc.setConfirmation(t)}
          onSubmitted={(t) => bloc.setConfirmation(t, true)}
          hint="确认密码(必填)"
          shown={showConfirmation}
          onToggle={() => bloc.toggle(bloc.showConfirmation)}
          maxLength={12}
          name="confirm_password"
        />
        <ChoiceField
          text={birthday}
          hint="生日(必填)"
          onTap={() =>
            DatePicker.showDatePicker(null, (date) => {
              // The keyboard is dismissed only when the bloc reports the date as taken; a falsy
              // result leaves the focus where it was.
              if (bloc.updateBirthdayData(date)) hideKeyboard();
            }, { value: birthday || null })
          }
        />
        <PillField value={school} onChanged={(t) => bloc.setSchool(t)} hint="就读学校(必填)" glyph={LoginGlyphs.account} name="current_school" />
        <IdentityMenu bloc={bloc} />
        {bloc.args.type !== kLoginType.register && (
          <PillField value={invitation} onChanged={(t) => bloc.updateInvitationCode(t)} hint="邀请码" glyph={LoginGlyphs.invite} name="invite_code" />
        )}
        {/* Full width and always enabled: the checks run on the tap. */}
        <MainButton title="提交" enabled onTap={() => bloc.updateUserInfo()} />
      </FormColumn>
    </div>
  );
}

/**
 * The bloc is built from the route arguments because the page reads args.type: with
 * kLoginType.register the invitation field is left out, with any other type it is shown.
 */
export default blocRoute((args) => new PerfectInfoBloc(args), PerfectInfo);
