/*
 * Lets a teacher pick comment templates for one picture after another. Categories, subcategories
 * and templates form three columns driven by the bloc's selection; the result area turns the picks
 * into text and writes that text back to the bloc. A floating thumbnail opens an enlarged view,
 * where remarks can be hidden or a whole page turned and saved. The save button either moves to
 * the next picture or finishes the list, and going back returns the collected edits to the page
 * that opened this one.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { X } from 'lucide-react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CButton } from '@kit/components/button/button.component';
import { kitColor } from '@kit/components/css_base.component';
import { CIcon, IconFont, Icons } from '@kit/components/icon/icon.component';
import { DialogRoute } from '@kit/navigator/route';
import { useWillPop } from '@kit/navigator/navigator_view';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { AlertUtil, DialogButtonRow } from '@kit/util/alert_util';
import { ScrUtil } from '@kit/util/scr_util';
import type { FsEntry } from '@kit/util/util';
import { HandleCorrectBloc } from '@app/blocs/me/my_homework/handle_correct.bloc';
import { offered, summaryText } from '@app/blocs/me/my_homework/handle_correct.logic';
import { idText } from '@kit/util/read_value';
import { RemarkStamp } from '@app/common/remark_stamp.common';
import { RemarkLine } from './correct_homework_detail.page';
import { bottomButtonHeight } from './return_homework.page';

/** The save button's title for a position in the picture list. */
export function saveTitle(index: number, count: number, status: string): string {
  // With three pictures, indexes 0 and 1 give the "next" title and index 2 the final one, whose
  // wording depends on the status. An empty list also gets a final title, since 0 is not below -1.
  if (index < count - 1) return '确认并下一个';
  return status === 'checked' ? '重新提交批改' : '确认并批改下一份';
}

/**
 * The three columns of the picker. Selection is kept as positions in the lists, not as ids, so a
 * tap sends the bloc an index for a category or child and the whole object for a template.
 */
function Cascade({ bloc }: { bloc: HandleCorrectBloc }) {
  const select = useStream(bloc.selectList);
  const categories = useStream(bloc.commentCategory) ?? [];
  // Subscribed for the redraw alone: a change in the picked comments repaints the ticks, which are
  // read from the selection below.
  useStream(bloc.selectComments);
  const theme = CTheme.current;
  // Works out what the current selection puts on offer. When there are no children the middle
  // column disappears, and a tapped template is passed on with null in place of the child.
  const { top, children, child, templates } = offered(categories, select);
  const chosen = select?.comment_templates ?? [];
  const row: CSSProperties = { padding: `${ScrUtil.h(24)}px ${ScrUtil.w(20)}px`, fontSize: ScrUtil.f(28), border: 0, textAlign: 'left', width: '100%', cursor: 'pointer' };
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <div role="tablist" aria-label="评语分类" style={{ width: ScrUtil.w(200), flex: 'none', background: '#FAF4DE', overflowY: 'auto' }}>
        {categories.map((c, i) => {
          // Before a selection exists the comparison is with undefined, so no tab is marked.
          const on = i === select?.comment_categories;
          return (
            <button
              key={`${idText(c.id)}-${i}`}
              type="button"
              role="tab"
              aria-selected={on}
              onClick={() => bloc.tapCategory(i)}
              style={{ ...row, background: on ? '#FDF9E9' : '#FAF4DE', borderLeft: on ? `2px solid ${kitColor(theme.primaryColor)}` : '2px solid transparent' }}
            >
              {c.name ?? ''}
            </button>
          );
        })}
      </div>
      {children.length > 0 && (
        <div role="tablist" aria-label="评语子类" style={{ width: ScrUtil.w(200), flex: 'none', background: '#FDF9E9', overflowY: 'auto' }}>
          {children.map((c, j) => {
            const on = j === select?.children;
            return (
              <button
                key={`${idText(c.id)}-${j}`}
                type="button"
                role="tab"
                aria-selected={on}
                onClick={() => bloc.tapChild(j)}
                style={{ ...row, background: on ? '#FEFCF2' : '#FDF9E9', color: on ? kitColor(theme.primaryColor) : '#000000' }}
              >
                {c.name ?? ''}
              </button>
            );
          })}
        </div>
      )}
      <div role="group" aria-label="评语" style={{ flex: 1, minWidth: 0, background: '#FEFCF2', padding: `0 ${ScrUtil.w(20)}px`, overflowY: 'auto' }}>
        {top &&
          templates.map((t, k) => {
            // Ticks are matched by id text, because the chosen template and the listed one need
            // not be the same object.
            const on = chosen.some((c) => idText(c.id) === idText(t.id));
            return (
              <div
                key={`${idText(t.id)}-${k}`}
                role="checkbox"
                aria-checked={on}
                aria-label={t.content ?? ''}
                tabIndex={0}
                onClick={() => bloc.tapTemplate(t, top, children.length > 0 ? child : null)}
                style={{ display: 'flex', alignItems: 'center', padding: `${ScrUtil.h(20)}px 0`, cursor: 'pointer' }}
              >
                <CIcon icon={on ? Icons.check_box : Icons.check_box_outline_blank} size={ScrUtil.f(40)} color={on ? theme.primaryColor : '#C4C4C4'} />
                <span style={{ marginLeft: ScrUtil.w(20), fontWeight: 700, fontSize: ScrUtil.f(28) }}>{t.content ?? ''}</span>
              </div>
            );
          })}
      </div>
    </div>
  );
}

