/*
 * Draws the form that links a relative's account: relation, name, phone and verification code,
 * with a save button. The bloc holds the form; each field shows a value from its stream and sends
 * every edit back through updateState under the field's key. The page keeps no copy, so an edit
 * becomes visible when the stream emits the changed form. The relation comes from a picker, and
 * saving hands over the form as last rendered.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { IconFont, IconGlyph } from '@kit/components/icon/icon.component';
import { Picker, PickerData } from '@kit/components/column_picker/column_picker.component';
import { CTextField, LengthLimitingTextInputFormatter } from '@kit/components/text_field/text_field.component';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { AddRelationshipBloc, emptyForm, relativeCodeTitle } from '@app/blocs/me/relationship/add_relationship.bloc';

/** "/add_relationship". */
export function AddRelationship() {
  const bloc = useBloc(AddRelationshipBloc);
  // Until the stream has a value, a blank form stands in so that the fields below can read their
  // keys. Edits never touch this object; they go to the bloc.
  const form = useStream(bloc.relativeInfo) ?? emptyForm();
  // An empty list stands in until the relations arrive, and a picker opened by then has one column
  // without entries.
  const relations = useStream(bloc.relations) ?? [];
  // Feeds the title of the code button, so the subscription is what makes the countdown tick on
  // screen.
  const seconds = useStream(bloc.countdown.seconds);
  const theme = CTheme.current;
  // A React element is only a description, so this one can be placed three times in the tree
  // below.
  const divider = <div style={{ height: 0.5, background: cssColor(theme.dividerColor) }} />;
  // Rows of one height; the relation's label starts where the fields' prefixes do (their left
  // spacing), in their size, so that the four labels stand in one column.
  const rowHeight = ScrUtil.h(100);
  // The const assertion keeps 'border-box' and the other strings as literal types; widened to
  // string they would no longer fit a style prop. As the height is a minimum, a row may grow but
  // not shrink below rowHeight. The relation button spreads this object first and then adds its
  // own button resets.
  const pad = { display: 'flex', alignItems: 'center', minHeight: rowHeight, boxSizing: 'border-box', padding: `0 ${ScrUtil.w(30)}px` } as const;
  return (
    <div data-testid="add-relationship" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FEFCF2' }}>
      <AppBar title={bloc.title} backgroundColor="#FEFCF2" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <button
          type="button"
          data-testid="relation-row"
          onClick={() =>
            Picker.showPicker(
              null,
              [relations.map((r) => new PickerData<string, string>(r.value ?? '', r.valueEn ?? ''))],
              (chosen) => {
                // The picker is given a single column, so the choice sits at index 0. It may be
                // undefined, for example when the column has no entries, hence the check before
                // use.
                const c = chosen[0] as PickerData<string, string> | undefined;
                // The whole picker entry is stored, not just its text; the row then shows
                // form.relation.text.
                if (c) bloc.updateState('relation', c);
              },
              { backgroundColor: '#FDF9E9' },
            )
          }
          style={{ ...pad, width: '100%', border: 'none', background: 'transparent', font: 'inherit', fontSize: ScrUtil.f(32), cursor: 'pointer' }}
        >
          <span data-testid="relation-label" style={{ flex: 1, marginLeft: ScrUtil.w(25), textAlign: 'left', whiteSpace: 'pre', color: cssColor(theme.textColor) }}> 亲情关系</span>
          <span data-testid="relation-text">{form.relation.text}</span>
          <IconGlyph icon={IconFont(58887)} size={ScrUtil.w(28)} color="#C4C4C4" />
        </button>
        {divider}
        <div style={pad}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <CTextField prefixText={' 姓名      '} hintText={'请输入姓名      '} label="姓名" value={form.real_name} onChanged={(t: string) => bloc.updateState('real_name', t)} />
          </div>
        </div>
        {divider}
        <div style={pad}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <CTextField prefixText={' 手机号    '} hintText={'请输入手机号    '} label="手机号" keyboardType="phone" value={form.phone} onChanged={(t: string) => bloc.updateState('phone', t)} />
          </div>
        </div>
        {divider}
        <div style={pad}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <CTextField prefixText=" 验证码" hintText="请输入验证码" label="验证码" value={form.verify_code} inputFormatters={[LengthLimitingTextInputFormatter(6)]} onChanged={(t: string) => bloc.updateState('verify_code', t)} />
          </div>
          <button type="button" data-testid="code-button" onClick={() => bloc.getCode()} style={{ border: 'none', background: 'transparent', color: cssColor(theme.primaryColor), fontSize: ScrUtil.f(26), cursor: 'pointer' }}>
            {relativeCodeTitle(seconds)}
          </button>
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: ScrUtil.h(60) }}>
          <button type="button" onClick={() => bloc.addRelative(form)} style={{ width: ScrUtil.w(540), height: ScrUtil.h(90), border: 'none', borderRadius: ScrUtil.h(45), background: cssColor(theme.primaryColor), color: '#FFFFFF', fontSize: ScrUtil.f(30), cursor: 'pointer' }}>
            保存
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The route arguments go to the bloc, which also supplies the page title. The relationship page
 * opens this route with type 'edit' and the account as relativeModel.
 */
export default blocRoute((args) => new AddRelationshipBloc(args), AddRelationship);
