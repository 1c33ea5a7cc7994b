/*
 * Shows the AI's remark on one cell: stars for the score, a greeting with the student's name, the
 * remark text and, when the bloc asks for it, a pill that plays sound. The cell arrives in the
 * route arguments and goes into the bloc, which the page reads directly and through streams; the
 * components hold no state of their own. Until loading ends, only the app bar and a loading
 * placeholder are drawn. Both the app bar's back button and the will-pop hook go through one exit
 * function, so playback is stopped before the page is popped.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { kitColor } from '@kit/components/css_base.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { CIcon, IconFont, Icons } from '@kit/components/icon/icon.component';
import { useWillPop } from '@kit/navigator/navigator_view';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';
import { StarRow, filledStars } from '@app/common/already_correct_homework_card.common';
import { VoiceBars } from '@app/common/voice_wave';
import { AiRemarkDetailBloc } from '@app/blocs/me/my_homework/ai_remark_detail.bloc';

/** Leaves the page once, with its sound stopped. */
function leave(bloc: AiRemarkDetailBloc) {
  // Stop comes first, so the bloc is told to silence the sound before the page goes. If no
  // navigator is set, the optional call does nothing, but the sound has still been stopped.
  bloc.stop();
  ContextStore.navigator?.pop();
}

/**
 * Draws the play/stop control from two streams, playing and progress, and hands each tap to
 * bloc.tapPill, which decides what the tap means. The icon, the aria-label and data-playing all
 * follow the same flag, so they change together.
 */