/**
 * Shows the composed comment and keeps the bloc's copy equal to it. The text is worked out here
 * from the picked entries, so this component has to be mounted for the bloc to receive it.
 */
function ResultArea({ bloc }: { bloc: HandleCorrectBloc }) {
  // The value is unused, but the remark list is a plain read from the bloc and needs this
  // subscription to be read again.
  useStream(bloc.currentComment);
  const entries = useStream(bloc.selectComments) ?? [];
  const text = summaryText(entries, bloc.containRemarkId);
  const remarks = bloc.remarkContentList;
  // Without a dependency list this runs after each render, so the bloc holds what is on screen.
  // The call must not make the streams above emit a fresh value every time, or rendering and
  // effect would keep triggering each other.
  useEffect(() => {
    bloc.setCommonCommentData(text, remarks);
  });
  return (
    <div data-testid="result-area" style={{ flex: 'none', background: kitColor(CTheme.current.surfaceColor), padding: ScrUtil.w(20), maxHeight: '40%', overflowY: 'auto' }}>
      <div style={{ fontWeight: 700, fontSize: ScrUtil.f(28) }}>批改评语</div>
      <div style={{ height: ScrUtil.h(20) }} />
      <div data-testid="summary-text" style={{ fontSize: ScrUtil.f(28) }}>{text}</div>
      {remarks.map((r, i) => (
        <div key={`${r.commentTemplateId ?? ''}-${i}`} style={{ borderTop: `1px solid ${kitColor(CTheme.current.dividerColor)}`, marginTop: text === '' && i === 0 ? 0 : ScrUtil.w(30) }}>
          <RemarkLine remark={r} />
        </div>
      ))}
    </div>
  );
}

/** A file of the app's file area as a picture address, while it is shown. */
function useFileUrl(file: FsEntry | null): string | null {
  // Null means nothing to show yet: either there is no file or its content is still being read.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file) {
      setUrl(null);
      return;
    }
    // Belongs to one run of the effect. If the file changes or the view closes before the read
    // ends, no object URL is created, so none is left without an owner to release it.
    let live = true;
    let made: string | null = null;
    void file.readAsBlob().then((blob) => {
      if (!live) return;
      made = URL.createObjectURL(blob);
      setUrl(made);
    });
    return () => {
      live = false;
      // An object URL keeps its blob in memory until it is revoked, so each one made here is
      // released when its file is replaced or the view goes away.
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  return url;
}

