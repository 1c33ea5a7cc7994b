/*
 * Draws the growth records as a vertical timeline and lets the user tick some of them and share
 * the column as a picture. The page subscribes to the bloc's streams and hands each record with
 * its position to an entry, which draws the date, the connecting line and a card shaped by the
 * record's paper. Ticking, select mode and capture mode live in the bloc; the components here read
 * them while rendering and call back into it. On confirmation the bloc prepares the result first,
 * then a sheet offers the share targets, and the share captures the element held by the
 * module-level ref.
 */
import '@fontsource/ma-shan-zheng/400.css';
import { createRef, type CSSProperties } from 'react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { kitColor } from '@kit/components/css_base.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { showToast } from '@kit/components/toast/toast.component';
import { useWillPop } from '@kit/navigator/navigator_view';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { AlertUtil, popTop } from '@kit/util/alert_util';
import { ScrUtil } from '@kit/util/scr_util';
import { Util } from '@kit/util/util';
import type { ShareScene } from '@kit/util/sharing';
import { SHARE_FAILED } from '@app/common/share_reply';
import { ShareTarget } from '@app/common/share_target';
import type { GrowthRecordModel } from '@app/models';
import { GrowthHandbookBloc } from '@app/blocs/home/growth_handbook/growth_handbook.bloc';
import { displayName, lineLength, monthText, paperKind, yearMonthDay } from '@app/blocs/home/growth_handbook/growth_handbook.logic';

/** The decorative face of the owner's name on the sheets. */
export const NAME_FONT = "'Ma Shan Zheng'";
const LINE = '#9A9282';
/**
 * The handbook's sizes given in a phone's logical pixels, through the screen scaling (two design
 * units each), so its cards keep their share of the screen on a tablet as on a phone.
 */
export const lp = (x: number): number => ScrUtil.w(2 * x);
/** The column of shown entries: what a share captures. */
const captureKey = createRef<HTMLDivElement>();

/** Loads the name's face for the text shown, so that the capture draws it. */
export async function nameFontReady(text: string): Promise<void> {
  // A share must not fail because of a font, so a rejected load is swallowed here and callers can
  // await this without a catch of their own. Outside a browser, or where the font API is absent,
  // the optional checks make it resolve without loading anything.
  try {
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    // Passing the text matters because a web font can be split into files by character range, and
    // the browser fetches just those that the given characters need. An empty name falls back to
    // one sample character. The size in the font string is required by the syntax and doesn't have
    // to match the drawn size.
    if (typeof fonts?.load === 'function') await fonts.load(`10px ${NAME_FONT}`, text || '青');
    // Also waits for other fonts already loading on the page, since the capture takes in the dates
    // and titles as well as the name.
    await fonts?.ready;
  } catch {
    // the system face stands in
  }
}

/**
 * The caller's style is spread last, so it sets the position and could override the defaults. The
 * span is absolutely positioned and therefore needs a positioned parent, which both card shapes
 * provide. The size is in logical pixels and goes through lp.
 */
function NameOnSheet({ name, size, style }: { name: string; size: number; style: CSSProperties }) {
  return <span style={{ position: 'absolute', fontFamily: `${NAME_FONT}, serif`, fontSize: lp(size), color: '#9A2124', lineHeight: 1, whiteSpace: 'nowrap', ...style }}>{name}</span>;
}

