/*
 * Shows one corrected cell enlarged with its stamps and stroke overlay, and below it written
 * remarks for a teacher or playable voice remarks for anyone else. The bloc holds the role, the
 * overlay switches and the playback state; the page subscribes to its streams and sends taps back
 * to it. The image component gets the cell as plain JSON in two forms, one for the photo and one
 * for the stamps. Both ways of leaving the page call the bloc's stop() first.
 */
import { useMemo } from 'react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CommentImage } from '@kit/components/comment_image/comment_image.component';
import { kitColor } from '@kit/components/css_base.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { CIcon, IconFont, Icons } from '@kit/components/icon/icon.component';
import { useWillPop } from '@kit/navigator/navigator_view';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';
import { RemarkRowView, remarkRowsFor } from '@app/common/already_correct_homework_card.common';
import { VoiceBars } from '@app/common/voice_wave';
import { HomeworkRemarkDetailBloc } from '@app/blocs/me/my_homework/homework_remark_detail.bloc';

/** Whether the overlay toggle shows: the cell has a standard image or template ids. */
export const showsToggle = (cell: { standardImageUrl?: string | null; commentTemplateIds?: unknown[] | null }): boolean =>
  (cell.standardImageUrl ?? '') !== '' || (cell.commentTemplateIds ?? []).length > 0;

/**
 * One index addresses the remark, its playing flag, bars, length and availability, so these lists
 * in the bloc must stay aligned. A missing entry reads as not playing, available and of length 0.
 */
