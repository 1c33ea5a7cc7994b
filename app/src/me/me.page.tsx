/*
 * Draws the user's own tab from the streams of one MeBloc. Me shows a loading page while
 * bloc.loading is true and otherwise mounts Body, which asks meEntries for the rows that suit
 * bloc.viewer() and hands them to CountRow and Card. Taps on those rows go through open, which
 * pushes a route and then reloads the user, so the user stream can redraw Body. When nobody is
 * signed in, the top row leads to openSignIn, which replaces the navigation stack.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { BarBadge } from '@kit/components/app_bar/bar_badge.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { IconFont, IconGlyph } from '@kit/components/icon/icon.component';
import { markSignInEntry } from '@kit/http/session_expiry';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import type { UserModel } from '@app/models';
import { createSignInRoute } from '@app/routes/sign_in_route';
import { MeBloc, MeGlyphs, badgeText, countText, getUsername, meEntries, type MeEntry } from '@app/blocs/me/me.bloc';
import { cssUrl } from '@kit/util/css_url';

const c = (hex: string) => cssColor(hex);

/** Opens a page of the tab and reads the user again when it returns. */
function open(bloc: MeBloc, route: string): void {
  // The navigator is looked up at tap time and may be absent; the tap then does nothing and no
  // reload follows.
  const nav = ContextStore.navigator;
  if (!nav) return;
  void nav.pushNamed(route).then(() => bloc.getUserInfo());
}

/**
 * Leaves no earlier page to go back to: the predicate returns false for each route it is asked
 * about, so none is kept. If createSignInRoute gives a route, it passes through markSignInEntry
 * first; otherwise '/select_identity' is pushed by name, without that mark.
 */
function openSignIn(): void {
  const nav = ContextStore.navigator;
  const route = createSignInRoute('/select_identity');
  if (!nav) return;
  if (route) void nav.pushAndRemoveUntil(markSignInEntry(route), () => false);
  else void nav.pushNamedAndRemoveUntil('/select_identity', () => false);
}

/**
 * Null, undefined and 'male' give the male picture; any other string, the empty one included,
 * gives the female one. A null user reaches this as undefined through user?.sex and so gets the
 * male picture.
 */
export function avatarPlaceholder(sex: string | null | undefined): string {
  return sex == null || sex === 'male' ? 'assets/imgs/avatar_male.svg' : 'assets/imgs/avatar_female.svg';
}

/**
 * The placeholder is the background of both variants, so it shows while the img is still loading.
 * With no avatar a div stands in, its role and label keeping it announced as an image.
 */
function Avatar({ user }: { user: UserModel | null }) {
  const size = ScrUtil.w(120);
  const src = user?.avatar ?? '';
  const box: CSSProperties = { width: size, height: size, borderRadius: '50%', objectFit: 'cover', flex: 'none', background: `center / cover ${cssUrl(avatarPlaceholder(user?.sex))}` };
  return src ? <img alt="头像" src={src} style={box} /> : <div aria-label="头像" role="img" style={box} />;
}

/**
 * Titles serve as React keys, so they must differ within one card. The two membership routes use
 * partner.svg as a mask over a primaryColor background, which gives the shape the theme's colour.
 * Other entries draw their own glyph, or the arrow when icon is missing.
 */
function Card({ bloc, entries, testId }: { bloc: MeBloc; entries: MeEntry[]; testId: string }) {
  const theme = CTheme.current;
  return (
    <div data-testid={testId} style={{ margin: `${ScrUtil.h(24)}px ${ScrUtil.w(30)}px 0`, background: '#FEFCF2', borderRadius: 10, boxShadow: '0 1px 6px rgba(0,0,0,0.08)' }}>
      {entries.map((e, i) => (
        <button
          key={e.title}
          type="button"
          onClick={() => open(bloc, e.route)}
          style={{ display: 'flex', alignItems: 'center', width: '100%', gap: ScrUtil.w(20), padding: `${ScrUtil.h(26)}px ${ScrUtil.w(30)}px`, border: 'none', borderTop: i === 0 ? 'none' : `0.5px solid ${c(theme.dividerColor)}`, background: 'transparent', fontSize: ScrUtil.f(28), color: c(theme.textColor), cursor: 'pointer', textAlign: 'left' }}
        >
          {e.route === '/be_membership' || e.route === '/my_membership' ? (
            <span aria-hidden="true" style={{ width: ScrUtil.w(36), height: ScrUtil.w(36), color: c(theme.primaryColor), background: c(theme.primaryColor), WebkitMask: 'url(assets/imgs/partner.svg) center / contain no-repeat', mask: 'url(assets/imgs/partner.svg) center / contain no-repeat' }} />
          ) : (
            <IconGlyph icon={IconFont(e.icon ?? MeGlyphs.arrow)} size={ScrUtil.w(36)} color={c(theme.primaryColor)} />
          )}
          <span style={{ flex: 1 }}>{e.title}</span>
          <IconGlyph icon={IconFont(MeGlyphs.arrow)} size={ScrUtil.w(28)} color="#C4C4C4" />
        </button>
      ))}
    </div>
  );
}

