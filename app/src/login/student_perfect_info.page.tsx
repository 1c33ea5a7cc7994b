import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { kitColor } from '@kit/components/css_base.component';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';
import { RegionPanelHost } from '@app/common/region_picker/region_picker.component';
import { StudentPerfectInfoBloc } from '@app/blocs/login/student_perfect_info.bloc';
import { FormTitle, LoginGlyphs, PillField, hideKeyboard, onBackgroundTap } from './login_widgets';
import { WideButton } from './account_widgets';

const ARROW_DOWN = 0xe601;

function RegionField({ bloc }: { bloc: StudentPerfectInfoBloc }) {
  const theme = CTheme.current;
  const address = useStream(bloc.region.address);
  return (
    <button
      type="button"
      aria-label="所在区域"
      onClick={() => {
        hideKeyboard();
        bloc.region.toggle();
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
        <span
          data-testid="region-text"
          style={{ flex: 1, fontSize: ScrUtil.f(30), color: kitColor(address ? theme.textColor : theme.secondaryTextColor), whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {address || '所在区域'}
        </span>
        <CIcon icon={IconFont(ARROW_DOWN)} size={ScrUtil.f(32)} color={theme.secondaryTextColor} />
      </span>
    </button>
  );
}

/** "/student_perfect_info": name, phone and district before the student home. */
export function StudentPerfectInfo() {
  const bloc = useBloc(StudentPerfectInfoBloc);
  const theme = CTheme.current;
  const name = useStream(bloc.name);
  const phone = useStream(bloc.phone);
  const enabled = useStream(bloc.submitEnable);
  const body = (
    <div onClick={onBackgroundTap} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColor(theme.backgroundColor) }}>
      <AppBar transparent />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${ScrUtil.w(70)}px` }}>
        <FormTitle text="完善信息" size={40} />
        <PillField value={name} onChanged={(t) => bloc.setName(t)} hint="姓名" glyph={LoginGlyphs.account} name="real_name" />
        <PillField
          value={phone}
          onChanged={(t) => bloc.updatePhone(t)}
          hint="请输入手机号"
          glyph={LoginGlyphs.phone}
          keyboardType="phone"
          maxLength={11}
          enabled={bloc.phoneEditable}
          name="phone"
        />
        <RegionField bloc={bloc} />
        <WideButton
          title="提交"
          enabled={enabled}
          onTap={() => {
            hideKeyboard();
            bloc.perfectInfo();
          }}
        />
      </div>
    </div>
  );
  return <RegionPanelHost picker={bloc.region} body={body} />;
}

export default blocRoute((args) => new StudentPerfectInfoBloc(args), StudentPerfectInfo);
