/*
 * Draws the tracking of one parcel, and exports the frame that the parcel list draws itself in
 * too. Two streams feed the page, the tracking answer and a failure flag, and helpers beside the
 * bloc turn the answer into a state text and a list of rows. The rows bring their own sizes,
 * colours and glyphs, so the component scales and places them without deciding how a state looks.
 */
import type { ReactNode } from 'react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { ScrUtil } from '@kit/util/scr_util';
import { currentState, LogisticsInfoBloc, timelineRows } from '@app/blocs/orders/logistics.bloc';
import { copyValue } from '@app/common/orders/copy_value';

/** The frame both tracking pages share: the title, the band and the panel over it. */
export function LogisticsFrame({ panel, children }: { panel: string; children: ReactNode }) {
  // The panel comes after the band in the markup, so it paints over it. In the units given to
  // ScrUtil.h the band runs from 20 to 50 and the panel starts at 35, which leaves the upper half
  // of the band visible. The panel is held between its top and bottom offsets and capped at 650
  // pixels; longer content scrolls inside it while the title stays put.
  return (
    <div data-testid="logistics" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F4E7CE' }}>
      <AppBar title="物流信息" backgroundColor="#F4E7CE" />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div style={{ position: 'absolute', top: ScrUtil.h(20), left: ScrUtil.w(15), right: ScrUtil.w(15), height: ScrUtil.h(30), borderRadius: ScrUtil.h(15), background: '#E5C795' }} />
        <div style={{ position: 'absolute', top: ScrUtil.h(35), left: 20, right: 20, bottom: ScrUtil.h(20), maxHeight: 650, background: panel, overflowY: 'auto' }}>{children}</div>
      </div>
    </div>
  );
}

/** "/logistics_info": the courier, the number with its copy button, the current state and the timeline. */
export function LogisticsInfo() {
  const bloc = useBloc(LogisticsInfoBloc);
  const model = useStream(bloc.tracking);
  const failed = useStream(bloc.failed);
  // A null model alone can't tell waiting from failure, so the failure flag counts as an answer
  // too. With a null model and failed false this is false, and currentState is told that no reply
  // has come yet.
  const answered = model !== null || failed;
  const shipping = model?.shipping ?? null;
  // Both the label and the copy button use this value; a parcel without a number gives an empty
  // string to both.
  const number = shipping?.number ?? '';
  // Runs on every draw, the first one with a null model included, so timelineRows has to accept
  // null.
  const rows = timelineRows(model);
  // In a timeline row the left column is the time, the middle one the circle with the line below
  // it, and the right one the text. The line stretches to the row's height, so consecutive rows
  // join into one track; a row with lineHidden keeps the line's space but draws it transparent.
  // The first row's subtitle is larger and darker than the others. A null glyph leaves a plain
  // circle, and an empty state drops its heading.
  return (
    <LogisticsFrame panel="#FEFCF2">
      <div data-testid="logistics-head" style={{ display: 'flex', gap: ScrUtil.w(16), padding: `${ScrUtil.h(30)}px ${ScrUtil.w(30)}px 0` }}>
        <CIcon icon={IconFont(0xe622)} size={ScrUtil.f(30)} color="#41C0CE" />
        <div>
          <div style={{ fontWeight: 700, fontSize: ScrUtil.f(30), color: '#222222' }}>{shipping?.express?.name ?? ''}</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(16), fontSize: ScrUtil.f(26), color: '#222222', marginTop: ScrUtil.h(8) }}>
            <span data-testid="logistics-number">{'快递单号：' + number}</span>
            <button type="button" onClick={() => void copyValue(number)} style={{ fontSize: ScrUtil.f(24), color: '#CE9641', border: '1px solid #CE9641', borderRadius: 8, background: 'transparent', padding: `0 ${ScrUtil.w(10)}px`, cursor: 'pointer' }}>
              复制
            </button>
          </div>
        </div>
      </div>
      <div style={{ borderTop: '1px dashed #F4E7CE', margin: `${ScrUtil.h(29)}px ${ScrUtil.w(30)}px ${ScrUtil.h(25)}px` }} />
      <div data-testid="logistics-state" style={{ fontWeight: 700, fontSize: ScrUtil.f(28), color: '#222222', paddingLeft: ScrUtil.w(32), paddingBottom: ScrUtil.h(20) }}>
        {currentState(model, answered)}
      </div>
      <div style={{ height: 1, background: '#EEEEEE' }} />
      <div data-testid="logistics-timeline" style={{ padding: `${ScrUtil.h(20)}px 0` }}>
        {rows.map((r, i) => (
          <div key={i} data-testid="logistics-row" data-latest={r.latest ? 'true' : undefined} style={{ display: 'flex', alignItems: 'stretch' }}>
            <div style={{ width: ScrUtil.w(84), flex: 'none', textAlign: 'center', color: '#666666', fontSize: ScrUtil.f(24) }}>
              <div>{r.title}</div>
              <div style={{ fontSize: ScrUtil.f(i === 0 ? 24 : 20), color: i === 0 ? '#666666' : '#888888' }}>{r.subTitle}</div>
            </div>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none', marginLeft: ScrUtil.w(r.leftMargin), marginRight: ScrUtil.w(7), width: ScrUtil.w(50) }}>
              <div
                data-testid="logistics-circle"
                style={{ width: ScrUtil.w(r.circle), height: ScrUtil.w(r.circle), borderRadius: '50%', background: r.fill ?? 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
              >
                {r.glyph !== null && <CIcon icon={IconFont(r.glyph)} size={ScrUtil.f(r.glyphSize)} color={r.glyphColor} />}
              </div>
              <div style={{ width: 1, flex: 1, background: r.lineHidden ? 'transparent' : '#E4E4E4' }} />
            </div>
            <div style={{ flex: 1, minWidth: 0, padding: `${ScrUtil.h(6)}px ${ScrUtil.w(20)}px ${ScrUtil.h(46)}px 0` }}>
              {r.state !== '' && <div style={{ fontWeight: 700, fontSize: ScrUtil.f(26), color: '#222222', marginLeft: ScrUtil.w(5), marginBottom: ScrUtil.h(10) }}>{r.state}</div>}
              <div data-testid="logistics-desc" style={{ fontSize: ScrUtil.f(26), lineHeight: 1.4, color: r.descColor }}>
                {r.desc}
              </div>
            </div>
          </div>
        ))}
      </div>
    </LogisticsFrame>
  );
}

/**
 * The route's arguments go to the bloc, which is where the page gets its parcel from.
 */
export default blocRoute((args) => new LogisticsInfoBloc(args), LogisticsInfo);
