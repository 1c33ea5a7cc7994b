/*
 * Shows a handed-in creative work: a grid of whole-page pictures, a second grid for single cells
 * if there are any, the student and hand-in time, and a homework summary. The record comes from
 * the bloc's stream, while picture addresses, the handbook state and the period are read from the
 * bloc itself. A tap on a tile opens one picture or, on a "more" tile with further cells, the list
 * of single cells. Sharing captures only the whole-page grid, through a ref shared at module
 * level. The share button and that grid both appear once loading has ended, so the ref is filled
 * by the time sharing can be chosen.
 */
import { createRef } from 'react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { kitColor } from '@kit/components/css_base.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { ImageViewer } from '@kit/components/gallery/image_viewer.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { AlertUtil, popTop } from '@kit/util/alert_util';
import { ScrUtil } from '@kit/util/scr_util';
import { Util } from '@kit/util/util';
import type { ShareScene } from '@kit/util/sharing';
import { HandbookButton } from '@app/common/handbook_button';
import { HomeWorkItem } from '@app/common/homework_item';
import { ShareTarget } from '@app/common/share_target';
import { UserHomeworkModel } from '@app/models';
import { AlreadyCorrectHomeWorkBloc, gridTiles, type Tile } from '@app/blocs/me/my_homework/already_correct_homework.bloc';

/** The whole-page grid: what a share sends. */
const captureKey = createRef<HTMLDivElement>();

/**
 * Offers two share targets that differ only in the scene they pass on. The ref itself is handed
 * over rather than its element, so the element is looked up when the share runs, not when the
 * sheet opens.
 */
function showShareSheet() {
  const share = (scene: ShareScene) => {
    // The sheet is dismissed before the share starts, and the share is not awaited, so nothing
    // here waits for its result.
    popTop();
    void Util.wxShare(captureKey, { scene });
  };
  AlertUtil.showShareBottomModal(
    <div style={{ display: 'flex', gap: ScrUtil.w(85) }}>
      <ShareTarget image="assets/imgs/wx_friend.svg" text="微信好友" onTap={() => share('session')} />
      <ShareTarget image="assets/imgs/wx_circle.svg" text="朋友圈" onTap={() => share('timeline')} />
    </div>,
  );
}

/**
 * The placeholder is a background behind the image, so it stays visible when url is empty and
 * around a picture that does not fill the box. minHeight 0 lets the box shrink below the image's
 * natural height; without it a tall picture could push past the tile's fixed height.
 */
function Picture({ url, placeholder }: { url: string; placeholder: string }) {
  return (
    <div style={{ flex: 1, minHeight: 0, background: `url(${placeholder}) center / contain no-repeat` }}>
      {url && <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />}
    </div>
  );
}

/**
 * Draws one tile in either of two shapes: a "more" tile, which may lead to the list of cells, or a
 * labelled picture. Both use the same box, so tiles in a row keep one height, and both show the
 * placeholder that fits their grid.
 */
function TileView({ bloc, record, tile, singleCells }: { bloc: AlreadyCorrectHomeWorkBloc; record: UserHomeworkModel; tile: Tile; singleCells: boolean }) {
  const placeholder = singleCells ? 'assets/imgs/font_bg.svg' : 'assets/imgs/homework_bg.svg';
  const box = { height: ScrUtil.h(246), margin: `0 ${ScrUtil.w(15)}px`, display: 'flex', flexDirection: 'column' as const, cursor: 'pointer', position: 'relative' as const };
  // The viewer gets a list of just this one picture, starting at index 0, so it opens without the
  // neighbouring tiles.
  const view = (url: string) => ImageViewer.show(ContextStore.mainContext, [url], 0);
  if (tile.kind === 'more') {
    // The arguments are fixed to the single-cell side, whatever singleCells says, and index 2
    // takes the third cell as the picture under the counter. With 4 further cells the tile shows
    // "+4" over that picture; with 0 it has no overlay and acts as an ordinary picture.
    const more = bloc.getMoreCount(true);
    const url = bloc.getImgUrl(true, 2);
    return (
      <div
        role="button"
        aria-label={more > 0 ? `更多单格练习+${more}` : '查看图片'}
        data-tile="more"
        onClick={() => {
          // The count decides the tap as well as the overlay and the aria-label, so the three must
          // keep using the same test. The list page receives the bloc's record under
          // correct_model.
          if (more > 0) void ContextStore.navigator?.pushNamed('/single_homework', { correct_model: bloc.getCorrectData(), is_font_type: true });
          else view(url);
        }}
        style={box}
      >
        <div style={{ height: ScrUtil.h(20) + ScrUtil.h(26), flex: 'none' }} />
        <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
          <Picture url={url} placeholder={placeholder} />
          {more > 0 && (
            <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.31)', color: '#FFFFFF', fontSize: ScrUtil.f(42), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{`+${more}`}</div>
          )}
        </div>
      </div>
    );
  }
  // A diagram belongs to the homework itself, so its address comes from the record; other tiles
  // ask the bloc by index, with singleCells choosing the source. If a diagram has no address, the
  // address stays empty here so that the placeholder shows, and a tap opens the homework
  // background image instead.
  const url = tile.kind === 'diagram' ? (record.homework?.diagramAttachments?.url ?? '') : bloc.getImgUrl(singleCells, tile.index);
  return (
    <div
      role="button"
      aria-label={tile.label || '查看图片'}
      data-tile={tile.kind}
      onClick={() => view(url || (tile.kind === 'diagram' ? 'assets/imgs/homework_bg.svg' : url))}
      style={box}
    >
      <div style={{ color: '#888888', fontSize: ScrUtil.f(26), minHeight: ScrUtil.f(26) * 1.3 }}>{tile.label}</div>
      <div style={{ height: ScrUtil.h(20), flex: 'none' }} />
      <Picture url={url} placeholder={placeholder} />
    </div>
  );
}

