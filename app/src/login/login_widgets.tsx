/*
 * Supplies the shared building blocks of the sign-in and password pages. PhoneField, SmsCodeField
 * and PasswordField are PillFields with fixed glyphs and keyboards, and PillField turns its props
 * into a CTextField. The fields are controlled: text arrives as value and leaves through
 * onChanged, so it is held by the caller's bloc. SignInPage frames a form, CrossFade stacks two
 * faces of it, and PasswordFace connects a complete face to a bloc's streams.
 */
import { useId, type CSSProperties, type ReactNode } from 'react';
import type { BehaviorSubject } from 'rxjs';
import { useStream } from '@kit/blocs/bloc_provider';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CButton } from '@kit/components/button/button.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { CTextField, LengthLimitingTextInputFormatter, type TextInputType } from '@kit/components/text_field/text_field.component';
import { kitColor } from '@kit/components/css_base.component';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';
import { UserAgreementCard } from '@app/common/user_agreement_card/user_agreement_card.common';
import { kLoginState } from '@app/blocs/login/sign_in/constants';
import { codeButtonTitle } from '@app/blocs/login/sign_in/countdown';
import type { PasswordCodeFormBloc } from '@app/blocs/login/sign_in/password_code_form.bloc';
import { hideKeyboard } from '@kit/util/focus';

/** Glyphs of the sign-in pages. */
export const LoginGlyphs = {
  scan: 0xe660,
  wechat: 0xe62d,
  account: 0xe699,
  phone: 0xe69a,
  password: 0xe69b,
  code: 0xe69c,
  invite: 0xe69d,
  region: 0xe6a3,
  eyeOpen: 0xe7ae,
  eyeClosed: 0xe600,
  check: 0xe8b1,
  close: 0xe610,
} as const;

/**
 * Passed on so that pages can import it together with the widgets.
 */
export { hideKeyboard };

/** A tap on empty page space hides the keyboard (taps on controls do not). */
export function onBackgroundTap(e: { target: EventTarget | null }): void {
  const t = e.target as HTMLElement | null;
  // closest walks up from the tapped element, so a tap on an icon inside a button counts as a tap
  // on the button. Without this test, a tap that focuses an input would bubble up here and hide
  // the keyboard again.
  if (t && t.closest('input, textarea, button, a, [role="button"]')) return;
  hideKeyboard();
}

export function FormTitle({ text, size = 40 }: { text: string; size?: number }) {
  return (
    <h2 style={{ margin: `${ScrUtil.h(40)}px 0 ${ScrUtil.h(50)}px`, fontSize: ScrUtil.f(size), fontWeight: 700, color: kitColor(CTheme.current.textColor) }}>
      {text}
    </h2>
  );
}

export interface PillFieldProps {
  value: string;
  onChanged: (text: string) => void;
  hint: string;
  /**
   * A code point of the icon font, as listed in LoginGlyphs.
   */
  glyph: number;
  keyboardType?: TextInputType;
  /**
   * Longest text accepted; when left out, no length formatter is installed.
   */
  maxLength?: number;
  /**
   * Masks the text and also takes away the field's delete control.
   */
  obscure?: boolean;
  enabled?: boolean;
  suffix?: ReactNode;
  name?: string;
  /** The keyboard's submit (Enter). */
  onSubmitted?: (text: string) => void;
}