/**
 * Subscribing to bloc.counts here instead of in Body lets a new count redraw this row without
 * redrawing the cards.
 */
function CountRow({ bloc, entries, user }: { bloc: MeBloc; entries: MeEntry[]; user: UserModel | null }) {
  const counts = useStream(bloc.counts);
  const theme = CTheme.current;
  return (
    <div data-testid="me-counts" style={{ display: 'flex', margin: `${ScrUtil.h(10)}px ${ScrUtil.w(30)}px 0` }}>
      {entries.map((e) => (
        <button key={e.type} type="button" onClick={() => open(bloc, e.route)} style={{ flex: 1, border: 'none', background: 'transparent', padding: `${ScrUtil.h(16)}px 0`, cursor: 'pointer' }}>
          <div data-testid={`count-${e.type}`} style={{ fontSize: ScrUtil.f(34), fontWeight: 700, color: c(theme.textColor) }}>
            {countText(counts, e, user)}
          </div>
          <div style={{ fontSize: ScrUtil.f(24), color: c(theme.secondaryTextColor) }}>{e.title}</div>
        </button>
      ))}
    </div>
  );
}

function Body({ bloc }: { bloc: MeBloc }) {
  // This subscription also refreshes signedIn, viewer() and isTeacher, which are plain reads taken
  // at render. A change in them that comes without a new user value does not redraw Body by
  // itself.
  const user = useStream(bloc.user);
  const theme = CTheme.current;
  const signedIn = bloc.signedIn;
  const lists = meEntries(bloc.viewer());
  const name = signedIn ? getUsername(user, bloc.isTeacher) : '点击登录';
  // The tap handler asks bloc.signedIn again instead of using the constant above, so it follows
  // the state at the moment of the tap.
  const rows: ReactNode[] = [
    <button
      key="user"
      type="button"
      data-testid="me-user"
      onClick={() => (bloc.signedIn ? open(bloc, '/personal_info') : openSignIn())}
      style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(24), width: '100%', padding: `${ScrUtil.h(30)}px ${ScrUtil.w(40)}px`, border: 'none', background: 'transparent', cursor: 'pointer', textAlign: 'left' }}
    >
      <Avatar user={user} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: ScrUtil.h(8) }}>
        <span data-testid="me-name" style={{ fontWeight: 700, fontSize: ScrUtil.f(34), color: c(theme.textColor), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {name}
        </span>
        {signedIn && <span style={{ fontSize: ScrUtil.f(24), color: c(theme.secondaryTextColor) }}>{user?.no ?? ''}</span>}
      </span>
      <IconGlyph icon={IconFont(MeGlyphs.arrow)} size={ScrUtil.w(30)} color="#C4C4C4" />
    </button>,
  ];
  // Push order is display order. Counts and operations depend on flags from meEntries, while the
  // about card is added for signed-out viewers too.
  if (lists.showCounts) rows.push(<CountRow key="counts" bloc={bloc} entries={lists.personal} user={user} />);
  if (lists.showOperations) rows.push(<Card key="ops" bloc={bloc} entries={lists.operations} testId="me-operations" />);
  rows.push(<Card key="about" bloc={bloc} entries={lists.about} testId="me-about" />);
  return <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: ScrUtil.h(40) }}>{rows}</div>;
}

/** The Me tab: who is signed in, the counts, and the entries of the role and membership. */
export function Me() {
  const bloc = useBloc(MeBloc);
  const loading = useStream(bloc.loading);
  const unread = useStream(bloc.unread);
  const theme = CTheme.current;
  // An empty text hides the badge. The message button passes the result of pushNamed to
  // onMessagesClosed; with no navigator the optional chain stops early and that call is skipped
  // too.
  const badge = badgeText(unread);
  const barButton: CSSProperties = { position: 'relative', border: 'none', background: 'transparent', padding: ScrUtil.w(16), cursor: 'pointer', display: 'flex' };
  // Loading must be exactly true to hold Body back; null or undefined already shows it.
  return (
    <div data-testid="me" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: c(theme.backgroundColor) }}>
      <AppBar
        title="我的"
        backgroundColor="#FEFCF2"
        leading={
          <button type="button" aria-label="设置" style={barButton} onClick={() => void ContextStore.navigator?.pushNamed('/setting')}>
            <IconGlyph icon={IconFont(MeGlyphs.setting)} size={ScrUtil.w(44)} color={c(theme.textColor)} />
          </button>
        }
        actions={
          <button
            type="button"
            aria-label="消息"
            style={barButton}
            onClick={() => void ContextStore.navigator?.pushNamed('/my_message').then((v) => bloc.onMessagesClosed(v))}
          >
            <IconGlyph icon={IconFont(MeGlyphs.message)} size={ScrUtil.w(44)} color={c(theme.textColor)} />
            {badge && <BarBadge text={badge} top={2} data-testid="unread-badge" />}
          </button>
        }
      />
      {loading === true ? <EmptyPage isLoading withMargin height={ScrUtil.h(500)} /> : <Body bloc={bloc} />}
    </div>
  );
}

export default blocRoute((args) => new MeBloc(args), Me);