function Grid({ bloc, record, singleCells }: { bloc: AlreadyCorrectHomeWorkBloc; record: UserHomeworkModel; singleCells: boolean }) {
  // gridTiles decides which tiles exist, and this component only lays them out three to a row. The
  // number of whole-page pictures is passed for both grids. Tile indexes serve as React keys, so
  // they have to be unique within a grid.
  const tiles = gridTiles(singleCells, bloc.fullPictures.length);
  return (
    <div data-testid={singleCells ? 'single-grid' : 'whole-grid'} style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', background: '#FEFCF2', margin: `${ScrUtil.h(26)}px ${ScrUtil.w(15)}px 0` }}>
      {tiles.map((t) => (
        <TileView key={t.index} bloc={bloc} record={record} tile={t} singleCells={singleCells} />
      ))}
    </div>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', margin: `0 ${ScrUtil.w(30)}px` }}>
      <span style={{ color: '#888888', fontSize: ScrUtil.f(28) }}>{label}</span>
      <span style={{ color: '#222222', fontSize: ScrUtil.f(30) }}>{value}</span>
    </div>
  );
}

/** "/already_correct_homework": "课程创作", a handed-in creative work. */
export function AlreadyCorrectHomework() {
  const bloc = useBloc(AlreadyCorrectHomeWorkBloc);
  // An empty model stands in until the stream delivers, so the reads below need no check for a
  // missing record. Loading is a separate stream, and it alone decides whether the content is
  // drawn.
  const record = useStream(bloc.correctData) ?? new UserHomeworkModel();
  const loading = useStream(bloc.loadingData) ?? true;
  const theme = CTheme.current;
  // Null entries are dropped before counting, so a list holding nothing but nulls shows no
  // single-cell grid.
  const singles = (record.singleAttachments ?? []).filter((a) => a != null);
  // Both handbook values come from bloc.userHomework and not from the streamed record, so a change
  // there becomes visible with the next render. A non-empty growthRecordId means the work is in
  // the handbook: the button then removes it, otherwise it adds it. Without a period id the whole
  // bottom bar is left out.
  const inHandbook = (bloc.userHomework.growthRecordId ?? '') !== '';
  const hasPeriod = (bloc.userHomework.homework?.periodId ?? '') !== '';
  // Using || instead of ?? lets an empty real name, and not only a missing one, fall through to
  // the nickname.
  const student = record.user?.realName || record.user?.nickName || '';
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColor(theme.surfaceColor) }}>
      <AppBar
        title={loading ? '' : '课程创作'}
        leading={loading ? <span /> : undefined}
        transparent
        actions={
          loading ? null : (
            <button type="button" aria-label="分享" onClick={showShareSheet} style={{ border: 0, background: 'transparent', padding: `0 ${ScrUtil.w(24)}px`, cursor: 'pointer' }}>
              <CIcon icon={IconFont(58972)} size={ScrUtil.f(40)} color={kitColor(theme.textColor)} />
            </button>
          )
        }
      />
      {loading ? (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <EmptyPage isLoading withMargin={false} height={500} />
        </div>
      ) : (
        <>
          <div style={{ height: 1, background: kitColor(theme.dividerColor), flex: 'none' }} />
          <main style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <div ref={captureKey} style={{ background: '#FEFCF2' }}>
              <Grid bloc={bloc} record={record} singleCells={false} />
            </div>
            {singles.length > 0 && <Grid bloc={bloc} record={record} singleCells />}
            <div style={{ height: 1, background: '#E4E4E4', margin: `${ScrUtil.h(32)}px ${ScrUtil.w(30)}px ${ScrUtil.h(30)}px` }} />
            <InfoRow label="提交学生" value={student} />
            <div style={{ height: ScrUtil.h(32) }} />
            <InfoRow label="提交时间" value={record.submitAt ?? ''} />
            <div style={{ height: ScrUtil.h(19), background: kitColor(theme.backgroundColor), marginTop: ScrUtil.h(21) }} />
            <div style={{ height: ScrUtil.h(21) }} />
            <HomeWorkItem userHomework={record} showInstructor={record.status === 'checked'} />
          </main>
          {hasPeriod && (
            <div style={{ flex: 'none' }}>
              <div style={{ height: 1, background: kitColor(theme.dividerColor) }} />
              <div style={{ height: ScrUtil.h(10) }} />
              <div style={{ display: 'flex', justifyContent: 'flex-end', paddingRight: ScrUtil.w(32) }}>
                <HandbookButton inHandbook={inHandbook} width={220} radius={30} padding={14} onTap={() => (inHandbook ? bloc.deleteHandbook() : bloc.addHandbook())} />
              </div>
              <div style={{ height: ScrUtil.h(20) }} />
            </div>
          )}
        </>
      )}
    </div>
  );
}

/**
 * Each route's arguments go straight into the bloc's constructor; the page component takes no
 * props and reaches its data through useBloc.
 */
export default blocRoute((args) => new AlreadyCorrectHomeWorkBloc(args), AlreadyCorrectHomework);
