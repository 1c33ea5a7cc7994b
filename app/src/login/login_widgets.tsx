import type { CSSProperties, ReactNode } from 'react';
import type { BehaviorSubject } from 'rxjs';
import { useStream } from '@kit/blocs/bloc_provider';
import { CButton } from '@kit/components/button/button.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { CTextField, LengthLimitingTextInputFormatter, type TextInputType } from '@kit/components/text_field/text_field.component';
import { kitColor } from '@kit/components/css_base.component';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';
import { codeButtonTitle } from '@app/blocs/login/sign_in.common';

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

/** Moves the focus off the fields, which closes the soft keyboard. */
export function hideKeyboard(): void {
  const el = document.activeElement as HTMLElement | null;
  if (el && typeof el.blur === 'function' && el !== document.body) el.blur();
}

/** A tap on empty page space hides the keyboard (taps on controls do not). */
export function onBackgroundTap(e: { target: EventTarget | null }): void {
  const t = e.target as HTMLElement | null;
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
  glyph: number;
  keyboardType?: TextInputType;
  maxLength?: number;
  obscure?: boolean;
  enabled?: boolean;
  suffix?: ReactNode;
  name?: string;
}

/** The pill-shaped field of the sign-in forms with its glyph in front. */
export function PillField({ value, onChanged, hint, glyph, keyboardType, maxLength, obscure, enabled = true, suffix, name }: PillFieldProps) {
  const theme = CTheme.current;
  return (
    <div style={{ marginBottom: ScrUtil.h(30) }}>
      <CTextField
        value={value}
        onChanged={onChanged}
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

/** The code button inside the code field: "获取", or the seconds left while it is disabled. */
export function CodeButton({ countdown, onTap }: { countdown: BehaviorSubject<number>; onTap: () => void }) {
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
  return (
    <span style={style}>
      <CButton title={title} color={CTheme.current.primaryColor} fontSize={26} paddingLeft={10} paddingRight={10} onClick={onTap} />
    </span>
  );
}

/** The eye button of the password field. */
export function EyeButton({ shown, onTap }: { shown: boolean; onTap: () => void }) {
  const theme = CTheme.current;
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
  const face = (visible: boolean): CSSProperties => ({
    gridArea: '1 / 1',
    opacity: visible ? 1 : 0,
    transition: 'opacity 300ms ease-in-out',
    pointerEvents: visible ? 'auto' : 'none',
    visibility: visible ? 'visible' : 'hidden',
    transitionProperty: 'opacity, visibility',
  });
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
