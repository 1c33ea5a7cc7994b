import type { ReactNode } from 'react';
import { CButton } from '@kit/components/button/button.component';
import { CIcon } from '@kit/components/icon/icon.component';
import { kitColor } from '@kit/components/css_base.component';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';

/** The error-outline glyph in front of rule hints. */
export const INFO_ICON = { codePoint: 0xe001, fontFamily: 'MaterialIcons' };

/** The 540-wide pill submit button of the password and profile pages. */
export function WideButton({ title, enabled = true, onTap }: { title: string; enabled?: boolean; onTap: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: ScrUtil.h(60) }}>
      <CButton.contained title={title} enabled={enabled} onClick={onTap} width={540} height={88} borderRadius={44} fontSize={32} />
    </div>
  );
}

/** A hint line with the information icon in front. */
export function RuleHint({ text }: { text: string }) {
  const theme = CTheme.current;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: ScrUtil.w(8),
        color: kitColor(theme.secondaryTextColor),
        fontSize: ScrUtil.f(24),
        margin: `${ScrUtil.h(-10)}px 0 ${ScrUtil.h(20)}px ${ScrUtil.w(20)}px`,
      }}
    >
      <CIcon icon={INFO_ICON} size={ScrUtil.f(28)} color={theme.secondaryTextColor} />
      <span>{text}</span>
    </div>
  );
}

/** The page column between side margins. */
export function FormColumn({ children, margin = 70 }: { children: ReactNode; margin?: number }) {
  return <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${ScrUtil.w(margin)}px ${ScrUtil.h(40)}px` }}>{children}</div>;
}
