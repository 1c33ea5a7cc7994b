/*
 * Lists the pictures of one homework with their comment text and remark lines, and lets a teacher
 * submit or resubmit the correction. The bloc's streams supply the homework, the saved comments
 * and the map of unsaved edits; each row shows its edit when there is one, otherwise the saved
 * comment. Tapping a row opens either a read-only detail or the template picker, and the picker's
 * result goes back into the bloc. Leaving runs through one function, so that the caller receives
 * the homework's id and edited comments are asked about first.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CButton } from '@kit/components/button/button.component';
import { CommentImage } from '@kit/components/comment_image/comment_image.component';
import { kitColor } from '@kit/components/css_base.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { useWillPop } from '@kit/navigator/navigator_view';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { AlertUtil, DialogButtonRow } from '@kit/util/alert_util';
import { ScrUtil } from '@kit/util/scr_util';
import type { AttachmentModel, CommentRemarkModel, HomeworkCommentModel, UserHomeworkModel } from '@app/models';
import { CorrectHomeworkDetailBloc, commentOf, summaryItems } from '@app/blocs/me/my_homework/correct_homework_detail.bloc';
import type { EditEntry } from '@app/blocs/me/my_homework/handle_correct.logic';
import { bottomButtonHeight } from './return_homework.page';

/** The title by status: waiting, corrected, or none. */
export function summaryTitle(status: string | null | undefined): string {
  // Both waiting statuses are tested first, since the next line treats any other non-empty status
  // as corrected. Null, undefined and an empty string give an empty title.
  if (status === 'common' || status === 'fupi') return '未批改';
  return status ? '已批改' : '';
}

/** The numbered remark line: badge with `seq`, then "category：content". */
export function RemarkLine({ remark }: { remark: CommentRemarkModel }) {
  // A remark may lack its template or number. The badge is then drawn empty, and the text shrinks
  // to the bare "：" between two empty parts.
  const theme = CTheme.current;
  const t = remark.commentTemplate;
  return (
    <div data-testid="remark-line" style={{ display: 'flex', alignItems: 'center', marginTop: ScrUtil.h(20) }}>
      <span
        style={{
          minWidth: ScrUtil.w(33), height: ScrUtil.w(26), borderRadius: 999, border: `1px solid ${kitColor(theme.primaryColor)}`,
          background: kitColor(theme.primaryColor), color: '#FFFFFF', fontSize: ScrUtil.f(20), display: 'inline-flex',
          alignItems: 'center', justifyContent: 'center', flex: 'none',
        }}
      >
        {remark.seq ?? ''}
      </span>
      <span style={{ marginLeft: ScrUtil.w(10), color: '#0C0903', fontSize: ScrUtil.f(24) }}>{`${t?.categoryName ?? ''}：${t?.content ?? ''}`}</span>
    </div>
  );
}

/** Leaves the page with the homework's id, after the save cue when comments were edited. */
function leave(bloc: CorrectHomeworkDetailBloc, id: string) {
  // Without edits the page closes at once, and the id becomes the result that the opener's push
  // resolves to.
  if (!bloc.asksBeforeLeaving) {
    ContextStore.navigator?.pop(id);
    return;
  }
  showSaveDataCue(bloc, id);
}

/**
 * Asks whether to submit the edited comments. Cancelling leaves the page without submitting them,
 * while confirming hands over to the same bloc call that the resubmit button uses.
 */
function showSaveDataCue(bloc: CorrectHomeworkDetailBloc, id: string) {
  const theme = CTheme.current;
  AlertUtil.showCustomizeDialog(
    <DialogButtonRow
      left={{
        text: '取消',
        // Order matters: the first pop removes the dialog, the second closes the page and delivers
        // the id. Swapped, the id would go to the dialog and the page would close without a
        // result.
        onTap: () => {
          ContextStore.navigator?.pop();
          ContextStore.navigator?.pop(id);
        },
      }}
      right={{ text: '确定', color: theme.primaryColor, onTap: () => bloc.resetHomeworkComment() }}
    />,
    ScrUtil.w(24),
    {
      title: '提示',
      content: <div style={{ margin: `0 ${ScrUtil.w(30)}px`, color: kitColor(theme.secondaryTextColor), fontSize: ScrUtil.f(28) }}>是否提交本次修改的评语？</div>,
    },
  );
}

/**
 * One row of the summary. A given edit replaces the saved comment as a whole: if the edit has null
 * text or remarks, the row shows nothing for them and does not fall back to the saved ones.
 */
