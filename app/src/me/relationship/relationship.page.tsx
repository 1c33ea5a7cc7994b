/*
 * Lists the accounts linked to the user and lets them switch to one, edit it or unlink it. The
 * bloc does the account work, while this code supplies the dialogs as promises that resolve to the
 * user's answer. A tap on a card goes through a check for the current account, a confirmation and
 * then the bloc's changeUser, which receives callbacks for further questions and the password.
 * Swiping a card reveals the edit and delete actions. Leaving the page is routed through the bloc
 * as well.
 */
import type { ReactNode } from 'react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { IconFont, IconGlyph } from '@kit/components/icon/icon.component';
import { IconSlideAction, Slidable, SlidableDrawerDelegate } from '@kit/components/swipe_action/slidable.component';
import { showToast } from '@kit/components/toast/toast.component';
import { DialogRoute } from '@kit/navigator/route';
import { useWillPop } from '@kit/navigator/navigator_view';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { CustomizeDialogView, DialogButtonRow, popTop } from '@kit/util/alert_util';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { typedText } from '@kit/components/text_field/typed_text';
import type { AccountModel } from '@app/models';
import { storedUser } from '@app/common/cards';
import { RelationshipBloc, accountTitle, cleanPassword, switchRoad } from '@app/blocs/me/relationship/relationship.bloc';
import { idText } from '@app/util/id_text';

/** A dialog on the navigator; resolves to what its buttons pop (null for a tap outside). */
function dialog<T>(build: () => ReactNode, barrierDismissible = true): Promise<T | null> {
  const nav = ContextStore.navigator;
  // With no navigator there is nowhere to show the dialog, so the answer is null, the same as for
  // a dismissed one, and callers need no separate case.
  if (!nav) return Promise.resolve(null);
  // The promise settles when the route is popped, with the value given to popTop.
  return nav.push<T>(new DialogRoute<T>(build, { barrierDismissible }));
}

/**
 * Asks a yes/no question. Only an explicit true counts as yes: the cancel button's false and the
 * null from a tap outside or an absent navigator all become false. A null text leaves the content
 * out and shows just the title.
 */
function confirm(title: string, text: string | null): Promise<boolean> {
  return dialog<boolean>(() => (
    <CustomizeDialogView
      radius={ScrUtil.w(24)}
      title={title}
      content={text == null ? undefined : <div style={{ textAlign: 'center', margin: `0 ${ScrUtil.w(30)}px`, fontSize: ScrUtil.f(28) }}>{text}</div>}
      buttons={<DialogButtonRow left={{ text: '取消', onTap: () => popTop(false) }} right={{ text: '确定', color: CTheme.current.primaryColor, onTap: () => popTop(true) }} />}
    />
  )).then((v) => v === true);
}

/**
 * The password input of the dialog below. Text and visibility live in the bloc's streams rather
 * than in local state, which lets the dialog's buttons, built outside this component, read and
 * clear what was typed.
 */
function PasswordField({ bloc }: { bloc: RelationshipBloc }) {
  const shown = useStream(bloc.showPassword);
  const text = useStream(bloc.passwordText);
  // Each edit passes through typedText and cleanPassword before it is stored, and the input shows
  // the stored text, so what the user sees is what will be submitted. The eye button flips the
  // input type between text and password, and its icon, label and colour follow.
  return (
    <div style={{ display: 'flex', alignItems: 'center', margin: `0 ${ScrUtil.w(30)}px`, border: '1px solid #C4C4C4', borderRadius: 20, padding: `0 ${ScrUtil.w(20)}px` }}>
      <input
        aria-label="请输入密码"
        placeholder="请输入密码"
        type={shown ? 'text' : 'password'}
        inputMode="url"
        value={text}
        onChange={(e) => bloc.passwordText.next(cleanPassword(typedText(e.target.value, false)))}
        style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', padding: `${ScrUtil.h(16)}px 0`, fontSize: ScrUtil.f(28) }}
      />
      <button type="button" aria-label={shown ? '隐藏密码' : '显示密码'} onClick={() => bloc.showPassword.next(!shown)} style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}>
        <IconGlyph icon={IconFont(shown ? 59310 : 58880)} size={ScrUtil.w(36)} color={shown ? cssColor(CTheme.current.accentColor) : '#C4C4C4'} />
      </button>
    </div>
  );
}

/**
 * Asks for a password and resolves to the text, or to null on cancel. The last argument turns off
 * dismissal by a tap outside, so the dialog is left by its buttons and the cancel step below isn't
 * skipped that way.
 */
function askPassword(bloc: RelationshipBloc): Promise<string | null> {
  return dialog<string>(
    () => (
      <CustomizeDialogView
        radius={ScrUtil.w(24)}
        title="请输入密码"
        content={<PasswordField bloc={bloc} />}
        buttons={
          <DialogButtonRow
            left={{
              text: '取消',
              onTap: () => {
                // Cleared before closing because the text lives in the bloc, which outlasts the
                // dialog; otherwise the cancelled input would reappear at the next opening.
                bloc.passwordText.next('');
                popTop(null);
              },
            }}
            right={{
              text: '确定',
              color: CTheme.current.primaryColor,
              onTap: () => {
                // Read from the stream at tap time, since this handler is not rebuilt while the
                // user types.
                const p = bloc.passwordText.value;
                // An empty password shows a hint and leaves the dialog open, so the promise never
                // resolves to ''.
                if (p === '') showToast('请输入密码');
                else popTop(p);
              },
            }}
          />
        }
      />
    ),
    false,
  );
}

