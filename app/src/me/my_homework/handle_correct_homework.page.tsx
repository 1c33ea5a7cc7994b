/*
 * Lets a teacher mark one homework cell by cell, and shows the same page to other viewers with
 * different bottom buttons. The bloc's streams drive it: a placeholder is drawn while loading,
 * then item 0 of the attachment list appears as the whole sheet and the later items as cells. The
 * list index ties things together, since ticks are read and toggled by it and positions are looked
 * up one place lower. Tapping a cell opens a dialog on the same bloc, so the page and the dialog
 * share ticks and overlay switches. The bottom bar submits through the bloc or opens the return
 * page.
 */
import type { CSSProperties } from 'react';
import { X } from 'lucide-react';
import { format } from 'date-fns';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CButton } from '@kit/components/button/button.component';
import { kitColor } from '@kit/components/css_base.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { IconFont } from '@kit/components/icon/icon.component';
import { ImageViewer } from '@kit/components/gallery/image_viewer.component';
import { ZoomContainer } from '@kit/components/comment_image/zoom_container.component';
import { DialogRoute } from '@kit/navigator/route';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';
import { storedUser } from '@app/common/cards/card.util';
import { HandleCorrectHomeworkCard } from '@app/common/handle_correct_homework_card.common';
import { RemarkStamp } from '@app/common/remark_stamp.common';
import { PositionModel, UserHomeworkModel, type AttachmentModel } from '@app/models';
import { HandleCorrectHomeworkBloc } from '@app/blocs/me/my_homework/handle_correct_homework.bloc';
import { RETURN_SUCCESS } from '@app/blocs/me/my_homework/return_homework.bloc';
import { bottomButtonHeight } from './return_homework.page';

/** The bottom buttons for a viewer and a homework. */
export function reviewButtons(userType: unknown, homework: Pick<UserHomeworkModel, 'status' | 'homeworkType'>): 'teacher' | 'none' | 'resubmit' {
  // Any other value, a missing one included, counts as not being a teacher.
  const teacher = userType === 'teacher';
  if (teacher && homework.status !== 'checked') return 'teacher';
  // Reached by a non-teacher, or by a teacher whose homework is already checked. Only the
  // non-teacher with a checked creative homework ends here without buttons.
  if (homework.status === 'checked' && homework.homeworkType === 'creative_homework' && !teacher) return 'none';
  // What remains is a teacher on a checked homework, and a non-teacher on one that is unchecked or
  // of another type.
  return 'resubmit';
}

/** The submission-time line: the time, then the student. */
export function submissionLine(homework: UserHomeworkModel): string {
  // An empty submission time is falsy like a missing one, so both fall back to the creation time.
  // With neither, the time part is empty and the line still names the student.
  const time = homework.submitAt ? homework.submitAt : (homework.createdAt ?? '');
  return `${submissionTime(time)}   学生：${homework.user?.realName ?? ''}`;
}

/** A server time as "yyyy-MM-dd HH:mm" in the phone's time zone; a text that is no time is shown as it came. */
export function submissionTime(text: string): string {
  if (text === '') return '';
  // A text with an offset is read as that instant and printed in local time: one ending in
  // T00:30:00Z comes out as 08:30 on a phone at UTC+8.
  const at = new Date(text);
  // The check has to come before the formatting, because date-fns throws a RangeError on an
  // invalid date and the whole card would fail to render.
  return Number.isNaN(at.getTime()) ? text : format(at, 'yyyy-MM-dd HH:mm');
}

/** Where the enlarged cell picture sits: shifted by its centre in units of `s` pixels. */
export function dialogPictureOffset(center: readonly (number | null)[] | null | undefined, s: number): { left: number; top: number } {
  // Without two usable numbers the picture takes the resting place, left 1 and top 0, which is
  // also where the dialog draws the standard character.
  if (!center || center.length < 2 || center[0] == null || center[1] == null) return { left: 1, top: 0 };
  // The centre holds the vertical value first and the horizontal one second, so index 1 moves left
  // and index 0 moves top. With s = 0.75 and a centre of [265, 235], left is 1 + (-15) / 0.75 =
  // -19 and top is 15 / 0.75 = 20. A centre of [250, 250] gives the resting place.
  return { left: 1 + (center[1] - 250) / s, top: (center[0] - 250) / s };
}