function Pill({ bloc }: { bloc: AiRemarkDetailBloc }) {
  const playing = useStream(bloc.isPlaying) === true;
  const progress = useStream(bloc.playProgress) ?? 0;
  const gold = kitColor(CTheme.current.accentColor);
  // This is a plain read, not a subscription: a new duration shows up only when one of the two
  // streams above, or the parent, causes a render.
  const total = bloc.totalDuration;
  // A duration of 0 gives no heights and hides the bars, leaving the icon and the label 0".
  // Otherwise the bloc decides how many bars there are, and that number is passed on as count, so
  // heights and count cannot disagree.
  const heights = total > 0 ? bloc.barHeights(total) : [];
  return (
    <div
      role="button"
      aria-label={playing ? '停止播放' : '播放评语'}
      data-testid="ai-voice-pill"
      data-playing={playing}
      onClick={() => bloc.tapPill()}
      style={{
        display: 'inline-flex', alignItems: 'center', alignSelf: 'flex-start', height: ScrUtil.h(40), borderRadius: 90, background: '#F4E7CE',
        marginTop: ScrUtil.h(30), marginBottom: ScrUtil.w(30), paddingRight: ScrUtil.w(20), cursor: 'pointer',
      }}
    >
      <span style={{ width: ScrUtil.h(24), height: ScrUtil.h(24), margin: `0 ${ScrUtil.w(12)}px`, borderRadius: '50%', background: playing ? 'transparent' : gold, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
        {playing ? <CIcon icon={IconFont(0xe64d)} size={ScrUtil.h(48) * 0.6} color={gold} /> : <CIcon icon={Icons.play_arrow} size={ScrUtil.h(36) * 0.6} color="#FFFFFF" />}
      </span>
      {total > 0 && <VoiceBars heights={heights} count={heights.length} played={progress} playing={playing} />}
      <span style={{ width: ScrUtil.w(10) }} />
      <span data-testid="ai-voice-length" style={{ color: gold, fontSize: ScrUtil.f(24) }}>{`${total}"`}</span>
    </div>
  );
}

/** "/ai_remark_detail": "评语", the AI's remark on one cell. */
export function AiRemarkDetail() {
  const bloc = useBloc(AiRemarkDetailBloc);
  // Before the stream has delivered a value the page counts as loading, so the remark is not drawn
  // from data that may not be there yet.
  const loading = useStream(bloc.isLoading) ?? true;
  const theme = CTheme.current;
  const gold = kitColor(theme.accentColor);
  // The callback has already popped the page through leave, so it returns false to keep the hook's
  // caller from popping a second one.
  useWillPop(() => {
    leave(bloc);
    return false;
  });
  // Turns a fraction into a percentage for filledStars: 0.5 becomes 50, and a cell without an AI
  // comment or score becomes 0. The product is passed on unrounded.
  const score = (bloc.singleAttachment.aiSingleComment?.score ?? 0) * 100;
  const character = bloc.singleAttachment.wordStroke?.content ?? '';
  // The computed key sets either left or right, so one helper serves all four corners. The dot is
  // a fixed 9 pixels wide, while its offsets scale with the screen.
  const dot = (top: number, side: 'left' | 'right') => (
    <span style={{ position: 'absolute', top: ScrUtil.h(top), [side]: ScrUtil.h(22), width: 9, height: 9, borderRadius: '50%', background: '#F4E7CE' }} />
  );
  // The layers inside the scroll area are absolutely positioned and add no height, so minHeight
  // has to cover the card: its top of 46 plus its height of 770 gives 816. The dots at 70 and 776
  // are measured from the same origin, 24 below the card's top edge and 40 above its bottom edge;
  // move them along if the card changes.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColor(theme.surfaceColor) }}>
      <AppBar title="评语" onBack={() => leave(bloc)} />
      {loading ? (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <EmptyPage isLoading withMargin={false} height={500} />
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#F4E7CE', padding: `${ScrUtil.h(50)}px ${ScrUtil.w(59)}px 0` }}>
          <div style={{ position: 'relative', minHeight: ScrUtil.h(816) }}>
            <div style={{ position: 'absolute', top: ScrUtil.h(46), left: 0, right: 0, height: ScrUtil.h(770), background: '#F9F6E8', borderRadius: 15, border: `${ScrUtil.w(8)}px solid #BA8251`, boxSizing: 'border-box' }} />
            <img src="assets/imgs/ai_correct_bg.svg" alt="" style={{ position: 'absolute', top: 0, left: '50%', transform: 'translateX(-50%)', width: 200 }} />
            <div style={{ position: 'absolute', top: ScrUtil.h(110), left: 0, right: 0 }}>
              <StarRow filled={filledStars(score)} size={ScrUtil.w(44)} on={kitColor(theme.primaryColor)} off="#F4E7CE" />
            </div>
            <div style={{ position: 'absolute', top: ScrUtil.h(166), left: ScrUtil.w(20), right: ScrUtil.w(20), height: 1, background: '#E5E5E5' }} />
            <div style={{ position: 'absolute', top: ScrUtil.h(190), left: ScrUtil.w(60), right: ScrUtil.w(60), display: 'flex', alignItems: 'flex-start' }}>
              <CIcon icon={IconFont(0xe63d)} size={18} color={gold} />
              <span style={{ width: ScrUtil.w(10), flex: 'none' }} />
              <div style={{ marginTop: ScrUtil.h(6), display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0, fontSize: ScrUtil.f(28), color: '#222222' }}>
                <span data-testid="ai-greeting">{`亲爱的${bloc.studentName}同学你好！`}</span>
                <span data-testid="ai-remark" style={{ marginTop: ScrUtil.h(4), lineHeight: 1.5 }}>
                  {`这次的单字练习${character}${bloc.hasProblem ? '有' : ''}：${bloc.aiRemark}`}
                </span>
                {bloc.showsPill && <Pill bloc={bloc} />}
              </div>
            </div>
            <img src="assets/imgs/ai_remark_bg.svg" alt="" style={{ position: 'absolute', top: ScrUtil.h(650), right: 30, width: ScrUtil.w(272), height: ScrUtil.h(158) }} />
            {dot(70, 'left')}
            {dot(70, 'right')}
            {dot(776, 'left')}
            {dot(776, 'right')}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The route arguments reach the bloc's constructor here, and useBloc in the page then finds that
 * bloc by its class. The homework result page opens this route with the cell under
 * single_attachment.
 */
export default blocRoute((args) => new AiRemarkDetailBloc(args), AiRemarkDetail);