/**
 * Runs a switch from the tap to the end: stop at the account already in use, ask for confirmation,
 * then hand over to the bloc.
 */
async function tapAccount(bloc: RelationshipBloc, account: AccountModel) {
  // The road is computed with an empty password because only the 'current' kind matters here; all
  // other kinds go on to the confirmation.
  if (switchRoad(storedUser(), account, '').kind === 'current') {
    showToast('这是当前用户，请重新选择');
    return;
  }
  if (!(await confirm('提示', '确定切换到账号' + accountTitle(account) + '吗？'))) return;
  // The bloc gets its questions as callbacks, so it can ask in the middle of a switch without
  // building dialogs itself. The first resolves to true or false, the second to the password or
  // null.
  await bloc.changeUser(account, (text) => confirm('提示', text), () => askPassword(bloc));
}

function AccountCard({ bloc, account }: { bloc: RelationshipBloc; account: AccountModel }) {
  const theme = CTheme.current;
  // Both ids go through idText, so the comparison is made on one common form of id.
  const current = idText(storedUser().id) === idText(account.userId);
  // The avatar is a CSS background over a plain colour, so an account without one shows a filled
  // square. encodeURI escapes spaces and double quotes, which keeps the address inside its quoted
  // url().
  const card = (
    <div
      role="button"
      tabIndex={0}
      data-testid="relative-card"
      onClick={() => void tapAccount(bloc, account)}
      style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(20), padding: ScrUtil.w(24), background: '#FEFCF2', borderRadius: 10, cursor: 'pointer' }}
    >
      <span style={{ width: ScrUtil.w(88), height: ScrUtil.w(88), borderRadius: 8, background: `#F4E7CE center / cover no-repeat ${account.user?.avatar ? `url("${encodeURI(account.user.avatar)}")` : ''}`, flex: 'none' }} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: ScrUtil.h(8) }}>
        <span style={{ fontWeight: 700, fontSize: ScrUtil.f(30), color: cssColor(theme.textColor) }}>{accountTitle(account)}</span>
        <span style={{ fontSize: ScrUtil.f(24), color: cssColor(theme.secondaryTextColor) }}>{account.organizationName ?? ''}</span>
      </span>
      {current && (
        <span data-testid="current-mark" aria-label="当前账号">
          <IconGlyph icon={IconFont(59569)} size={ScrUtil.w(40)} color="#30B882" />
        </span>
      )}
    </div>
  );
  // Edit waits for the form page to close and then reloads the list, whatever was done there;
  // without a navigator the optional chain skips the reload too. Delete reaches the bloc only
  // after a yes. The outer box hides overflow so that the sliding actions stay within the rounded
  // corners.
  return (
    <div style={{ margin: `${ScrUtil.h(24)}px ${ScrUtil.w(30)}px 0`, borderRadius: 10, overflow: 'hidden', boxShadow: '0 1px 6px rgba(0,0,0,0.08)' }}>
      <Slidable
        data-testid="relative-row"
        delegate={new SlidableDrawerDelegate()}
        child={card}
        secondaryActions={[
          <IconSlideAction
            key="edit"
            color={theme.accentColor}
            label="编辑"
            icon={<IconGlyph icon={IconFont(58950)} size={ScrUtil.w(40)} color="#FFFFFF" />}
            onTap={() => void ContextStore.navigator?.pushNamed('/add_relationship', { type: 'edit', relativeModel: account }).then(() => bloc.getRelatives())}
          />,
          <IconSlideAction
            key="delete"
            color={theme.primaryColor}
            label="删除"
            icon={<IconGlyph icon={IconFont(59041)} size={ScrUtil.w(40)} color="#FFFFFF" />}
            onTap={() => void confirm('提示', '是否确认删除？').then((ok) => ok && bloc.deleteRelationship(account))}
          />,
        ]}
      />
    </div>
  );
}

/** "/relationship": the linked accounts; a row switches, its swipe actions edit or unlink. */
export function Relationship() {
  const bloc = useBloc(RelationshipBloc);
  const loading = useStream(bloc.isLoading);
  const list = useStream(bloc.relationships) ?? [];
  // A back request is handed to pageFinish and answered with false; the app bar's back button
  // makes the same call, so both ways out share one path. The hook must stay above the early
  // return below, as React needs the same hooks in the same order on every render.
  useWillPop(() => {
    bloc.pageFinish();
    return false;
  });
  // Compared with false rather than tested for truth: a value not yet set also counts as loading,
  // so the empty-list page doesn't flash before the first load ends.
  if (loading !== false) {
    return (
      <div data-testid="relationship" style={{ height: '100%', background: cssColor(CTheme.current.backgroundColor) }}>
        <EmptyPage isLoading withMargin height={500} marginTop={120} />
      </div>
    );
  }
  // A card's key is its id text, or its index when that text is empty, so that several rows
  // without an id don't share the key ''.
  return (
    <div data-testid="relationship" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(CTheme.current.backgroundColor) }}>
      <AppBar title={bloc.isFromHomeworkPage ? '选择账号' : '关联账号'} backgroundColor="#FEFCF2" onBack={() => bloc.pageFinish()} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: ScrUtil.h(30) }}>
        {list.length === 0 ? <EmptyPage isLoading={false} withMargin height={500} marginTop={120} /> : list.map((a, i) => <AccountCard key={idText(a.id) || i} bloc={bloc} account={a} />)}
      </div>
    </div>
  );
}

export default blocRoute((args) => new RelationshipBloc(args), Relationship);