function VoiceRow({ bloc, index }: { bloc: HomeworkRemarkDetailBloc; index: number }) {
  const playingList = useStream(bloc.playingList) ?? [];
  // One progress value serves all rows. Each row passes it on together with its own playing flag,
  // which is what tells the bars of the active row from the others.
  const progress = useStream(bloc.playProgress) ?? 0;
  const playing = playingList[index] === true;
  // The number shown is seq plus 1, so a seq of 2 appears as 3, and a missing remark or seq
  // appears as 1. The spoken label counts by the row's index instead, so the two can differ.
  const remark = bloc.voiceRemarks[index];
  const gold = kitColor(CTheme.current.accentColor);
  // A plain field and not a stream, so a change becomes visible with the next render, for instance
  // when the playing list or the progress emits. It only dims the row; the tap still reaches the
  // bloc.
  const unavailable = bloc.unavailable[index] === true;
  return (
    <div data-testid="voice-row" data-playing={playing} data-unavailable={unavailable} style={{ display: 'flex', alignItems: 'center', minHeight: ScrUtil.h(40), margin: `0 ${ScrUtil.w(30)}px ${ScrUtil.h(30)}px` }}>
      <RemarkRowView row={{ number: (remark?.seq ?? 0) + 1, text: '' }} style={{ margin: `0 ${ScrUtil.w(10)}px 0 0`, flex: 'none' }} />
      <div
        role="button"
        aria-label={`语音${index + 1}`}
        onClick={() => bloc.tapVoice(index)}
        style={{
          display: 'inline-flex', alignItems: 'center', height: ScrUtil.h(40), borderRadius: 90, background: '#F4E7CE', marginLeft: ScrUtil.w(15),
          marginTop: ScrUtil.h(3), paddingRight: ScrUtil.w(20), cursor: 'pointer', opacity: unavailable ? 0.5 : 1,
        }}
      >
        <span style={{ width: ScrUtil.h(24), height: ScrUtil.h(24), margin: `0 ${ScrUtil.w(12)}px`, borderRadius: '50%', background: playing ? 'transparent' : gold, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          {playing ? <CIcon icon={IconFont(0xe64d)} size={ScrUtil.h(48) * 0.6} color={gold} /> : <CIcon icon={Icons.play_arrow} size={ScrUtil.h(36) * 0.6} color="#FFFFFF" />}
        </span>
        {bloc.voiceLines.length > 0 && <VoiceBars heights={bloc.barsOf(index)} count={bloc.barsOf(index).length} played={progress} playing={playing} />}
        <span style={{ width: ScrUtil.w(20) }} />
        <span data-testid="voice-row-length" style={{ color: gold, fontSize: ScrUtil.f(24) }}>{`${bloc.durationList[index] ?? 0}"`}</span>
      </div>
    </div>
  );
}

/**
 * The role decides the kind of remark: teachers get text rows built from the cell itself, and
 * others get the voice rows the bloc has prepared.
 */
function Remarks({ bloc }: { bloc: HomeworkRemarkDetailBloc }) {
  if (bloc.isTeacher) {
    return (
      <div>
        {remarkRowsFor(bloc.attachmentModel, true).map((r, i) => (
          <RemarkRowView key={i} row={r} style={{ margin: `${ScrUtil.h(26)}px ${ScrUtil.w(30)}px` }} />
        ))}
      </div>
    );
  }
  // Without any voice remark a notice takes the place of the list, so the area below the heading
  // is not left blank.
  if (bloc.voiceRemarks.length === 0) {
    return <div style={{ color: '#888888', fontSize: ScrUtil.f(26), marginLeft: ScrUtil.w(40), marginTop: ScrUtil.h(30) }}>常见问题音频功能即将上线，敬请期待~</div>;
  }
  return (
    <div style={{ paddingTop: ScrUtil.h(30) }}>
      {bloc.voiceRemarks.map((_, i) => (
        <VoiceRow key={i} bloc={bloc} index={i} />
      ))}
    </div>
  );
}

/** "/homework_remark_detail": "详情" of one corrected cell. */
export function HomeworkRemarkDetail() {
  // The bloc is the sole dependency of the memo further down, so the two cells are converted once
  // for each bloc and keep their identity across renders. A cell altered later inside the same
  // bloc would not reach the image.
  const bloc = useBloc(HomeworkRemarkDetailBloc);
  // Stamps and stroke overlay have separate switches, both on until their streams say otherwise.
  // The single toggle button takes its icon, label and colour from the stroke switch alone, so
  // toggleOverlay() has to keep the two in step.
  const showRemark = useStream(bloc.showRemark) ?? true;
  const showWordStroke = useStream(bloc.showWordStroke) ?? true;
  // Loading is assumed until the stream has a value, which keeps the cell from being drawn too
  // early.
  const loading = useStream(bloc.isLoading) ?? true;
  const theme = CTheme.current;
  const gold = kitColor(theme.accentColor);
  // Runs when the page is left by the system back. It stops a voice that may still be playing and
  // then answers true, so the navigator carries on with the pop by itself.
  useWillPop(() => {
    bloc.stop();
    return true;
  });
  // The image view reads wire keys at every depth (the remarks' stamp pictures and places).
  const cells = useMemo(() => ({ photo: bloc.attachmentModel.toPlainJson(), stamps: bloc.singleAttachment.toPlainJson() }), [bloc]);
  // The same length sets the frame's width and height and the picture's size, which keeps both
  // square and matched. On a 375 wide screen where w(12) is 6 and w(8) is 4, it is 365.
  const side = ScrUtil.screenWidthDp - ScrUtil.w(12) - ScrUtil.w(8);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColor(theme.surfaceColor) }}>
      <AppBar
        title="详情"
        onBack={() => {
          // This handler does the pop itself, so it calls stop() beforehand, just as the hook
          // above does for the system back.
          bloc.stop();
          ContextStore.navigator?.pop();
        }}
      />
      {loading ? (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <EmptyPage isLoading withMargin={false} height={500} />
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ border: `${ScrUtil.w(4)}px solid #9A2124`, margin: `0 auto`, width: side, height: side, flex: 'none' }}>
            <CommentImage
              size={side}
              attachmentModel={cells.photo}
              singleAttachment={cells.stamps}
              showWordStroke={showWordStroke}
              showRemarks={showRemark}
              onTap={() => undefined}
              positionData={bloc.position?.toJson() ?? null}
              paperType={bloc.paperType}
            />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', background: kitColor(theme.surfaceColor), flex: 'none' }}>
            <span style={{ margin: ScrUtil.h(30), color: '#222222', fontSize: ScrUtil.h(28), flex: 1 }}>{bloc.isTeacher ? '批改评语' : '常见问题对照'}</span>
            {showsToggle(bloc.singleAttachment) && (
              <button
                type="button"
                aria-label={showWordStroke ? '隐藏批注' : '显示批注'}
                aria-pressed={showWordStroke}
                onClick={() => bloc.toggleOverlay()}
                style={{ border: 0, background: 'transparent', marginRight: ScrUtil.w(30), cursor: 'pointer', padding: 0 }}
              >
                <CIcon icon={IconFont(showWordStroke ? 0xe7ae : 0xe600)} size={ScrUtil.f(58) * 0.7} color={showWordStroke ? gold : '#888888'} />
              </button>
            )}
          </div>
          <div style={{ height: 0.5, background: kitColor(theme.dividerColor), flex: 'none' }} />
          <div data-testid="remark-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: kitColor(theme.surfaceColor) }}>
            <Remarks bloc={bloc} />
            <div style={{ height: ScrUtil.h(30) }} />
          </div>
        </div>
      )}
    </div>
  );
}

export default blocRoute((args) => new HomeworkRemarkDetailBloc(args), HomeworkRemarkDetail);