/** The enlarged cell with its stamps and the standard character, the close and overlay buttons. */
function RemarkDialog({ bloc, cell, index, position }: { bloc: HandleCorrectHomeworkBloc; cell: AttachmentModel; index: number; position: PositionModel }) {
  const showRemark = useStream(bloc.showRemarkData);
  const showAll = useStream(bloc.showAllRemarkData);
  const W = ScrUtil.screenWidthDp;
  // Screen pixels for one unit of a 500-unit frame: a 375 wide screen gives 0.75. The stamps get
  // it together with their unscaled coordinates.
  const s = W / 500;
  const ticked = bloc.tickedIds(index);
  const offset = dialogPictureOffset(position.center, s);
  const square: CSSProperties = { position: 'absolute', width: W, height: W };
  const standard = cell.standardImageUrl ?? '';
  // Stamps follow the order of the ticked ids, not that of the remarks. A ticked id without a
  // remark adds nothing, and one with several adds them all. Null entries are dropped here, which
  // is what makes the non-null marks in the drawing below hold.
  const stamps = ticked.flatMap((id) => (cell.commentRemarks ?? []).filter((r) => r != null && r.commentTemplateId === id));
  // With no tick and no standard picture there is nothing to show or hide, so a spacer as wide as
  // the left one takes the button's place and the close button stays centred.
  const overlayOffered = ticked.length > 0 || standard !== '';
  // Both switches must be on. The overlay button flips just the second one, and its icon, colour
  // and label follow that one too.
  const overlayShown = showAll && showRemark;
  return (
    <div role="dialog" aria-label="单字批改" style={{ width: W, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ position: 'relative', width: W, height: W, overflow: 'hidden' }}>
        {cell.url ? <img src={cell.url} alt="" style={{ ...square, left: offset.left, top: offset.top }} /> : null}
        <ZoomContainer maxScale={5} doubleTapScale={2} animationDuration={200} style={{ position: 'absolute', inset: 0 }}>
          <div data-testid="remark-overlay" data-shown={overlayShown} style={{ position: 'relative', width: W, height: W }}>
            {overlayShown &&
              stamps.map((r, i) => (
                <RemarkStamp key={`${r!.commentTemplateId}-${i}`} url={r!.attachmentUrl ?? ''} x={r!.xCoordinate ?? 0} y={r!.yCoordinate ?? 0} s={s} style={{ pointerEvents: 'none' }} />
              ))}
            {overlayShown && standard !== '' && <img src={standard} alt="" style={{ ...square, left: 1, top: 0, pointerEvents: 'none' }} />}
          </div>
        </ZoomContainer>
      </div>
      <div style={{ marginTop: ScrUtil.h(20), width: '100%', display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
        <div style={{ width: ScrUtil.w(60) }} />
        <button
          type="button"
          aria-label="关闭"
          onClick={() => {
            // Both switches go back to on before the pop. They live in the bloc and outlast the
            // dialog, so without this the next cell would open with its overlay still hidden if it
            // was hidden here.
            bloc.updateShowRemarkData(true);
            bloc.updateShowAllRemarkData(true);
            ContextStore.navigator?.pop();
          }}
          style={{ border: 0, background: 'transparent', color: '#FFFFFF', padding: 0, cursor: 'pointer', display: 'grid' }}
        >
          <X size={ScrUtil.f(60)} aria-hidden="true" />
        </button>
        {overlayOffered ? (
          <CButton
            icon={IconFont(showAll ? 0xe7ae : 0xe600)}
            iconSize={50}
            color={showAll ? '#CE9641' : '#888888'}
            label={showAll ? '隐藏批注' : '显示批注'}
            aria-pressed={showAll}
            paddingLeft={0}
            paddingRight={0}
            paddingTop={0}
            paddingBottom={0}
            onClick={() => bloc.updateShowAllRemarkData(!bloc.latestShowAllRemarkData)}
          />
        ) : (
          <div style={{ width: ScrUtil.w(60) }} />
        )}
      </div>
    </div>
  );
}

/**
 * The cell, its index and its position are captured at the tap, while the ticks and switches are
 * read from the bloc as the dialog renders. Without a navigator the tap does nothing.
 */
function openRemarkDialog(bloc: HandleCorrectHomeworkBloc, cell: AttachmentModel, index: number, position: PositionModel) {
  const nav = ContextStore.navigator;
  if (!nav) return;
  const route = new DialogRoute(() => <RemarkDialog bloc={bloc} cell={cell} index={index} position={position} />);
  route.transitionDuration = 200;
  route.reverseTransitionDuration = 200;
  void nav.push(route);
}

/** Item 0: the whole page, the homework's name, the time and the student. */
function WholePage({ homework }: { homework: UserHomeworkModel }) {
  // Without a first attachment the address is empty: the button keeps its square size, so the text
  // beside it does not move, but it shows no picture and ignores taps.
  const url = homework.attachments?.[0]?.url ?? '';
  const size = ScrUtil.w(140);
  return (
    <div
      data-card="whole-page"
      style={{ background: '#F9F6E8', borderRadius: ScrUtil.w(15), border: '0.5px solid #DEDBC5', overflow: 'hidden', display: 'flex', alignItems: 'center' }}
    >
      <button
        type="button"
        aria-label="查看整页"
        onClick={() => url && ImageViewer.show(ContextStore.mainContext, [url], 0)}
        style={{ width: size, height: size, flex: 'none', padding: 0, border: 0, background: 'transparent', cursor: url ? 'pointer' : 'default' }}
      >
        {url ? <img src={url} alt="" style={{ width: size, height: size, objectFit: 'cover', display: 'block' }} /> : null}
      </button>
      <div data-testid="whole-page-text" style={{ margin: `0 ${ScrUtil.w(20)}px`, minWidth: 0, flex: 1, overflowWrap: 'anywhere' }}>
        <div style={{ color: '#222222', fontSize: ScrUtil.f(30) }}>{homework.homework?.name ?? ''}</div>
        {/* The blanks before "学生：" are kept; a line too long for the card wraps instead of being cut off. */}
        <div style={{ color: '#888888', fontSize: ScrUtil.f(24), marginTop: ScrUtil.h(10), whiteSpace: 'pre-wrap' }}>{submissionLine(homework)}</div>
      </div>
    </div>
  );
}

function CellItem({ bloc, cell, index }: { bloc: HandleCorrectHomeworkBloc; cell: AttachmentModel; index: number }) {
  const positions = useStream(bloc.positionList) ?? [];
  // The whole sheet at item 0 has no entry among the positions, so the cell at index 1 uses
  // positions[0]. Until the stream delivers, or when the list is shorter, an empty model is passed
  // so that the card and the dialog still get an object.
  const position = positions[index - 1] ?? new PositionModel();
  return (
    <HandleCorrectHomeworkCard
      cell={cell}
      tickedIds={bloc.tickedIds(index)}
      position={position}
      onToggle={(r) => bloc.toggleRemark(index, r)}
      onOpen={() => openRemarkDialog(bloc, cell, index, position)}
    />
  );
}

function BottomBar({ bloc, homework }: { bloc: HandleCorrectHomeworkBloc; homework: UserHomeworkModel }) {
  const theme = CTheme.current;
  // The role comes from the stored user and the status from the homework, so the buttons can
  // change when a new homework arrives on the stream.
  const kind = reviewButtons(storedUser().user_type, homework);
  const height = bottomButtonHeight();
  // Opens the return page and waits for its result. Only RETURN_SUCCESS closes this page as well;
  // any other result, such as none at all, leaves the teacher here with the homework still open.
  const returnHomework = async () => {
    const nav = ContextStore.navigator;
    if (!nav) return;
    const result = await nav.pushNamed('/return_homework', { user_homework_id: bloc.homeworkId });
    // The navigator is read again because it may have changed or gone during the wait.
    if (result === RETURN_SUCCESS) ContextStore.navigator?.pop();
  };
  return (
    <div style={{ flex: 'none', background: kitColor(theme.surfaceColor), boxShadow: '0 -2px 6px rgba(0,0,0,0.08)' }}>
      <div style={{ color: '#666666', fontSize: ScrUtil.f(22), textAlign: 'center', padding: `${ScrUtil.h(10)}px 0` }}>请老师谨慎批改，批改结果将作为绩效考核</div>
      {kind === 'teacher' && (
        <div style={{ display: 'flex' }}>
          <div style={{ flex: 1, display: 'flex' }}>
            <CButton title="退回作业" fontSize={36} height={height} borderRadius={0} mainAxisSize="max" backgroundColor="#FDF9E9" color={theme.primaryColor} onClick={() => void returnHomework()} />
          </div>
          <div style={{ flex: 1, display: 'flex' }}>
            <CButton.contained title="提交并批改下一份" fontSize={36} height={height} borderRadius={0} mainAxisSize="max" onClick={() => bloc.submitAndGetNextHomework()} />
          </div>
        </div>
      )}
      {kind === 'resubmit' && (
        <div style={{ display: 'flex' }}>
          <CButton.contained title="重新提交" fontSize={36} height={height} borderRadius={0} mainAxisSize="max" onClick={() => bloc.submitAndGetNextHomework()} />
        </div>
      )}
      {kind === 'none' && <div style={{ height: ScrUtil.h(height) }} />}
    </div>
  );
}

/** "/handle_correct_homework": the review page. */
export function HandleCorrectHomework() {
  const bloc = useBloc(HandleCorrectHomeworkBloc);
  // Counts as loading until the stream has a value, so the page does not flash an empty list with
  // working buttons first.
  const loading = useStream(bloc.loading) ?? true;
  const homework = useStream(bloc.homework);
  const cells = useStream(bloc.singleAttachmentData) ?? [];
  const theme = CTheme.current;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColor(theme.backgroundColor) }}>
      <AppBar title="批改作业" centerTitle elevation={0} />
      {loading ? (
        <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <EmptyPage isLoading withMargin={false} height={500} />
        </div>
      ) : (
        <>
          <div role="list" aria-label="批改内容" style={{ flex: 1, minHeight: 0, overflowY: 'scroll', padding: ScrUtil.w(20) }}>
            {cells.map((cell, i) => (
              <div role="listitem" key={`${String(cell.id ?? 'page')}-${i}`} style={{ marginBottom: ScrUtil.h(20) }}>
                {i === 0 ? <WholePage homework={homework ?? emptyHomework} /> : <CellItem bloc={bloc} cell={cell} index={i} />}
              </div>
            ))}
          </div>
          <BottomBar bloc={bloc} homework={homework ?? emptyHomework} />
        </>
      )}
    </div>
  );
}

/**
 * Used while the homework stream has no value, so the children need no null case. It is declared
 * after the component that reads it, which works because rendering happens once the module has
 * been fully evaluated.
 */
const emptyHomework = new UserHomeworkModel();

export default blocRoute((args) => new HandleCorrectHomeworkBloc(args), HandleCorrectHomework);
