/*
 * Shows a corrected homework: a whole-page card with remarks or homework details, a voice comment,
 * a rank line, and a card for each single cell. The page subscribes to the bloc's streams, and one
 * pure function turns record, role, user id and paper type into the set of blocks to draw. From a
 * cell the user goes on to its remark page or its AI remark page, with data passed in the route
 * arguments. The voice belongs to the bloc, so handlers that leave the page or cover it stop the
 * voice first. Sharing captures the scroll area's content through a module-level ref, filled only
 * after loading.
 */
import { createRef, type ReactNode } from 'react';
import { format } from 'date-fns';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { kitColor } from '@kit/components/css_base.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { ImageViewer } from '@kit/components/gallery/image_viewer.component';
import { CButton } from '@kit/components/button/button.component';
import { CIcon, IconFont, Icons } from '@kit/components/icon/icon.component';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { AlertUtil, popTop } from '@kit/util/alert_util';
import { ScrUtil } from '@kit/util/scr_util';
import { Util } from '@kit/util/util';
import type { ShareScene } from '@kit/util/sharing';
import { AlreadyCorrectHomeworkCard } from '@app/common/already_correct_homework_card.common';
import { storedUser } from '@app/common/cards/card.util';
import { HandbookButton } from '@app/common/handbook_button';
import { ShareTarget } from '@app/common/share_target';
import { VoiceBars } from '@app/common/voice_wave';
import { HomeworkCommentModel, PositionModel, UserHomeworkModel, type AttachmentModel } from '@app/models';
import { AlreadyHandleCorrectBloc } from '@app/blocs/me/my_homework/already_handle_correct.bloc';

/** The part of the page that a share sends as a picture. */
const captureKey = createRef<HTMLDivElement>();

/** "yyyy-MM-dd HH:mm" of a server time text; empty when it cannot be read. */
export function minuteText(text: string | null | undefined): string {
  // Null, undefined and empty text end here, so the Date constructor never sees them.
  if (!text) return '';
  // A date and time separated by a space is not the ISO form, and engines may parse it
  // differently, so the first space becomes a T: "2024-05-20 10:30:00" is read as
  // "2024-05-20T10:30:00" in local time and shown as "2024-05-20 10:30". Text that already has a
  // T, or does not begin like a date and time, is passed on unchanged.
  const d = new Date(text.includes('T') || !/^\d{4}-\d\d-\d\d \d/.test(text) ? text : text.replace(' ', 'T'));
  // date-fns throws a RangeError when asked to format an invalid date, so this test must come
  // before the call.
  return Number.isNaN(d.getTime()) ? '' : format(d, 'yyyy-MM-dd HH:mm');
}

/** The time a teacher reads on the whole-page card: the submission's, else the record's creation. */
export function shownTime(homework: UserHomeworkModel): string {
  // The choice depends on whether the field is filled, not on whether it can be read: a submitAt
  // of "not a time" gives an empty text and does not fall back to createdAt.
  if (homework.submitAt) return minuteText(homework.submitAt);
  if (homework.createdAt) return minuteText(homework.createdAt);
  return '';
}

/** Whether the growth-handbook button shows: the homework belongs to a lesson and is not creative work. */
export const offersHandbook = (homework: UserHomeworkModel): boolean =>
  (homework.homework?.periodId ?? '') !== '' && homework.homeworkType !== 'creative_homework';

/** The blocks the page shows for a role. */
export function shownBlocks(homework: UserHomeworkModel, opts: { teacher: boolean; userId: string; paperType: string; showVoice: boolean; loading: boolean }) {
  // Works without the bloc or React, which lets the rules be tested alone. The role decides the
  // first title, the voice and the title above the cells; rank depends on the paper type alone, so
  // a teacher sees it too.
  const cells = homework.singleAttachments?.length ?? 0;
  // editRemarks compares ids and does not look at the role. Both sides are text, so a numeric
  // teacher id 2001 matches "2001". A missing teacher id turns into an empty text, which would
  // equal an empty user id; the separate test for an empty userId prevents that match.
  return {
    firstTitle: opts.teacher ? '批改评语' : '练习总评',
    voice: !opts.teacher && opts.showVoice,
    rank: opts.paperType === '5*6',
    singleTitle: !opts.teacher && cells > 0,
    handbook: offersHandbook(homework),
    editRemarks: !opts.loading && opts.userId !== '' && opts.userId === String(homework.teacherId ?? ''),
  };
}