/** The pill-shaped field of the sign-in forms with its glyph in front. */
export function PillField({ value, onChanged, hint, glyph, keyboardType, maxLength, obscure, enabled = true, suffix, name, onSubmitted }: PillFieldProps) {
  // The radius of 44 is half the height of 88, which makes the ends round; change them together.
  // maxLength is compared with null, so a limit of 0 would still install a formatter.
  const theme = CTheme.current;
  return (
    <div style={{ marginBottom: ScrUtil.h(30) }}>
      <CTextField
        value={value}
        onChanged={onChanged}
        onSubmitted={onSubmitted}
        hintText={hint}
        name={name}
        keyboardType={keyboardType}
        obscure={obscure}
        enabled={enabled}
        inputFormatters={maxLength != null ? [LengthLimitingTextInputFormatter(maxLength)] : null}
        prefix={<CIcon icon={IconFont(glyph)} size={ScrUtil.f(36)} color={theme.secondaryTextColor} />}
        suffix={suffix}
        backgroundColor="#FFFFFF"
        borderRadius={44}
        borderStyle="none"
        height={88}
        paddingLeft={20}
        paddingRight={10}
        fontSize={30}
        hintFontSize={30}
        canDelete={!obscure}
      />
    </div>
  );
}

/** The sign-in page frame: transparent app bar over a scrolling column; a tap on empty space hides the keyboard. */
export function SignInPage({ onBack, children }: { onBack?: () => void; children: ReactNode }) {
  // One handler on the outer element serves the whole page, because clicks bubble up to it. Only
  // the inner column scrolls, so the app bar stays in place.
  return (
    <div onClick={onBackgroundTap} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColor(CTheme.current.backgroundColor) }}>
      <AppBar transparent onBack={onBack} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${ScrUtil.w(70)}px` }}>{children}</div>
    </div>
  );
}

/** The pill-shaped region chooser: the picked address, or "所在区域" while none is picked. */
export function RegionButton({ address, onTap, trailing, clip = false }: { address: string; onTap: () => void; trailing: ReactNode; clip?: boolean }) {
  const theme = CTheme.current;
  // Each instance gets its own id, so two region buttons on a page do not point at each other's
  // text.
  const valueId = useId();
  // "所在区域" is a hint: drawn in the text fields' hint colour.
  const textStyle: CSSProperties = { flex: 1, fontSize: ScrUtil.f(30), color: kitColor(address ? theme.textColor : theme.arrowColor), whiteSpace: 'pre' };
  // Hiding the overflow lets this flex item shrink below its text width, which the ellipsis needs.
  // The 'pre' above keeps the address on one line and preserves its blanks, including a leading
  // one as in " 江苏省 南京市 玄武区".
  if (clip) Object.assign(textStyle, { overflow: 'hidden', textOverflow: 'ellipsis' });
  // The aria-label replaces the content as the accessible name, so the name stays the same once a
  // region is picked. With an empty address no description is set, otherwise the hint would be
  // announced twice.
  return (
    <button
      type="button"
      aria-label="所在区域"
      // The picked region is read after the field's name.
      aria-describedby={address ? valueId : undefined}
      onClick={() => {
        // The keyboard goes first, before the caller reacts to the tap; the page's background
        // handler skips buttons and would leave it open.
        hideKeyboard();
        onTap();
      }}
      style={{ display: 'block', width: '100%', border: 0, padding: 0, background: 'transparent', cursor: 'pointer', textAlign: 'left', font: 'inherit' }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          height: ScrUtil.h(88),
          borderRadius: ScrUtil.h(44),
          background: '#FFFFFF',
          padding: `0 ${ScrUtil.w(20)}px`,
          marginBottom: ScrUtil.h(30),
          gap: ScrUtil.w(20),
        }}
      >
        <CIcon icon={IconFont(LoginGlyphs.region)} size={ScrUtil.f(36)} color={theme.secondaryTextColor} />
        <span id={valueId} data-testid="region-text" style={textStyle}>
          {address || '所在区域'}
        </span>
        {trailing}
      </span>
    </button>
  );
}

/** The phone field of the sign-in forms (11 digits). */
export function PhoneField({ value, onChanged, enabled }: { value: string; onChanged: (text: string) => void; enabled?: boolean }) {
  // When enabled is left out it is passed on as undefined, and PillField's default then makes it
  // true.
  return (
    <PillField
      value={value}
      onChanged={onChanged}
      hint="请输入手机号"
      glyph={LoginGlyphs.phone}
      keyboardType="phone"
      maxLength={11}
      enabled={enabled}
      name="phone"
    />
  );
}

/** The SMS code field (6 digits) with its code button. */
export function SmsCodeField({ value, onChanged, countdown, onGetCode }: { value: string; onChanged: (text: string) => void; countdown: BehaviorSubject<number>; onGetCode: () => void }) {
  // The countdown is handed on without being read here, so a tick redraws CodeButton and not the
  // whole field.
  return (
    <PillField
      value={value}
      onChanged={onChanged}
      hint="请输入验证码"
      glyph={LoginGlyphs.code}
      keyboardType="number"
      maxLength={6}
      name="verify_code"
      suffix={<CodeButton countdown={countdown} onTap={onGetCode} />}
    />
  );
}

export interface PasswordFieldProps {
  value: string;
  onChanged: (text: string) => void;
  /**
   * Owned by the caller: onToggle only asks for a change, and the field follows when the new value
   * comes back.
   */
  shown: boolean;
  onToggle: () => void;
  name: string;
  hint?: string;
  maxLength?: number;
  onSubmitted?: (text: string) => void;
}

/** A password field with its eye button. */
export function PasswordField({ value, onChanged, shown, onToggle, name, hint = '请输入密码', maxLength, onSubmitted }: PasswordFieldProps) {
  // shown drives both the masking and the eye button, so the two cannot disagree.
  return (
    <PillField
      value={value}
      onChanged={onChanged}
      onSubmitted={onSubmitted}
      hint={hint}
      glyph={LoginGlyphs.password}
      keyboardType="url"
      maxLength={maxLength}
      obscure={!shown}
      name={name}
      suffix={<EyeButton shown={shown} onTap={onToggle} />}
    />
  );
}

/** The code button inside the code field: "获取", or the seconds left while it is disabled. */
export function CodeButton({ countdown, onTap }: { countdown: BehaviorSubject<number>; onTap: () => void }) {
  // A missing value counts as 0, which means ready. Title and enabled state come from the same
  // number: at 59 the button is disabled, and at 0 it can be tapped again.
  const seconds = useStream(countdown) ?? 0;
  return (
    <CButton.contained
      title={codeButtonTitle(seconds)}
      enabled={seconds === 0}
      onClick={onTap}
      backgroundColor={CTheme.current.accentColor}
      borderRadius={60}
      fontSize={26}
      height={60}
      paddingLeft={24}
      paddingRight={24}
      paddingTop={0}
      paddingBottom={0}
      data-testid="code-button"
    />
  );
}

/** The full-width pill submit button. */
export function MainButton({ title, enabled, onTap }: { title: string; enabled: boolean; onTap: () => void }) {
  return (
    <div style={{ marginTop: ScrUtil.h(30) }}>
      <CButton.contained title={title} enabled={enabled} onClick={onTap} mainAxisSize="max" height={88} borderRadius={44} fontSize={32} />
    </div>
  );
}

/** A text button in the theme's primary colour. */
export function LinkButton({ title, onTap, style }: { title: string; onTap: () => void; style?: CSSProperties }) {
  // The style goes to the wrapping span, so a caller can place the button without changing its own
  // look.
  return (
    <span style={style}>
      <CButton title={title} color={CTheme.current.primaryColor} fontSize={26} paddingLeft={10} paddingRight={10} onClick={onTap} />
    </span>
  );
}

/** The eye button of the password field. */
export function EyeButton({ shown, onTap }: { shown: boolean; onTap: () => void }) {
  const theme = CTheme.current;
  // The icon shows the present state while the label names what a tap will do: with shown true the
  // eye is open and the label reads '隐藏密码'.
  return (
    <CButton
      icon={IconFont(shown ? LoginGlyphs.eyeOpen : LoginGlyphs.eyeClosed)}
      iconSize={36}
      color={shown ? theme.accentColor : theme.secondaryTextColor}
      label={shown ? '隐藏密码' : '显示密码'}
      aria-pressed={shown}
      onClick={onTap}
      paddingLeft={10}
      paddingRight={10}
    />
  );
}

/** The password-rule hint (shown only for the `password_error` state). */
export function PasswordRuleHint() {
  const theme = CTheme.current;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(8), color: kitColor(theme.secondaryTextColor), fontSize: ScrUtil.f(22) }}>
      <span aria-hidden="true">ⓘ</span>支持6-12 位，包含数字和字母，区分大小写
    </div>
  );
}

export const BIND_NOTICE = '您当前账号的安全等级较低，请尽快绑定手机号以确保账号安全，绑定成功后，可直接通过手机号码登录。';

export function Notice({ text }: { text: string }) {
  return <p style={{ color: kitColor(CTheme.current.secondaryTextColor), fontSize: ScrUtil.f(24), lineHeight: 1.5 }}>{text}</p>;
}

/** Two faces that cross-fade in 300 ms; both stay mounted so typed values survive a switch. */
export function CrossFade({ showFirst, first, second }: { showFirst: boolean; first: ReactNode; second: ReactNode }) {
  // Opacity alone would leave the hidden face focusable; visibility also takes it out of the tab
  // order. Because visibility is among the transitioned properties, the outgoing face stays
  // visible until its fade ends. transitionProperty must come after the transition shorthand,
  // which would otherwise reset the list to opacity alone.
  const face = (visible: boolean): CSSProperties => ({
    gridArea: '1 / 1',
    opacity: visible ? 1 : 0,
    transition: 'opacity 300ms ease-in-out',
    pointerEvents: visible ? 'auto' : 'none',
    visibility: visible ? 'visible' : 'hidden',
    transitionProperty: 'opacity, visibility',
  });
  // Both faces sit in the same grid cell, so they overlap and the container is as tall as the
  // taller one; a switch does not move what follows. The test ids belong to the slots, so the
  // first step of the password reset is also found under "password-face".
  return (
    <div style={{ display: 'grid' }}>
      <div style={face(showFirst)} aria-hidden={!showFirst} data-testid="password-face">
        {first}
      </div>
      <div style={face(!showFirst)} aria-hidden={showFirst} data-testid="code-face">
        {second}
      </div>
    </div>
  );
}

/** A link button at the right end of its own row (switching faces, "忘记密码"). */
export function LinkRow({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', margin: `${ScrUtil.h(20)}px 0` }}>
      <LinkButton title={title} onTap={onTap} />
    </div>
  );
}

/** The password face of the two sign-in forms: account, password, the sign-in button and the agreement line. */
export function PasswordFace({ bloc, title, accountHint, footer }: { bloc: PasswordCodeFormBloc; title: string; accountHint: string; footer: ReactNode }) {
  const account = useStream(bloc.account);
  const password = useStream(bloc.password);
  const shown = useStream(bloc.showPassword);
  // One state drives two parts of the face: password_error shows the rule hint and, being
  // different from enabled, keeps the button disabled at the same time.
  const state = useStream(bloc.loginState);
  // The value is not read here; the subscription redraws the face when the agreement changes.
  useStream(bloc.agreement);
  return (
    <div>
      <FormTitle text={title} />
      <PillField value={account} onChanged={(t) => bloc.setAccount(t)} hint={accountHint} glyph={LoginGlyphs.account} name="account" />
      <PasswordField value={password} onChanged={(t) => bloc.setPassword(t)} shown={shown} onToggle={() => bloc.toggleShowPassword()} name="password" />
      {state === kLoginState.password_error && <PasswordRuleHint />}
      <MainButton
        title="登录"
        enabled={state === kLoginState.enabled}
        onTap={() => {
          hideKeyboard();
          bloc.submit();
        }}
      />
      {footer}
      <UserAgreementCard onChanged={(v) => bloc.setAgreement(v)} />
    </div>
  );
}
