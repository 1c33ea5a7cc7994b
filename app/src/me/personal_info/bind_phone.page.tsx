/*
 * A form that replaces the bound phone number with a new one, confirmed by a code. Both inputs
 * live in bloc streams, which is why getCode and bindPhone are called without arguments. A
 * countdown stream supplies the seconds for the label of the code button.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CTextField } from '@kit/components/text_field/text_field.component';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { BindPhoneBloc, bindCodeTitle } from '@app/blocs/me/personal_info/bind_phone.bloc';

/** "/bind_phone". */
export function BindPhone() {
  const bloc = useBloc(BindPhoneBloc);
  // This field and the code field are controlled: typed text goes to the stream through next and
  // comes back here as value, so the page keeps no copy of its own.
  const phone = useStream(bloc.newPhone);
  const code = useStream(bloc.verifyCode);
  // Feeds only the label. The button is not disabled during the countdown, so each tap reaches
  // getCode whatever the count.
  const seconds = useStream(bloc.countdown.seconds);
  const theme = CTheme.current;
  const primary = cssColor(theme.primaryColor);
  // Shared by the three input rows; the code row adds flex to place its button beside the field.
  const row = { background: '#FEFCF2', padding: `0 ${ScrUtil.w(30)}px` };
  // The old number is a disabled field showing bloc.phone as its suffix, read directly because it
  // is not edited here. The confirm button calls bindPhone whatever the fields contain.
  return (
    <div data-testid="bind-phone" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <AppBar title="绑定手机号" backgroundColor="#FEFCF2" />
      <div style={row}>
        <CTextField enabled={false} prefixText="原手机" suffixText={bloc.phone} label="原手机" />
      </div>
      <div style={row}>
        <CTextField value={phone} hintText="请输入新手机号" keyboardType="phone" onChanged={(t: string) => bloc.newPhone.next(t)} />
      </div>
      <div style={{ height: 0.5, background: cssColor(theme.dividerColor) }} />
      <div style={{ ...row, display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1 }}>
          <CTextField value={code} hintText="请输入验证码" keyboardType="phone" onChanged={(t: string) => bloc.verifyCode.next(t)} />
        </div>
        <button type="button" data-testid="code-button" onClick={() => bloc.getCode()} style={{ border: 'none', background: 'transparent', color: primary, fontSize: ScrUtil.f(26), cursor: 'pointer' }}>
          {bindCodeTitle(seconds)}
        </button>
      </div>
      <button type="button" onClick={() => bloc.bindPhone()} style={{ alignSelf: 'center', marginTop: ScrUtil.h(60), width: ScrUtil.w(540), height: ScrUtil.h(90), border: 'none', borderRadius: ScrUtil.h(45), background: primary, color: '#FFFFFF', fontSize: ScrUtil.f(30), cursor: 'pointer' }}>
        确认
      </button>
    </div>
  );
}

export default blocRoute((args) => new BindPhoneBloc(args), BindPhone);