/** The sheet's card by its paper: a book, a fan or a couplet. */
function Card({ record, name }: { record: GrowthRecordModel; name: string }) {
  // The kind picks the layout as well as the overlay's file name, so homework_fan.svg and
  // homework_couplet.svg must exist under those names. Whatever is neither fan nor couplet is
  // drawn as a book.
  const kind = paperKind(record);
  const url = record.userHomework?.url ?? '';
  // The sheet's margin for a sheet 100 logical pixels wide: 100 * 170 / 2583 is about 6.58. The
  // book's picture is inset by it on both sides, leaving 100 - 13.16 = 86.84, and the owner's name
  // sits 2.5 times as far from the bottom, about 16.45. The detail page uses the same ratio with
  // its own width, so change both together.
  const c = (100 * 170) / 2583;
  const panel: CSSProperties = { position: 'relative', background: '#FAF6F1', borderRadius: lp(15), boxShadow: `0 0 ${lp(7)}px rgba(0,0,0,0.12)`, margin: `${lp(25)}px 0`, padding: `${lp(25)}px 0` };
  // Here the sheet image comes after the homework picture and is drawn over it, so the picture
  // shows through the sheet's opening. A missing url uses a transparent image, which leaves the
  // empty sheet visible.
  if (kind === 'fan' || kind === 'couplet') {
    const fan = kind === 'fan';
    return (
      <div data-card-kind={kind} style={{ ...panel, width: ScrUtil.h(fan ? 250 : 230), height: ScrUtil.h(fan ? 230 : 340), boxSizing: 'border-box' }}>
        <img
          src={url || 'assets/imgs/transparent_bg.svg'}
          alt=""
          style={{ position: 'absolute', top: ScrUtil.h(fan ? 13 : 10) + lp(25), left: lp(fan ? 11 : c), width: ScrUtil.w(fan ? 188 : 167), height: ScrUtil.h(fan ? 73 : 197), objectFit: 'cover' }}
        />
        <img src={`assets/imgs/homework_${kind}.svg`} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
        <NameOnSheet name={name} size={10} style={{ left: lp(fan ? 31 : 33), bottom: lp(2.5 * c + (fan ? 4 : 0)) }} />
      </div>
    );
  }
  // For a book the sheet is a background and the picture lies on top of it, the reverse of the
  // branch above. The padding given here replaces the panel's, because it follows the spread. The
  // comment text beside the sheet is cut after five lines.
  return (
    <div data-card-kind="book" style={{ ...panel, display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', padding: `${lp(25)}px ${ScrUtil.w(30)}px` }}>
      <div style={{ width: lp(60), fontSize: lp(11), lineHeight: 1.5, display: '-webkit-box', WebkitLineClamp: 5, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{record.content ?? ''}</div>
      <div style={{ position: 'relative', width: lp(100), height: lp((100 * 2583) / 1980), background: 'url(assets/imgs/homework_back.svg) center / 100% 100%', flex: 'none' }}>
        <img src={url || 'assets/imgs/homework_bg.svg'} alt="" style={{ position: 'absolute', left: lp(c), top: lp(c - 1), width: lp(100 - 2 * c), height: lp(100 - 2 * c), objectFit: 'cover' }} />
        <NameOnSheet name={name} size={10} style={{ left: lp(c), bottom: lp(2.5 * c) }} />
      </div>
    </div>
  );
}

/**
 * One row of the timeline. The position is the record's index in the displayed list, and it is
 * also the key for ticks and year rows, so the list must not be filtered or reordered between the
 * page and this component. While capturing, the entry at position 0 adds the heading with the
 * owner's name, which makes it part of the picture without showing it in normal use.
 */
function Entry({ bloc, record, position, name, capturing, select }: { bloc: GrowthHandbookBloc; record: GrowthRecordModel; position: number; name: string; capturing: boolean; select: boolean }) {
  const theme = CTheme.current;
  const surface = kitColor(theme.surfaceColor);
  const date = yearMonthDay(record.createdAt);
  const kind = paperKind(record);
  // The map gives, for a year, the position at which its heading belongs. If it holds 2023 → 4,
  // the entry at position 4 draws the 2023 row and other entries of that year don't. A record
  // without a year gets no heading.
  const yearRow = date.year != null && bloc.yearIndexMap.get(date.year) === position;
  const ticked = bloc.selectedIndexes.includes(position);
  // Distance from the left edge to the centre of the timeline, in logical pixels. The year row and
  // the entry below reach it separately: with 90, the former is 83 + 7, and the latter 20 + 56 for
  // the date box, a gap of 5, and half of the 18 wide line column. Changing a width in one row
  // without the other breaks the line at each year.
  const lead = /iPhone|iPad/.test(navigator.userAgent) ? 95 : 90;
  const gold = kitColor(theme.accentColor);
  return (
    <div data-testid="growth-entry" data-record-id={String(record.id ?? '')}>
      {position === 0 && capturing && (
        <div data-testid="capture-header">
          <div style={{ height: lp(1), background: kitColor(theme.dividerColor) }} />
          <div style={{ height: ScrUtil.h(100), background: surface, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: ScrUtil.f(30) }}>{`${name}的青砚成长手册`}</div>
          <div style={{ height: lp(1), background: kitColor(theme.dividerColor) }} />
        </div>
      )}
      {yearRow && (
        <div data-testid="year-row" style={{ display: 'flex', alignItems: 'center', height: lp(80), background: capturing ? surface : 'transparent' }}>
          <span style={{ width: lp(lead - 7), flex: 'none' }} />
          <span style={{ position: 'relative', width: lp(14), height: lp(80), flex: 'none' }}>
            <span style={{ position: 'absolute', left: lp(6.25), top: lp(40), width: lp(1.5), height: lp(40), background: LINE }} />
            <span style={{ position: 'absolute', left: 0, top: lp(33), width: lp(12), height: lp(12), borderRadius: '50%', border: `${lp(1)}px solid ${LINE}` }} />
            <span style={{ position: 'absolute', left: lp(2), top: lp(35), width: lp(10), height: lp(10), borderRadius: '50%', background: LINE }} />
          </span>
          <span style={{ marginLeft: ScrUtil.w(30), fontWeight: 700, fontSize: ScrUtil.f(36), color: capturing ? '#000000' : '#222222' }}>{date.year}</span>
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div data-testid="date-box" style={{ marginLeft: lp(20), marginTop: lp(30), width: lp(56), flex: 'none', background: LINE, borderRadius: lp(8), color: '#FFFFFF', fontWeight: 700, fontSize: ScrUtil.f(26), textAlign: 'center', padding: `${lp(6)}px 0` }}>
          <div>{monthText(date.month)}</div>
          <div style={{ width: lp(40), height: lp(0.5), background: '#FFFFFF', margin: `${lp(4)}px auto` }} />
          <div>{date.day ?? ''}</div>
        </div>
        <span style={{ position: 'relative', width: lp(18), height: lp(lineLength(kind)), marginLeft: lp(lead - 76 - 9), flex: 'none' }}>
          <span style={{ position: 'absolute', left: lp(8.25), top: 0, width: lp(1.5), height: '100%', background: LINE }} />
          <span style={{ position: 'absolute', left: 0, top: lp(40), width: lp(17), height: lp(17), borderRadius: '50%', border: `${lp(0.5)}px solid ${LINE}` }} />
          <span style={{ position: 'absolute', left: lp(2), top: lp(42), width: lp(14), height: lp(14), borderRadius: '50%', background: LINE }} />
        </span>
        <div style={{ flex: 1, minWidth: 0, margin: `0 ${ScrUtil.w(41)}px` }}>
          <div style={{ height: ScrUtil.h(60) }} />
          <div style={{ fontWeight: 700, fontSize: ScrUtil.f(30), color: capturing ? LINE : '#000000' }}>{record.period?.name ?? ''}</div>
          <div role="button" aria-label="查看成长记录" onClick={() => void bloc.openRecord(record)} style={{ position: 'relative', cursor: 'pointer' }}>
            <Card record={record} name={name} />
            {select && (
              <button
                type="button"
                aria-label={ticked ? '取消选择' : '选择'}
                aria-pressed={ticked}
                onClick={(e) => {
                  // The button lies inside the card's clickable area, so without this a tick would
                  // also open the record.
                  e.stopPropagation();
                  bloc.tick(position);
                }}
                style={{ position: 'absolute', top: lp(26), right: 0, border: 0, background: 'transparent', padding: lp(4), cursor: 'pointer' }}
              >
                <CIcon icon={IconFont(ticked ? 0xe68e : 0xe60c)} size={ScrUtil.f(32)} color={gold} />
              </button>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the bottom sheet with the two share targets and a cancel button. It is called after the
 * bloc has accepted the selection, and each button both resets the bloc's page state and closes
 * the sheet.
 */
function showShareSheet(bloc: GrowthHandbookBloc, name: string) {
  // The font is awaited before the capture so that the name isn't drawn in a fallback face. A
  // rejection of wxShare passes to the caller, which turns it into a toast.
  const share = async (scene: ShareScene) => {
    await nameFontReady(name);
    await Util.wxShare(captureKey, { scene });
  };
  const failed = () => showToast(SHARE_FAILED);
  AlertUtil.showGrowthShareBottomModal(
    <div>
      <div style={{ display: 'flex', gap: ScrUtil.w(85) }}>
        <ShareTarget
          image="assets/imgs/wx_friend.svg"
          text="微信好友"
          onTap={() => {
            // The delayed reset is requested before the share starts, and the sheet closes at once
            // without waiting for the share. A failure can therefore show its toast after the
            // sheet has gone.
            bloc.postDelayResetData();
            void share('session').catch(failed);
            popTop();
          }}
        />
        <ShareTarget
          image="assets/imgs/wx_circle.svg"
          text="朋友圈"
          onTap={() => {
            bloc.postDelayResetData();
            // Unlike the chat target, this one keeps the sheet open until the share has settled.
            // The catch comes before finally, so the sheet closes after success and after failure
            // alike.
            void share('timeline').catch(failed).finally(() => popTop());
          }}
        />
      </div>
      <div style={{ height: ScrUtil.h(50) }} />
      <div style={{ height: lp(1), background: kitColor(CTheme.current.dividerColor) }} />
      <button
        type="button"
        onClick={() => {
          // Cancelling has no share to wait for, so the state is reset directly instead of through
          // the delayed variant.
          bloc.resetPageData();
          popTop();
        }}
        style={{ width: '100%', height: ScrUtil.h(Util.isIPhoneX() ? 130 : 100), border: 0, background: 'transparent', fontSize: ScrUtil.f(30), cursor: 'pointer' }}
      >
        取消
      </button>
    </div>,
  );
}

/** "/growth_handbook": "成长手册". */
export function GrowthHandbook() {
  const bloc = useBloc(GrowthHandbookBloc);
  // The defaults cover the time before the first emission: an empty list, normal mode and loading.
  // Loading must start as true, otherwise the empty page would be told that loading had finished
  // before any data arrived.
  const list = useStream(bloc.growthList) ?? [];
  const normal = useStream(bloc.isShowShareIcon) ?? true;
  const loading = useStream(bloc.isLoading) ?? true;
  const user = useStream(bloc.userInfo) ?? {};
  const theme = CTheme.current;
  const name = displayName(user);
  // Select mode is the inverse of the share icon's stream. The title, allTicked and isCapturing
  // are read from the bloc as plain properties instead, so a change to them appears at the next
  // render and needs something to trigger one.
  const select = !normal;
  // Shared by the app bar's back button and the system back handling. The first back in select
  // mode just ends the selection; otherwise the page is popped with the bloc's popResult, which
  // tells the opener what happened here.
  const leave = () => {
    if (bloc.inSelectMode) {
      bloc.cancelSelect();
      return;
    }
    ContextStore.navigator?.pop(bloc.popResult);
  };
  // Returning false holds back the default pop, because leave has already decided whether to pop
  // or to end the selection.
  useWillPop(() => {
    leave();
    return false;
  });
  const gold = kitColor(theme.accentColor);
  // Common look of the cancel and confirm buttons, with one colour for both text and border.
  const bordered = (colour: string): CSSProperties => ({
    border: `${ScrUtil.w(1)}px solid ${colour}`, color: colour, borderRadius: ScrUtil.h(25), padding: `${lp(4)}px ${ScrUtil.w(40)}px`, background: 'transparent', fontSize: ScrUtil.f(28), cursor: 'pointer',
  });
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColor(theme.surfaceColor) }}>
      <AppBar
        title={bloc.isNormalTitle ? '成长手册' : '选择分享'}
        onBack={leave}
        actions={
          bloc.isNormalTitle ? (
            <button type="button" aria-label="选择分享" onClick={() => bloc.enterSelect()} style={{ border: 0, background: 'transparent', padding: `0 ${ScrUtil.w(24)}px`, cursor: 'pointer' }}>
              <CIcon icon={IconFont(0xe65c)} size={ScrUtil.f(40)} color={kitColor(theme.textColor)} />
            </button>
          ) : null
        }
      />
      <main style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {!loading && list.length > 0 && <img src="assets/imgs/growth_handbook_bg.svg" alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill', pointerEvents: 'none' }} />}
        {list.length === 0 ? (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <EmptyPage isLoading={loading} withMargin height={500} />
          </div>
        ) : (
          <div ref={captureKey} data-testid="growth-capture" data-capturing={bloc.isCapturing} style={{ position: 'relative', background: bloc.isCapturing ? '#000000' : 'transparent' }}>
            {list.map((r, i) => (
              <Entry key={`${String(r.id)}-${i}`} bloc={bloc} record={r} position={i} name={name} capturing={bloc.isCapturing} select={select} />
            ))}
          </div>
        )}
      </main>
      {select && (
        <div data-testid="select-bar" style={{ height: ScrUtil.h(90), flex: 'none', background: kitColor(theme.surfaceColor), boxShadow: `0 -${lp(1)}px ${lp(4)}px rgba(0,0,0,0.08)`, display: 'flex', alignItems: 'center', padding: `0 ${ScrUtil.w(30)}px` }}>
          <button type="button" onClick={() => bloc.setSelectAll()} style={{ border: 0, background: 'transparent', color: gold, fontSize: ScrUtil.f(28), cursor: 'pointer' }}>
            {bloc.allTicked ? '取消全选' : '全选'}
          </button>
          <span style={{ flex: 1 }} />
          <button type="button" onClick={() => bloc.cancelSelect()} style={bordered('#909399')}>
            取消
          </button>
          <span style={{ width: ScrUtil.w(30) }} />
          <button
            type="button"
            onClick={() => {
              // The sheet opens only when the bloc reports that the result was set up; on a falsy
              // return the page stays in its present state.
              if (bloc.setResultData()) showShareSheet(bloc, name);
            }}
            style={bordered('#CE9641')}
          >
            确定
          </button>
        </div>
      )}
    </div>
  );
}

export default blocRoute(() => new GrowthHandbookBloc({}), GrowthHandbook);