function Item({ bloc, picture, index, homework, comment, edit }: {
  bloc: CorrectHomeworkDetailBloc; picture: AttachmentModel; index: number; homework: UserHomeworkModel; comment: HomeworkCommentModel; edit: EditEntry | null;
}) {
  const student = bloc.isStudent;
  // A whole-page picture can be opened without a comment, but any other picture needs a comment id
  // that is neither null nor empty. This flag is false for students, whose taps are handled
  // separately in open().
  const tappable = !student && (picture.isFullPage === true || (comment.id != null && comment.id !== ''));
  const text = edit ? (edit.common_comment_data ?? '') : (comment.content ?? '');
  // Null entries are dropped here, so RemarkLine can count on a real remark.
  const remarks = ((edit ? edit.remark_comment_data : comment.usedRemarks) ?? []).filter((r): r is CommentRemarkModel => r != null);
  const size = ScrUtil.w(140);
  const open = async () => {
    const nav = ContextStore.navigator;
    if (!nav) return;
    // Students get their own route, and nothing is awaited because that view hands no edits back.
    if (student) {
      void nav.pushNamed('/homework_remark_detail', { attachment_model: picture, homework_comment: comment, show_word_stroke: homework.showWordStroke });
      return;
    }
    if (!tappable) return;
    // The picker starts from the edits collected so far. Its result arrives when that route is
    // popped, and pickerClosed takes it into the bloc; without that step the edits made there
    // would not reach this page.
    const value = await nav.pushNamed('/handle_correct', { index, user_homework_id: homework.id, reset_comment_data: bloc.latestResetCommentMap });
    bloc.pickerClosed(value);
  };
  return (
    <div data-testid="summary-item" data-tappable={tappable} style={{ background: '#FFFFFF', padding: ScrUtil.w(20) }}>
      <div onClick={() => void open()} role={tappable || student ? 'button' : undefined} style={{ display: 'flex', alignItems: 'center', cursor: tappable || student ? 'pointer' : 'default' }}>
        <div style={{ width: size, height: size, flex: 'none' }}>
          {picture.isFullPage === true ? (
            <img src={picture.url ?? ''} alt="" style={{ width: size, height: size, objectFit: 'cover', display: 'block' }} />
          ) : (
            <CommentImage size={size} attachmentModel={picture.toPlainJson()} showWordStroke={homework.showWordStroke} showRemarks onTap={() => void open()} />
          )}
        </div>
        <div data-testid="summary-text" style={{ flex: 1, minWidth: 0, margin: `0 ${ScrUtil.w(20)}px`, color: '#0C0903', fontSize: ScrUtil.f(24), lineHeight: 1.5 }}>
          {text}
        </div>
        {tappable && <CIcon icon={IconFont(0xe607)} size={ScrUtil.f(30)} color="#C4C4C4" />}
      </div>
      {remarks.map((r, i) => (
        <RemarkLine key={`${r.commentTemplateId ?? ''}-${i}`} remark={r} />
      ))}
    </div>
  );
}

/** "/correct_homework_detail": the comment summary of one homework. */
export function CorrectHomeworkDetail() {
  const bloc = useBloc(CorrectHomeworkDetailBloc);
  // Until the stream has a value the page counts as loading, which keeps the title, the back
  // button and the submit button hidden.
  const loading = useStream(bloc.loading) ?? true;
  const homework = useStream(bloc.homework);
  const comments = useStream(bloc.homeworkComment) ?? [];
  const editMap = useStream(bloc.resetCommentData);
  const theme = CTheme.current;
  const items = summaryItems(homework);
  const showTitle = !loading;
  const id = String(homework?.id ?? '');
  // While loading, there is no id to return, so the normal pop goes ahead. Afterwards leave() does
  // the popping itself and the answer is false, because a plain pop would drop the id and skip the
  // question about edits.
  useWillPop(() => {
    if (!showTitle) return true;
    leave(bloc, id);
    return false;
  });
  const status = homework?.status ?? '';
  // Edits are keyed by the picture's id as text. They are shown just for a corrected homework, and
  // an entry without comment_template_ids does not count as an edit, so the saved comment stays
  // visible.
  const editOf = (p: AttachmentModel): EditEntry | null => {
    if (bloc.status !== 'checked' || !editMap) return null;
    const e = editMap.get(String(p.id ?? ''));
    return e && e.comment_template_ids !== undefined ? e : null;
  };
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColor(theme.backgroundColor) }}>
      <AppBar title={showTitle ? summaryTitle(status) : ''} centerTitle elevation={0} leading={showTitle ? undefined : null} onBack={() => leave(bloc, id)} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: ScrUtil.w(30) }}>
        {items.length === 0 ? (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <EmptyPage isLoading={loading} withMargin={false} height={500} />
          </div>
        ) : (
          <div role="list" aria-label="评语列表" style={{ borderRadius: ScrUtil.w(20), overflow: 'hidden', display: 'flex', flexDirection: 'column', gap: 1, background: kitColor(theme.dividerColor) }}>
            {items.map((p, i) => (
              <div role="listitem" key={`${String(p.id)}-${i}`}>
                <Item bloc={bloc} picture={p} index={i} homework={homework!} comment={commentOf(comments, p)} edit={editOf(p)} />
              </div>
            ))}
          </div>
        )}
      </div>
      {bloc.isTeacher && !loading && homework && (
        <CButton.contained
          title={status === 'common' || status === 'fupi' ? '提交批改' : '重新提交批改'}
          fontSize={36}
          height={bottomButtonHeight()}
          borderRadius={0}
          mainAxisSize="max"
          onClick={() => (status === 'checked' ? bloc.resetHomeworkComment() : bloc.checkHomework())}
        />
      )}
    </div>
  );
}

export default blocRoute((args) => new CorrectHomeworkDetailBloc(args), CorrectHomeworkDetail);