function showShareSheet(bloc: AlreadyHandleCorrectBloc) {
  // The sheet stays open while the share runs. The finally block then closes it whether the share
  // succeeded or threw, so a failed share does not leave the sheet standing.
  const share = async (scene: ShareScene) => {
    try {
      await Util.wxShare(captureKey, { scene });
    } finally {
      popTop();
    }
  };
  void bloc;
  AlertUtil.showShareBottomModal(
    <div style={{ display: 'flex', gap: ScrUtil.w(85) }}>
      <ShareTarget image="assets/imgs/wx_friend.svg" text="微信好友" onTap={() => void share('session')} />
      <ShareTarget image="assets/imgs/wx_circle.svg" text="朋友圈" onTap={() => void share('timeline')} />
    </div>,
  );
}

/**
 * The growing spacer pushes an optional button to the right edge; without a button the title
 * simply stays on the left. The lower margin is 30 unless the caller sets it, as the title above
 * the cells does with 20.
 */
function SectionTitle({ title, button, bottom = 30 }: { title: string; button?: ReactNode; bottom?: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', margin: `${ScrUtil.h(30)}px 0 ${ScrUtil.h(bottom)}px` }}>
      <span style={{ width: ScrUtil.w(4), height: ScrUtil.h(30), background: '#A8061C', flex: 'none' }} />
      <span style={{ marginLeft: ScrUtil.w(26), color: '#000000', fontSize: ScrUtil.f(32), fontWeight: 700 }}>{title}</span>
      <span style={{ flex: 1 }} />
      {button}
      <span style={{ width: ScrUtil.w(30), flex: 'none' }} />
    </div>
  );
}

/**
 * Draws the voice control from the bloc's state and leaves starting and stopping to toggleVoice.
 * Nothing about playback is kept here, so a stop triggered elsewhere on the page shows up through
 * the same streams.
 */
