/*
 * Draws the form for a student's name, phone and district on top of StudentPerfectInfoBloc. The
 * district is chosen in a panel hosted around the whole page, and both the field and the panel
 * work on the same bloc.region, which carries the address from one to the other.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';
import { RegionPanelHost } from '@app/common/region_picker/region_picker.component';
import { StudentPerfectInfoBloc } from '@app/blocs/login/student_perfect_info.bloc';
import { FormTitle, LoginGlyphs, PhoneField, PillField, RegionButton, SignInPage, hideKeyboard } from './login_widgets';
import { WideButton } from './account_widgets';

const ARROW_DOWN = 0xe601;

/**
 * Subscribes to the address on its own, so choosing a district redraws this field without
 * redrawing the whole form. A tap toggles the panel, so a second tap closes it again.
 */
function RegionField({ bloc }: { bloc: StudentPerfectInfoBloc }) {
  const address = useStream(bloc.region.address);
  return (
    <RegionButton
      address={address}
      onTap={() => bloc.region.toggle()}
      trailing={<CIcon icon={IconFont(ARROW_DOWN)} size={ScrUtil.f(32)} color={CTheme.current.secondaryTextColor} />}
      clip
    />
  );
}

/** "/student_perfect_info": name, phone and district before the student home. */
export function StudentPerfectInfo() {
  const bloc = useBloc(StudentPerfectInfoBloc);
  const name = useStream(bloc.name);
  const phone = useStream(bloc.phone);
  const enabled = useStream(bloc.submitEnable);
  const body = (
    <SignInPage>
      <FormTitle text="完善信息" size={40} />
      <PillField value={name} onChanged={(t) => bloc.setName(t)} hint="姓名" glyph={LoginGlyphs.account} name="real_name" />
      <PhoneField value={phone} onChanged={(t) => bloc.updatePhone(t)} enabled={bloc.phoneEditable} />
      <RegionField bloc={bloc} />
      <WideButton
        title="提交"
        enabled={enabled}
        onTap={() => {
          // Dismissed before submitting, so the keyboard is not left over the result.
          hideKeyboard();
          bloc.perfectInfo();
        }}
      />
    </SignInPage>
  );
  // The host wraps the body instead of sitting inside it, which lets the panel be laid over the
  // full page rather than within the scrolling form.
  return <RegionPanelHost picker={bloc.region} body={body} />;
}

export default blocRoute((args) => new StudentPerfectInfoBloc(args), StudentPerfectInfo);
