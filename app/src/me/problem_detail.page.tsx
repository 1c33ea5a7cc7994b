/*
 * Draws one help question with its answer as HTML and two buttons to vote on whether it helped.
 * The bloc owns the data: the page re-renders when the bloc's stream emits, then reads the current
 * record from the bloc. A vote goes straight to the bloc, and the page keeps no vote of its own,
 * so a button looks chosen only once the record says so.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { HtmlView } from '@kit/components/html/html_view.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { CONTENT_LINK_STYLE, drawContentElement } from '@app/common/content_html';
import { ProblemDetailBloc } from '@app/blocs/me/advise_detail.bloc';

/** "/problem_detail": a common question, its answer and the two vote buttons. */
export function ProblemDetail() {
  const bloc = useBloc(ProblemDetailBloc);
  // The returned value is dropped on purpose: the subscription is here to trigger a re-render, and
  // the data is read from bloc.current on the next line. Without it the page would not follow new
  // data.
  useStream(bloc.problemDetailData);
  const m = bloc.current;
  const theme = CTheme.current;
  const primary = cssColor(theme.primaryColor);
  // Builds one vote button. A single colour drives border, label and icon, so the three can't
  // disagree, and aria-pressed carries the same state to assistive technology.
  const vote = (label: string, icon: number, chosen: boolean, onTap: () => void) => {
    const color = chosen ? primary : '#999999';
    return (
      <button
        type="button"
        aria-pressed={chosen}
        onClick={onTap}
        style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(8), border: `1px solid ${color}`, borderRadius: 90, background: 'transparent', color, padding: `${ScrUtil.h(12)}px ${ScrUtil.w(36)}px`, fontSize: ScrUtil.f(26), cursor: 'pointer' }}
      >
        <CIcon icon={IconFont(icon)} size={ScrUtil.f(26)} color={color} />
        {label}
      </button>
    );
  };
  // With faqRecord 'solved' the right button takes the primary colour and the left stays #999999;
  // 'unsolved' does the reverse, and another value leaves both grey. A null or empty richText
  // draws a blank line in place of the answer.
  return (
    <div data-testid="problem-detail" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <AppBar title="帮助与反馈" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${ScrUtil.h(30)}px ${ScrUtil.w(30)}px` }}>
        <div style={{ textAlign: 'center', color: '#222222', fontSize: ScrUtil.f(32), fontWeight: 600 }}>{m.title ?? ''}</div>
        <div style={{ height: 1, background: '#E4E4E4', margin: `${ScrUtil.h(20)}px 0` }} />
        {m.richText ? (
          // links stay on the page: the renderer never opens them
          <HtmlView html={m.richText} onLinkTap={() => undefined} customRender={drawContentElement} linkStyle={CONTENT_LINK_STYLE} data-testid="faq-answer" />
        ) : (
          <div>{' '}</div>
        )}
        <div style={{ display: 'flex', justifyContent: 'center', gap: ScrUtil.w(60), marginTop: ScrUtil.h(60) }}>
          {vote('无帮助', 58983, m.faqRecord === 'unsolved', () => bloc.getProblemUnsolved())}
          {vote('有帮助', 58996, m.faqRecord === 'solved', () => bloc.getProblemResolved())}
        </div>
      </div>
    </div>
  );
}

export default blocRoute((args) => new ProblemDetailBloc(args), ProblemDetail);