function VoicePill({ bloc }: { bloc: AlreadyHandleCorrectBloc }) {
  const playing = useStream(bloc.isPlayingData) === true;
  const index = useStream(bloc.playIndexData) ?? 0;
  // The value is ignored on purpose: the subscription makes the pill render again when the play
  // info changes, because voiceLength below is a plain read that would not cause a render.
  useStream(bloc.playInfoData);
  const gold = kitColor(CTheme.current.accentColor);
  // One number sets the bar heights, the bar count and the label: with a length of 12 there are 12
  // bars and the text 12". At 0 an empty span replaces the bars and the label reads 0".
  const length = bloc.voiceLength;
  return (
    <div
      role="button"
      aria-label={playing ? '停止语音点评' : '播放语音点评'}
      data-testid="voice-pill"
      data-playing={playing}
      onClick={() => bloc.toggleVoice()}
      style={{
        display: 'inline-flex', alignItems: 'center', alignSelf: 'flex-start', height: ScrUtil.h(40), borderRadius: 90, background: '#F4E7CE',
        margin: `0 ${ScrUtil.w(25)}px ${ScrUtil.w(30)}px`, paddingRight: ScrUtil.w(20), cursor: 'pointer',
      }}
    >
      <span style={{ width: ScrUtil.h(24), height: ScrUtil.h(24), margin: `0 ${ScrUtil.w(12)}px`, borderRadius: '50%', background: playing ? 'transparent' : gold, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
        {playing ? <CIcon icon={IconFont(0xe64d)} size={ScrUtil.h(24)} color={gold} /> : <CIcon icon={Icons.play_arrow} size={ScrUtil.h(18)} color="#FFFFFF" />}
      </span>
      {length === 0 ? <span /> : <VoiceBars heights={bloc.voiceBarHeights(length)} count={length} played={index} playing={playing} />}
      <span style={{ width: ScrUtil.w(20) }} />
      <span data-testid="voice-length" style={{ color: gold, fontSize: ScrUtil.f(24) }}>{`${length}"`}</span>
    </div>
  );
}

/**
 * The text beside the picture depends on the role: a teacher gets the homework's name, its time
 * and the student, while a student gets the remark templates as a list. Voice and rank follow
 * below when their blocks are on.
 */
function WholePageCard({ bloc, homework, teacher }: { bloc: AlreadyHandleCorrectBloc; homework: UserHomeworkModel; teacher: boolean }) {
  // Subscribed to for the render alone. bloc.showVoice is a plain read, so without this line the
  // pill might not appear once the play info arrives.
  useStream(bloc.playInfoData);
  const first = homework.attachments?.[0]?.url ?? '';
  // Null templates are removed first, so neither the loop nor the spacer after the list has to
  // deal with them.
  const templates = (homework.homeworkComment?.commentTemplates ?? []).filter((t) => t != null);
  const primary = kitColor(CTheme.current.primaryColor);
  // Only voice and rank are used from this result, and neither depends on the user id or on
  // loading, so fixed values are enough. editRemarks is false here because of the empty id; the
  // page works out the real value itself.
  const blocks = shownBlocks(homework, { teacher, userId: '', paperType: bloc.paperType, showVoice: bloc.showVoice, loading: false });
  // Any empty rank, be it null, an empty text or the number 0, becomes "0", so the sentence reads
  // 0% instead of lacking a number.
  const rank = homework.aiHardResult?.rank || '0';
  return (
    <div data-card="whole-page-result" style={{ background: '#F9F6E8', borderRadius: 15, border: '0.5px solid #DEDBC5', margin: `0 ${ScrUtil.w(30)}px ${ScrUtil.h(30)}px`, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <button
          type="button"
          aria-label="查看整张练习"
          onClick={() => {
            // The voice stops even when there is no attachment to open; the viewer starts only if
            // the list has at least one entry, and shows just the first.
            bloc.stopVoice();
            if ((homework.attachments?.length ?? 0) > 0) ImageViewer.show(ContextStore.mainContext, [first], 0);
          }}
          style={{ width: ScrUtil.w(140) + 2, padding: 0, border: '1px solid #9A2124', background: 'url(assets/imgs/homework_bg.svg) center / cover', flex: 'none', cursor: 'pointer', lineHeight: 0 }}
        >
          {first ? <img src={first} alt="" style={{ width: ScrUtil.w(140), objectFit: 'cover', display: 'block' }} /> : <span style={{ display: 'block', width: ScrUtil.w(140), height: ScrUtil.w(140) }} />}
        </button>
        <span style={{ width: ScrUtil.w(20), flex: 'none' }} />
        <div data-testid="whole-page-remarks" style={{ flex: 1, minWidth: 0 }}>
          {teacher ? (
            <>
              <div style={{ height: ScrUtil.h(40) }} />
              <div style={{ color: '#222222', fontSize: ScrUtil.f(30) }}>{homework.homework?.name ?? ''}</div>
              <div style={{ height: ScrUtil.h(30) }} />
              <div style={{ color: '#888888', fontSize: ScrUtil.f(24) }}>{`${shownTime(homework)}   学生：${homework.user?.realName ?? ''}`}</div>
            </>
          ) : (
            <>
              {templates.map((t, i) => (
                <div key={i} data-testid="comment-template" style={{ display: 'flex', alignItems: 'flex-start', marginTop: ScrUtil.h(20), marginRight: ScrUtil.w(30) }}>
                  <span style={{ width: 17 * 0.5, height: 14 * 0.5, borderRadius: 180, background: primary, marginTop: ScrUtil.h(14), flex: 'none' }} />
                  <span style={{ width: ScrUtil.w(20), flex: 'none' }} />
                  <span style={{ color: '#222222', fontSize: ScrUtil.f(26), lineHeight: 1.5 }}>{t.content ?? ''}</span>
                </div>
              ))}
              {templates.length > 0 && <div style={{ height: ScrUtil.h(20) }} />}
            </>
          )}
        </div>
      </div>
      {blocks.voice && <VoicePill bloc={bloc} />}
      {blocks.rank && (
        <div data-testid="rank-row" style={{ display: 'flex', alignItems: 'flex-start' }}>
          <span style={{ width: ScrUtil.w(20), flex: 'none' }} />
          <img src="assets/imgs/homework_horse.svg" alt="" style={{ width: ScrUtil.w(80), height: ScrUtil.h(70), flex: 'none' }} />
          <span style={{ width: ScrUtil.w(20), flex: 'none' }} />
          <span style={{ marginTop: ScrUtil.h(25), fontSize: ScrUtil.f(24), color: '#815615' }}>
            恭喜你打败了<span style={{ color: '#9A2124' }}>{`${rank}%`}</span>的小伙伴，继续加油哦~
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * Opens the remark page for one cell, after stopping the voice so that it does not go on playing
 * behind the new page. The position must be the one drawn on the card, which is why the caller
 * passes it in.
 */
function openCell(bloc: AlreadyHandleCorrectBloc, homework: UserHomeworkModel, cell: AttachmentModel, position: PositionModel) {
  bloc.stopVoice();
  // A homework without a comment gets a fresh model marked as not full-page, so the next page
  // receives an object and not null. The model is not written back to the homework.
  const comment = homework.homeworkComment ?? Object.assign(new HomeworkCommentModel(), { isFullPage: false });
  // The same cell object goes out under two keys, so a change to one argument has to be made to
  // the other as well.
  void ContextStore.navigator?.pushNamed('/homework_remark_detail', {
    single_attachment: cell,
    attachment_model: cell,
    homework_comment: comment,
    position_data: position,
    show_word_stroke: homework.showWordStroke ?? false,
    paper_type: bloc.paperType,
  });
}

/** "/already_handle_correct": "已点评", a corrected homework with its remarks, voice comment and cells. */
export function AlreadyHandleCorrect() {
  const bloc = useBloc(AlreadyHandleCorrectBloc);
  const shown = useStream(bloc.userHomeworkData);
  // Missing counts as loading. During that time the title is blank, an empty span fills the
  // leading slot, and neither the share button nor the element it captures is present.
  const loading = useStream(bloc.loadingData) ?? true;
  const positions = useStream(bloc.positionList) ?? [];
  // An empty model keeps the reads below valid before the first record arrives.
  const homework = shown ?? new UserHomeworkModel();
  const user = storedUser();
  const teacher = user.user_type === 'teacher';
  const theme = CTheme.current;
  // A missing id becomes an empty text rather than the word "null" or "undefined", because
  // shownBlocks treats the empty text as nobody and refuses editing.
  const blocks = shownBlocks(homework, { teacher, userId: user.id == null ? '' : String(user.id), paperType: bloc.paperType, showVoice: bloc.showVoice, loading });
  // Nulls are filtered out with a type guard, so the cards and openCell receive real attachments.
  // Indexes further down refer to this filtered list, not to the record's own.
  const cells = (homework.singleAttachments ?? []).filter((c): c is AttachmentModel => c != null);
  // Unlike the block rules, this depends on the record alone: a filled growthRecordId makes the
  // button remove the entry, an empty one makes it add the homework.
  const inHandbook = (homework.growthRecordId ?? '') !== '';
  const handbookButton = blocks.handbook ? (
    <HandbookButton inHandbook={inHandbook} onTap={() => (inHandbook ? bloc.deleteHandbook() : bloc.addHandbook())} />
  ) : null;
  // Only affects the edit button at the bottom, which is 130 high when this is true and 100
  // otherwise.
  const tall = Util.isIPhoneX();
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColor(theme.surfaceColor) }}>
      <AppBar
        title={loading ? '' : '已点评'}
        leading={loading ? <span /> : undefined}
        transparent
        onBack={() => {
          // The voice is stopped before the navigator is asked to pop, and it stays stopped even
          // if maybePop does not leave the page.
          bloc.stopVoice();
          void ContextStore.navigator?.maybePop();
        }}
        actions={
          loading ? null : (
            <button
              type="button"
              aria-label="分享"
              onClick={() => {
                // Stopping comes first, so the voice is not playing while the sheet is open and
                // the page is captured.
                bloc.stopVoice();
                showShareSheet(bloc);
              }}
              style={{ border: 0, background: 'transparent', padding: `0 ${ScrUtil.w(24)}px`, cursor: 'pointer' }}
            >
              <CIcon icon={IconFont(58972)} size={ScrUtil.f(40)} color={kitColor(theme.textColor)} />
            </button>
          )
        }
      />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {loading ? (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <EmptyPage isLoading withMargin={false} height={500} />
          </div>
        ) : (
          <div ref={captureKey} data-testid="result-capture" style={{ background: '#FEFCF2' }}>
            <div style={{ height: 1, background: kitColor(theme.dividerColor) }} />
            <SectionTitle title={blocks.firstTitle} button={handbookButton} />
            <WholePageCard bloc={bloc} homework={homework} teacher={teacher} />
            {blocks.singleTitle && <SectionTitle title="单字自评" bottom={20} />}
            <div role="list" aria-label="单字列表">
              {cells.map((cell, i) => {
                // Positions are matched to cells by index, so the bloc's list has to follow the
                // order of the filtered cells. With 2 positions and 3 cells, the third card gets
                // an empty model, and an empty list gives each card one.
                const position = positions.length > 0 ? (positions[i] ?? new PositionModel()) : new PositionModel();
                return (
                  <div role="listitem" key={`${String(cell.id)}-${i}`}>
                    <AlreadyCorrectHomeworkCard
                      attachment={cell}
                      userHomework={homework}
                      paperType={bloc.paperType}
                      position={position}
                      onTap={() => openCell(bloc, homework, cell, position)}
                      onAiTap={() => {
                        // The AI remark page has sound of its own, so this page's voice is stopped
                        // before it opens.
                        bloc.stopVoice();
                        void ContextStore.navigator?.pushNamed('/ai_remark_detail', { single_attachment: cell });
                      }}
                    />
                  </div>
                );
              })}
            </div>
          </div>
        )}
      </main>
      {blocks.editRemarks && (
        <div style={{ flex: 'none' }}>
          <CButton.contained title="修改评语" width={720} height={tall ? 130 : 100} paddingTop={19} paddingBottom={25} fontSize={36} borderRadius={0} onClick={() => void bloc.editRemarks()} />
        </div>
      )}
    </div>
  );
}

/**
 * Binds the bloc to the route: the arguments given when the page is pushed become the
 * constructor's input, and the page fetches the bloc with useBloc.
 */
export default blocRoute((args) => new AlreadyHandleCorrectBloc(args), AlreadyHandleCorrect);
