/*
 * Puts common questions, contact details and the user's own feedback under one bottom bar, and
 * also provides a separate contact page. AdviseListBloc holds the selected section, the selected
 * feedback tab and the lists, so the components here mostly subscribe and report taps. Body mounts
 * one section at a time, while the two feedback tabs inside their section stay mounted together.
 * Sending feedback happens on another page, whose result decides whether the lists are fetched
 * again.
 */
import { useState } from 'react';
import { BlocProvider, useBloc, useStream } from '@kit/blocs/bloc_provider';
import { Bloc } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { useHorizontalSwipe } from '@kit/util/horizontal_swipe';
import type { FeedbackModel, SystemParameterModel } from '@app/models';
import { AdviseCard } from '@app/common/advise_card.common';
import { AdviseListBloc, ContactUsBloc, FEEDBACK_TABS } from '@app/blocs/me/advise_list.bloc';
import { ADVISE_SUCCESS } from '@app/blocs/me/advise.bloc';
import { idText } from '@app/util/id_text';
import { UnderlineTabBar } from '@kit/components/tab_bar/underline_tab_bar.component';

/** The bloc each feedback tab's list sits under; it holds nothing. */
export class AdviseUnansweredListBloc extends Bloc {}

/**
 * The position in this array is the section number that select() and Body test for: 0 questions, 1
 * contact, 2 feedback. Reordering the entries means changing those checks too.
 */
const bottomButtons = [
  { title: '常见问题', icon: 59131 },
  { title: '联系我们', icon: 59156 },
  { title: '我的反馈', icon: 59140 },
] as const;

/**
 * Without a navigator this still returns a promise, resolved to null, so callers can chain then()
 * without a check of their own.
 */
const push = (name: string, args: Record<string, unknown>) => ContextStore.navigator?.pushNamed(name, args) ?? Promise.resolve(null);

