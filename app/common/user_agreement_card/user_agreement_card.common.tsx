import { CButton } from '@kit/components/button/button.component';
import { IconFont } from '@kit/components/icon/icon.component';
import { RealRichText } from '@kit/components/rich_text/rich_text.component';
import { kitColor } from '@kit/components/css_base.component';
import { CTheme } from '@kit/store/theme.store';
import { ContextStore } from '@kit/store/context.store';
import { DeploymentSettings } from '@kit/environment';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { ScrUtil } from '@kit/util/scr_util';

export interface UserAgreementCardProps {
  /** Receives the new state of the check mark after each tap. */
  onChanged?: ((agreed: boolean) => void) | null;
}

function openDocument(title: string, url: string) {
  void ContextStore.navigator?.pushNamed('/pdf_viewer', { title, url });
}

/**
 * The consent line under the sign-in forms: a check mark kept in the "agree_check" preference,
 * and the service and privacy agreements as links to the PDF viewer.
 */
export function UserAgreementCard({ onChanged }: UserAgreementCardProps) {
  const theme = CTheme.current;
  // The preference is the state: read at every build, written on every tap.
  const agreed = SpUtil.getBool(SpKeys.agree_check);
  const toggle = () => {
    const next = !agreed;
    void SpUtil.setBool(SpKeys.agree_check, next);
    onChanged?.(next);
  };
  const grey = { color: kitColor(theme.secondaryTextColor) };
  const link = { color: kitColor(theme.primaryColor) };
  return (
    <div data-testid="user-agreement-card" style={{ display: 'flex', flexDirection: 'row', justifyContent: 'center', alignItems: 'center', fontSize: ScrUtil.f(24) }}>
      <CButton
        label="同意服务协议和隐私协议"
        aria-pressed={agreed}
        icon={IconFont(agreed ? 0xe68e : 0xe60c)}
        color={theme.primaryColor}
        fontSize={32}
        paddingLeft={10}
        paddingRight={10}
        onClick={toggle}
      />
      <div style={{ flex: '0 1 auto', minWidth: 0 }}>
        <RealRichText
          style={{ fontSize: ScrUtil.f(24), lineHeight: 1.4 }}
          spans={[
            { text: '我已阅读并同意', style: grey },
            { text: '《服务协议》', style: link, onTap: () => openDocument('服务协议', DeploymentSettings.serviceAgreementUrl) },
            { text: '和', style: grey },
            { text: '《隐私协议》', style: link, onTap: () => openDocument('《隐私协议》', DeploymentSettings.privacyAgreementUrl) },
          ]}
        />
      </div>
    </div>
  );
}
