/*
 * Edits a single piece of profile text, with the title, prefix and hint all built from the bloc's
 * caption. Typing updates the inputValue stream, and the header button calls save without
 * arguments. The profile page opens this route and takes a string result as the new text.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CTextField } from '@kit/components/text_field/text_field.component';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { ChangePersonalInfoBloc } from '@app/blocs/me/personal_info/change_personal_info.bloc';

/** "/change_personal_info": one text field and "保存". */
export function ChangePersonalInfo() {
  const bloc = useBloc(ChangePersonalInfoBloc);
  const value = useStream(bloc.inputValue);
  const theme = CTheme.current;
  // The field waits for a value, so autofocus acts on one that already has its starting text. The
  // test covers null and undefined but not emptiness: clearing the text gives an empty string, and
  // the field stays mounted.
  return (
    <div data-testid="change-personal-info" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <AppBar
        title={bloc.caption}
        backgroundColor="#FEFCF2"
        actions={
          <button type="button" onClick={() => bloc.save()} style={{ border: 'none', background: 'transparent', color: cssColor(theme.primaryColor), fontSize: ScrUtil.f(28), padding: `0 ${ScrUtil.w(30)}px`, cursor: 'pointer' }}>
            保存
          </button>
        }
      />
      {value != null && (
        <div style={{ background: '#FEFCF2', padding: `0 ${ScrUtil.w(30)}px` }}>
          <CTextField value={value} prefixText={bloc.caption} hintText={'请输入' + bloc.caption} autofocus onChanged={(t: string) => bloc.inputValue.next(t)} />
        </div>
      )}
    </div>
  );
}

/**
 * The profile page pushes these arguments as type and value.
 */
export default blocRoute((args) => new ChangePersonalInfoBloc(args), ChangePersonalInfo);