/** The app's logo and the contact parameters, one line each; `always` shows the card while empty too. */
export function ContactBlock({ list, always = false }: { list: SystemParameterModel[]; always?: boolean }) {
  return (
    <div style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-testid="contact-us">
      <img alt="青砚" src="assets/imgs/ic_launcher.svg" style={{ width: ScrUtil.w(200), height: ScrUtil.w(200), margin: `${ScrUtil.h(60)}px 0` }} />
      {(always || list.length > 0) && (
        <div style={{ alignSelf: 'stretch', margin: `0 ${ScrUtil.w(30)}px`, background: '#FEFCF2', borderRadius: 10, padding: `${ScrUtil.h(10)}px ${ScrUtil.w(30)}px` }}>
          {list.map((p, i) => (
            <div key={i} data-testid="contact-line" style={{ display: 'flex', justifyContent: 'space-between', padding: `${ScrUtil.h(20)}px 0`, color: '#222222', fontSize: ScrUtil.f(26) }}>
              <span>{p.name ?? ''}</span>
              <span>{p.value ?? ''}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Lists the questions, with the last row serving as the way to the feedback form. With 5 rows,
 * indexes 0 to 3 open a question and index 4 opens the form; the arrow is drawn on that last row
 * alone. The list must therefore arrive with the form's entry at its end.
 */
function Problems({ bloc }: { bloc: AdviseListBloc }) {
  const rows = useStream(bloc.problemData) ?? [];
  // Loading counts as true until the stream says otherwise, so the first render shows a loading
  // page and not an empty result.
  const loading = useStream(bloc.isProblemLoading) ?? true;
  // This return has to stay below the subscriptions, because React needs the same hooks in the
  // same order on each render.
  if (rows.length === 0) return <EmptyPage isLoading={loading} withMargin height={ScrUtil.h(500)} />;
  const open = (i: number) => {
    if (i === rows.length - 1) {
      // The promise resolves when the form page is popped. Only the success value triggers a
      // reload; leaving the form with the back arrow gives another result and keeps the lists as
      // they are.
      void push('/advise', { current_user_info: bloc.currentUserInfo }).then((value) => value === ADVISE_SUCCESS && bloc.getAdviseListData(0));
    } else {
      void push('/problem_detail', { faq_id: idText(rows[i].id) });
    }
  };
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: '#FDF9E9' }} data-testid="faq-list">
      {rows.map((r, i) => (
        <button
          key={i}
          type="button"
          onClick={() => open(i)}
          style={{ display: 'flex', alignItems: 'center', width: '100%', border: 'none', borderBottom: '1px solid #EEEEEE', background: 'transparent', padding: `${ScrUtil.h(28)}px ${ScrUtil.w(30)}px`, fontSize: ScrUtil.f(28), color: '#222222', textAlign: 'left', cursor: 'pointer' }}
        >
          <span style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{r.title ?? ''}</span>
          {i === rows.length - 1 && <CIcon icon={IconFont(58887)} size={ScrUtil.f(28)} color="#C4C4C4" />}
        </button>
      ))}
    </div>
  );
}

/**
 * Shows one feedback list, or the empty page while there is nothing in it. The replied flag does
 * not filter anything: the caller has already chosen the list, and the flag just sets type_from
 * for the detail page. Cards are keyed by their id text, or by index if that text is empty.
 */
function FeedbackTab({ list, loading, replied }: { list: FeedbackModel[]; loading: boolean; replied: boolean }) {
  // The initialiser runs once per mount, so the tab keeps one bloc for its lifetime; creating it
  // directly in the body would hand the provider a new one on each render.
  const [bloc] = useState(() => new AdviseUnansweredListBloc());
  return (
    <BlocProvider bloc={bloc}>
      {list.length === 0 ? (
        <EmptyPage isLoading={loading} withMargin height={ScrUtil.h(500)} />
      ) : (
        <div style={{ height: '100%', overflowY: 'auto', paddingTop: ScrUtil.h(24) }}>
          {list.map((m, i) => (
            <AdviseCard key={idText(m.id) || i} model={m} onTap={() => void push('/advise_detail', { feedback_id: idText(m.id), type_from: replied ? 'replied_type' : '' })} />
          ))}
        </div>
      )}
    </BlocProvider>
  );
}

/**
 * Both lists share one loading flag, so an empty tab shows as loading for as long as either
 * request keeps that flag up.
 */
function MyFeedback({ bloc }: { bloc: AdviseListBloc }) {
  const index = useStream(bloc.tabIndex) ?? 0;
  const waiting = useStream(bloc.listData) ?? [];
  const replied = useStream(bloc.repliedData) ?? [];
  const loading = useStream(bloc.isLoading) ?? true;
  const theme = CTheme.current;
  const primary = cssColor(theme.primaryColor);
  // Starts from the bloc's current tab and not from the rendered index, so a swipe does not work
  // from an outdated value. The clamp keeps the result at 0 or 1: a step of 1 from tab 1 gives 2
  // and is cut back to 1, and a step of -1 from tab 0 stays at 0.
  const swipe = useHorizontalSwipe((step) => bloc.handleTabChange(Math.min(1, Math.max(0, bloc.tabIndex.value + step))));
  // The hidden tab is switched off with display and not unmounted, so each FeedbackTab keeps its
  // bloc while the user moves between them.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <UnderlineTabBar tabs={FEEDBACK_TABS} index={index} onSelect={(i) => bloc.handleTabChange(i)} color={primary} />
      <div style={{ flex: 1, minHeight: 0, touchAction: 'pan-y' }} {...swipe}>
        <div style={{ height: '100%', display: index === 0 ? 'block' : 'none' }}>
          <FeedbackTab list={waiting} loading={loading} replied={false} />
        </div>
        <div style={{ height: '100%', display: index === 1 ? 'block' : 'none' }}>
          <FeedbackTab list={replied} loading={loading} replied />
        </div>
      </div>
    </div>
  );
}

function Body({ bloc, section }: { bloc: AdviseListBloc; section: number }) {
  // Subscribed before the section is tested, although one branch alone uses it, because a hook may
  // not sit behind a conditional return.
  const contact = useStream(bloc.contactData) ?? [];
  if (section === 0) return <Problems bloc={bloc} />;
  if (section === 2) return <MyFeedback bloc={bloc} />;
  // Section 1 ends up here, as would any number other than 0 and 2. Without `always`, just the
  // logo is visible until the contact parameters arrive.
  return <ContactBlock list={contact} />;
}

/** "/advise_list": common questions, contact us and my feedback under one bottom bar. */
export function AdviseList() {
  const bloc = useBloc(AdviseListBloc);
  const section = useStream(bloc.bottomTabIndex) ?? 0;
  const theme = CTheme.current;
  // Tapping the feedback button while it is already selected reloads as well, since the index is
  // not compared with the current one.
  const select = (i: number) => {
    bloc.updateBottomTabIndex(i);
    // the feedback tab bar asks for both lists each time it is shown
    if (i === 2) bloc.reloadFeedback();
  };
  return (
    <div data-testid="advise-list" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <AppBar title="帮助与反馈" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <Body bloc={bloc} section={section} />
      </div>
      <nav style={{ height: 60, flex: 'none', display: 'flex', borderTop: '1px solid #E4E4E4', background: '#FFFFFF' }}>
        {bottomButtons.map((b, i) => {
          // The same colour goes to the icon and the label, so the two cannot differ in the
          // selected state.
          const color = section === i ? cssColor(theme.primaryColor) : 'rgba(0,0,0,0.87)';
          return (
            <button
              key={b.title}
              type="button"
              aria-pressed={section === i}
              onClick={() => select(i)}
              style={{ flex: 1, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: ScrUtil.w(8), color, fontSize: ScrUtil.f(30), cursor: 'pointer' }}
            >
              <CIcon icon={IconFont(b.icon)} size={ScrUtil.f(30)} color={color} />
              {b.title}
            </button>
          );
        })}
      </nav>
    </div>
  );
}

/** "/contact_us": the logo and the contact card. */
export function ContactUs() {
  // Uses its own bloc, not the help page's, so the contact page can be opened by itself. It passes
  // `always`, which keeps the card in place while the list is empty.
  const bloc = useBloc(ContactUsBloc);
  const list = useStream(bloc.contactData) ?? [];
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(CTheme.current.backgroundColor) }}>
      <AppBar title="联系我们" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <ContactBlock list={list} always />
      </div>
    </div>
  );
}

/**
 * The route's arguments are ignored here, so nothing passed when opening the page reaches the
 * bloc.
 */
export default blocRoute(() => new AdviseListBloc(), AdviseList);
