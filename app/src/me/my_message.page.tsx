/*
 * Lists the user's messages and lets several be selected and deleted together. The bloc owns the
 * paged list, the edit flag and the selection: the header button toggles the flag, cards toggle
 * their own message, and the bottom bar acts on the selection. Both the app bar's arrow and system
 * back leave through one function that gives the opener a result.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { RefreshList } from '@kit/components/refresh/refresh_list.component';
import { useWillPop } from '@kit/navigator/navigator_view';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import type { MessageModel } from '@app/models';
import { MessageCard } from '@app/common/message_card.common';
import { MyMessageBloc } from '@app/blocs/me/my_message.bloc';
import { idText } from '@app/util/id_text';

/**
 * The opener gets 'success' whether or not anything changed, so it cannot tell the two cases apart
 * from the result.
 */
function leave() {
  ContextStore.navigator?.pop('success');
}

function BottomBar({ bloc }: { bloc: MyMessageBloc }) {
  // This subscription does more than feed the counter. allSelected is a plain property of the
  // bloc, so a new selection is what redraws the 全选 label and sets the direction of the next
  // toggle. With three messages selected the counter reads 已选3个.
  const selected = useStream(bloc.selected);
  const theme = CTheme.current;
  const primary = cssColor(theme.primaryColor);
  return (
    <div data-testid="message-edit-bar" style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(24), padding: `${ScrUtil.h(20)}px ${ScrUtil.w(30)}px`, background: '#FEFCF2', borderTop: `0.5px solid ${cssColor(theme.dividerColor)}` }}>
      <button type="button" onClick={() => bloc.setSelectAll(!bloc.allSelected)} style={{ border: 'none', background: 'transparent', fontSize: ScrUtil.f(28), color: primary, cursor: 'pointer' }}>
        {bloc.allSelected ? '取消全选' : '全选'}
      </button>
      <span data-testid="selected-count" style={{ flex: 1, fontSize: ScrUtil.f(26), color: cssColor(theme.textColor) }}>
        {'已选' + selected.length + '个'}
      </span>
      <button type="button" onClick={() => bloc.deleteMessage()} style={{ border: 'none', borderRadius: 20, background: primary, color: '#FFFFFF', fontSize: ScrUtil.f(28), padding: `${ScrUtil.h(12)}px ${ScrUtil.w(40)}px`, cursor: 'pointer' }}>
        删除
      </button>
    </div>
  );
}

/** "/my_message": the user's messages, newest first. */
export function MyMessage() {
  const bloc = useBloc(MyMessageBloc);
  const state = useStream(bloc.list.state);
  const isEdit = useStream(bloc.deleteState);
  // Handed to each card, so a change in the selection redraws the list as well as the bar.
  const selected = useStream(bloc.selected);
  const items = state.items as MessageModel[];
  // leave has already popped with its result, so false cancels the default pop, which would not
  // carry 'success'.
  useWillPop(() => {
    leave();
    return false;
  });
  // The loading state shows only while the list is empty and has neither loaded nor failed; after
  // a failure the plain empty page appears. Cards are keyed by the id's text, or by index when
  // that is empty. openMessage gets an index, so the rendered order must match the bloc's list,
  // whereas toggleSelect gets the message itself.
  return (
    <div data-testid="my-message" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(CTheme.current.backgroundColor) }}>
      <AppBar
        title="我的消息"
        backgroundColor="#FEFCF2"
        onBack={leave}
        actions={
          <button type="button" onClick={() => bloc.toggleEdit()} style={{ border: 'none', background: 'transparent', fontSize: ScrUtil.f(28), padding: `0 ${ScrUtil.w(30)}px`, color: cssColor(CTheme.current.textColor), cursor: 'pointer' }}>
            {isEdit ? '取消' : '删除'}
          </button>
        }
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        {items.length === 0 ? (
          <EmptyPage isLoading={!state.loaded && !state.failed} withMargin height={ScrUtil.h(500)} />
        ) : (
          <RefreshList onRefresh={() => bloc.list.refresh()} onLoad={() => bloc.list.loadMore()} noMore={state.noMore}>
            <div style={{ paddingBottom: ScrUtil.h(30) }}>
              {items.map((m, i) => (
                <MessageCard key={idText(m.id) || i} message={m} selectedIds={selected} isEdit={isEdit} onTap={() => bloc.openMessage(i)} onSelect={() => bloc.toggleSelect(m)} />
              ))}
            </div>
          </RefreshList>
        )}
      </div>
      {isEdit && <BottomBar bloc={bloc} />}
    </div>
  );
}

export default blocRoute((args) => new MyMessageBloc(args), MyMessage);
