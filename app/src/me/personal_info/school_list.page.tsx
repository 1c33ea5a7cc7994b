/*
 * Shows a fixed school-choice screen: an app bar, one school text field and a run of identical
 * sample rows. Nothing typed or tapped is stored or passed on, because the field has no change
 * handler, the rows have no click handler and the bloc is empty.
 */
import { Bloc } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CTextField } from '@kit/components/text_field/text_field.component';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';

/** The school list's bloc holds nothing. */
export class SchoolListBloc extends Bloc {}

const SAMPLE_ROWS = 6;

/** "/school_list": a fixed placeholder with a school field and six sample rows. */
export function SchoolList() {
  // The colour is computed once here and used twice, as the background of the two divider bars and
  // as the border colour of the rows.
  const divider = { height: 0.5, background: cssColor(CTheme.current.dividerColor) };
  // Row 0 draws no top border since the divider bar stands right above it; rows 1 to 5 each draw
  // their own.
  return (
    <div data-testid="school-list" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(CTheme.current.backgroundColor) }}>
      <AppBar title="我的资料" backgroundColor="#FEFCF2" />
      <div style={divider} />
      <div style={{ background: '#FEFCF2', padding: `0 ${ScrUtil.w(30)}px` }}>
        <CTextField prefixText="就读学校" />
      </div>
      <div style={divider} />
      {Array.from({ length: SAMPLE_ROWS }, (_, i) => (
        <div key={i} data-testid="school-row" style={{ textAlign: 'center', padding: `${ScrUtil.h(24)}px 0`, borderTop: i === 0 ? 'none' : divider.background && `0.5px solid ${divider.background}`, fontSize: ScrUtil.f(28) }}>
          XXXXX 小学
        </div>
      ))}
    </div>
  );
}

export default blocRoute(() => new SchoolListBloc(), SchoolList);