/** The enlarged picture: the turned file, or the photo with its remarks; the edit mode of a whole page. */
function EnlargedView({ bloc }: { bloc: HandleCorrectBloc }) {
  const list = useStream(bloc.attachments) ?? [];
  const rotated = useStream(bloc.rotatedImageData);
  const index = useStream(bloc.currentAttachmentIndex) ?? 0;
  const showRemark = useStream(bloc.showRemarkData);
  const editing = useStream(bloc.editStatus) ?? false;
  const rotatedUrl = useFileUrl(rotated);
  const W = ScrUtil.screenWidthDp;
  // The factor handed to each remark stamp. On a screen 375 wide it is 0.75, and the picture
  // itself is drawn at the full width, so stamps and picture scale together.
  const unit = W / 500;
  const image = list[index];
  // Stored on the bloc because the turn button passes this address, together with the latest
  // turned file, to uint8ToImage.
  if (image) bloc.currentImageUrl = image.url ?? '';
  const full = image?.isFullPage === true;
  const standard = image?.standardImageUrl ?? '';
  // Overlays need both the viewer's switch and the homework's own flag. Until either is known they
  // stay hidden, and a turned file replaces the photo and its overlays altogether.
  const strokes = showRemark && bloc.userHomework?.showWordStroke === true;
  // Nothing in this view clears the address when the marks are hidden, so switchOffered can still
  // hold and the user can bring them back.
  if (strokes && standard !== '') bloc.standardImageUrl = standard;
  // Closing discards the turn: edit mode ends and the turned file is dropped. Remarks are switched
  // on again so that the next opening starts with them visible.
  const close = () => {
    bloc.updateEditStatus(false);
    bloc.updateRotatedImageData(null);
    ContextStore.navigator?.pop();
    bloc.updateShowRemarkData(true);
  };
  // The switch is offered for pictures that are not a whole page and have at least a remark or a
  // standard image. Otherwise a spacer of the same nominal width as the one on the left keeps the
  // close button in the middle.
  const switchOffered = !full && !(bloc.remarkContentList.length === 0 && bloc.standardImageUrl === '');
  const white = '#FFFFFF';
  return (
    <div role="dialog" aria-label="查看大图" style={{ width: W, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div data-testid="enlarged-image" style={{ position: 'relative', width: W, height: W, overflow: 'hidden' }}>
        {rotated ? (
          rotatedUrl && <img data-testid="turned-picture" src={rotatedUrl} alt="" style={{ width: W, height: W, objectFit: 'contain' }} />
        ) : (
          <>
            <img src={image?.url ?? ''} alt="" style={{ position: 'absolute', left: 0, top: 0, width: W }} />
            {strokes && standard !== '' && <img src={standard} alt="" style={{ position: 'absolute', left: 0, top: 0, width: W }} />}
            {strokes && bloc.remarkContentList.map((r, i) => <RemarkStamp key={`${r.commentTemplateId ?? ''}-${i}`} url={r.attachmentUrl ?? ''} x={r.xCoordinate ?? 0} y={r.yCoordinate ?? 0} s={unit} />)}
          </>
        )}
      </div>
      <div style={{ height: ScrUtil.h(40) }} />
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: ScrUtil.w(30) }}>
        <div style={{ width: editing ? 0 : ScrUtil.w(140) }} />
        <button type="button" aria-label="关闭" onClick={close} style={{ border: 0, background: 'transparent', color: white, padding: 0, display: 'grid', cursor: 'pointer' }}>
          <X size={ScrUtil.f(60)} aria-hidden="true" />
        </button>
        {editing && (
          <CButton icon={IconFont(0xe6cb)} iconSize={50} color={white} label="旋转" onClick={() => void bloc.uint8ToImage(bloc.currentImageUrl, bloc.rotatedImageData.getValue())} />
        )}
        {!editing &&
          (switchOffered ? (
            <CButton
              icon={IconFont(showRemark ? 0xe7ae : 0xe600)}
              iconSize={50}
              color={white}
              label={showRemark ? '隐藏批注' : '显示批注'}
              onClick={() => bloc.updateShowRemarkData(!bloc.latestShowRemarkData)}
            />
          ) : (
            <div style={{ width: full ? 0 : ScrUtil.w(140) }} />
          ))}
        {full &&
          (editing ? (
            <CButton
              icon={IconFont(0xe687)}
              iconSize={43}
              color={white}
              label="保存图片"
              onClick={() => {
                // The save is started before the dialog closes and is not awaited, so it carries
                // on behind the closed view. Unlike close(), this path does not clear the turned
                // file.
                void bloc.resetHomeworkImage();
                bloc.updateEditStatus(false);
                ContextStore.navigator?.pop();
              }}
            />
          ) : (
            <CButton title="编辑" color={white} fontSize={28} borderColor={white} borderStyle="solid" borderWidth={1} borderRadius={5} onClick={() => bloc.updateEditStatus(true)} />
          ))}
      </div>
    </div>
  );
}

/**
 * The view receives this page's bloc as a prop, so turns and remark changes made in the dialog act
 * on the same state as the page. Without a navigator the tap does nothing.
 */
function openEnlarged(bloc: HandleCorrectBloc) {
  const nav = ContextStore.navigator;
  if (!nav) return;
  void nav.push(new DialogRoute(() => <EnlargedView bloc={bloc} />));
}

