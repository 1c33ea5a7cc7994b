/*
 * Collects a feedback category, a description, up to three pictures and a phone number, and keeps
 * them in AdviseBloc. Text and category go through updateData() and come back through the
 * feedbackData stream, while pictures have a stream and methods of their own. The submit button
 * calls checkSensitive(). The bloc closes the page through the callback given in the route at the
 * bottom, which can carry a result to whoever opened it.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { Picker } from '@kit/components/column_picker/column_picker.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { ImageList } from '@kit/components/image_list/image_list.component';
import { CTextField, LengthLimitingTextInputFormatter } from '@kit/components/text_field/text_field.component';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { Util } from '@kit/util/util';
import { AdviseBloc } from '@app/blocs/me/advise.bloc';
import { hideKeyboard } from '@kit/util/focus';


/** "/advise": the feedback form. */
export function Advise() {
  const bloc = useBloc(AdviseBloc);
  // With no category chosen, the row shows its prompt in grey; a chosen one shows its text in
  // black.
  const form = useStream(bloc.feedbackData) ?? {};
  // The count decides whether another picture can be added: with 0 to 2 images the add tile is
  // shown, with 3 it disappears until one is removed.
  const images = useStream(bloc.images) ?? [];
  // Subscribed for the render alone; the entries themselves are read from bloc.categoryEntries
  // when the picker opens.
  useStream(bloc.feedbackCategory);
  const theme = CTheme.current;
  const primary = cssColor(theme.primaryColor);
  // A non-empty account phone locks the contact field and fills it as long as form.phone is null
  // or undefined. The fallback uses ??, so a phone the user has cleared to '' stays empty and does
  // not jump back.
  const accountPhone = bloc.accountPhone;
  const card = { background: '#FEFCF2', marginBottom: ScrUtil.h(20) } as const;
  // The keyboard is dismissed first, so it does not stay up together with the picker. That happens
  // even when there are no entries and the picker is not opened.
  const openPicker = () => {
    hideKeyboard();
    // Read at the moment of the tap, so categories that arrived after the last render are
    // included.
    const entries = bloc.categoryEntries;
    if (entries.length === 0) return;
    // The picker takes a list of columns, hence the single column wrapped in an array, and
    // chosen[0] is the pick from that column. An empty pick leaves the category as it was. The
    // cast restores the entry type, which is sound because the column holds nothing but these
    // entries.
    Picker.showPicker(null, [entries], (chosen) => chosen[0] && bloc.updateData('category', chosen[0] as (typeof entries)[number]));
  };
  // The scroll area hides the keyboard only if the tap landed on the area itself. Without
  // comparing target and currentTarget, a tap that bubbles up from a text field would close the
  // keyboard just as the user begins to type.
  return (
    <div data-testid="advise" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <AppBar title="意见反馈" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: ScrUtil.h(20) }} onClick={(e) => e.target === e.currentTarget && hideKeyboard()}>
        <button
          type="button"
          onClick={openPicker}
          style={{ ...card, display: 'flex', alignItems: 'center', width: '100%', border: 'none', padding: `${ScrUtil.h(28)}px ${ScrUtil.w(30)}px`, fontSize: ScrUtil.f(28), cursor: 'pointer' }}
        >
          <span style={{ color: '#222222' }}>反馈类型</span>
          <span style={{ flex: 1, textAlign: 'right', marginRight: ScrUtil.w(10), color: form.category ? '#000000' : '#C4C4C4' }}>{form.category?.text ?? '请选择反馈类型'}</span>
          <CIcon icon={IconFont(58887)} size={ScrUtil.f(28)} color="#C4C4C4" />
        </button>
        <div style={card}>
          <div style={{ display: 'flex', justifyContent: 'space-between', padding: `${ScrUtil.h(24)}px ${ScrUtil.w(30)}px`, fontSize: ScrUtil.f(28), borderBottom: '1px solid #E4E4E4' }}>
            <span style={{ color: '#222222' }}>问题/意见描述</span>
            <span style={{ color: '#888888' }}>200</span>
          </div>
          <div style={{ padding: `${ScrUtil.h(10)}px ${ScrUtil.w(20)}px`, minHeight: ScrUtil.h(220) }}>
            <CTextField
              value={form.desc ?? ''}
              hintText="请在此处留下您宝贵的意见，我们将及时采纳改进。（最多可上传三张图片）"
              label="问题/意见描述"
              keyboardType="multiline"
              textInputAction="done"
              maxLines={6}
              onChanged={(v: string) => bloc.updateData('desc', v)}
            />
          </div>
          <ImageList
            images={images}
            showAdd={images.length < 3}
            onAddTap={hideKeyboard}
            onAdd={(file) => void bloc.addImage(file)}
            onDelete={(i) => bloc.removeImage(i)}
          />
        </div>
        <div style={{ ...card, padding: `${ScrUtil.h(10)}px ${ScrUtil.w(20)}px` }}>
          <CTextField
            prefixText="联系方式"
            hintText="请输入手机号"
            label="联系方式"
            keyboardType="phone"
            inputFormatters={[LengthLimitingTextInputFormatter(11)]}
            enabled={accountPhone === ''}
            value={form.phone ?? accountPhone}
            onChanged={(v: string) => bloc.updateData('phone', v)}
          />
        </div>
      </div>
      <button
        type="button"
        onClick={() => bloc.checkSensitive()}
        style={{ flex: 'none', height: ScrUtil.h(Util.isIPhoneX() ? 130 : 100), border: 'none', borderRadius: 0, background: primary, color: '#FFFFFF', fontSize: ScrUtil.f(36), cursor: 'pointer' }}
      >
        提交
      </button>
    </div>
  );
}

/**
 * The value passed to pop() becomes the result of the push that opened the page; the help page
 * waits for it and compares it with ADVISE_SUCCESS to decide whether to reload its feedback lists.
 */
export default blocRoute((args) => new AdviseBloc(args, (value) => ContextStore.navigator?.pop(value)), Advise);