/**
 * The thumbnail follows the current index, so it changes when saving moves on to the next picture.
 * With an empty list the button stays but holds no image.
 */
function FloatingPicture({ bloc }: { bloc: HandleCorrectBloc }) {
  const list = useStream(bloc.attachments) ?? [];
  const index = useStream(bloc.currentAttachmentIndex) ?? 0;
  const url = list[index]?.url ?? '';
  const size = ScrUtil.w(150);
  return (
    <button
      type="button"
      aria-label="查看大图"
      onClick={() => openEnlarged(bloc)}
      style={{ position: 'absolute', right: ScrUtil.w(30), bottom: ScrUtil.h(400), width: size, height: size, padding: 0, border: 0, background: 'transparent', cursor: 'pointer', zIndex: 2 }}
    >
      {list.length > 0 && <img data-testid="floating-picture" src={url} alt="" style={{ width: size, height: size, objectFit: 'cover', display: 'block', boxShadow: '0 2px 8px rgba(0,0,0,0.2)' }} />}
    </button>
  );
}

/**
 * The flag passed on click is true from the last index onwards, the exact opposite of the "next"
 * test in saveTitle. Change both together, or the title will announce a different step from the
 * one taken.
 */
function SaveButton({ bloc }: { bloc: HandleCorrectBloc }) {
  const index = useStream(bloc.currentAttachmentIndex) ?? 0;
  const list = useStream(bloc.attachments) ?? [];
  return (
    <CButton.contained
      title={saveTitle(index, list.length, bloc.status)}
      fontSize={32}
      height={bottomButtonHeight()}
      borderRadius={0}
      mainAxisSize="max"
      onClick={() => bloc.updateHomeworkComment({ isResetComment: index >= list.length - 1 })}
    />
  );
}

/** Going back hands the edits to the summary page; a turned sheet that was not saved is asked about first. */
function goBack(bloc: HandleCorrectBloc) {
  // The route result is what the summary page awaits after opening this route, so each way out has
  // to pass it on or the edits are lost to that page.
  if (!bloc.hasUnsavedTurn) {
    ContextStore.navigator?.pop(bloc.routeResult);
    return;
  }
  const theme = CTheme.current;
  // Cancelling pops the dialog alone and leaves the turned picture ready to be saved.
  AlertUtil.showCustomizeDialog(
    <DialogButtonRow
      left={{ text: '取消', onTap: () => ContextStore.navigator?.pop() }}
      right={{
        text: '放弃',
        color: theme.primaryColor,
        // The dialog has to go first. The second pop then reaches this page and carries the edits,
        // which are kept even though the turn is given up.
        onTap: () => {
          ContextStore.navigator?.pop();
          ContextStore.navigator?.pop(bloc.routeResult);
        },
      }}
    />,
    ScrUtil.w(24),
    {
      title: '提示',
      content: <div style={{ margin: `0 ${ScrUtil.w(30)}px`, color: kitColor(theme.secondaryTextColor), fontSize: ScrUtil.f(28) }}>旋转后的图片还未保存，确定放弃吗？</div>,
    },
  );
}

/** "/handle_correct": the template picker. */
export function HandleCorrect() {
  const bloc = useBloc(HandleCorrectBloc);
  // The answer is false because goBack does the popping, with the result attached or after the
  // question. Letting the default pop through would return without the edits.
  useWillPop(() => {
    goBack(bloc);
    return false;
  });
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColor(CTheme.current.backgroundColor) }}>
      <AppBar title="批改" centerTitle elevation={0} onBack={() => goBack(bloc)} />
      {/* Its own stacking layer: the floating picture stays under the enlarged view's dialog. */}
      <div style={{ flex: 1, minHeight: 0, position: 'relative', isolation: 'isolate', display: 'flex', flexDirection: 'column' }}>
        <Cascade bloc={bloc} />
        <div style={{ height: 1, background: kitColor(CTheme.current.dividerColor), flex: 'none' }} />
        <ResultArea bloc={bloc} />
        <FloatingPicture bloc={bloc} />
      </div>
      <SaveButton bloc={bloc} />
    </div>
  );
}

/**
 * The summary page opens this route with the picture's index, the homework's id and the edits so
 * far, and the bloc is built from those arguments.
 */
export default blocRoute((args) => new HandleCorrectBloc(args), HandleCorrect);
