/*
 * Shows one growth record in full: the homework picture on its paper, a table of labelled values,
 * and a button that takes the record out of the handbook. The record comes from the bloc's stream
 * and the owner's name from the user among the route arguments. The paper kind decides both the
 * frame's proportions and whether the table has a comment row. Removal is left to the bloc.
 */
import '@fontsource/ma-shan-zheng/400.css';
import { BehaviorSubject } from 'rxjs';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CButton } from '@kit/components/button/button.component';
import { kitColor } from '@kit/components/css_base.component';
import { CTheme } from '@kit/store/theme.store';
import { isJsonMap } from '@kit/util/read_value';
import { ScrUtil } from '@kit/util/scr_util';
import { GrowthRecordModel } from '@app/models';
import { GrowthHandbookDetailBloc } from '@app/blocs/home/growth_handbook/growth_handbook_detail.bloc';
import { displayName, learningTime, paperKind } from '@app/blocs/home/growth_handbook/growth_handbook.logic';
import { NAME_FONT, lp } from './growth_handbook.page';

/** The detail rows of a record by its paper: fans and couplets have no comment row. */
export function detailRows(record: GrowthRecordModel): [string, string][] {
  // Absent values become empty strings, so a label keeps its place even when the record is
  // incomplete. The labels serve as React keys in the page and must stay distinct.
  const rows: [string, string][] = [
    ['课程', record.course?.name ?? ''],
    ['课时', record.period?.name ?? ''],
    ['学习时长', learningTime(record.duration)],
    ['作业提交时间', record.userHomework?.submitAt ?? ''],
  ];
  if (paperKind(record) === 'book') rows.push(['作业评语', record.content ?? '']);
  return rows;
}

/**
 * Draws the homework at nearly full screen width, using the same three papers as the list's cards
 * but sizes of its own. The name is positioned against the frame, so both branches need a
 * relatively positioned container.
 */
function Frame({ record, name }: { record: GrowthRecordModel; name: string }) {
  const W = ScrUtil.screenWidthDp - ScrUtil.w(50);
  // The sheet's margin grows with its width: for W = 700 it is 700 * 170 / 2583, about 46.1, and
  // the name's bottom offset is 2.5 times that, about 115.
  const c = (W * 170) / 2583;
  const kind = paperKind(record);
  const url = record.userHomework?.url ?? '';
  const nameView = (
    <span style={{ position: 'absolute', left: c, bottom: 2.5 * c, fontFamily: `${NAME_FONT}, serif`, fontSize: lp(35), color: '#9A2124', lineHeight: 1 }}>{name}</span>
  );
  // The book sheet is a background, so without a url the picture can simply be left out. The other
  // papers are laid over the picture and use a transparent image in its place.
  if (kind === 'book') {
    return (
      <div data-card-kind="book" style={{ position: 'relative', width: W, height: (W * 2583) / 1980, margin: '0 auto', background: 'url(assets/imgs/homework_back.svg) center / 100% 100%' }}>
        {url && <img src={url} alt="" style={{ position: 'absolute', left: c, top: c - 3, width: W - 2 * c, objectFit: 'cover' }} />}
        {nameView}
      </div>
    );
  }
  // Height of the couplet from its width: 700 gives 700 * 2583 / 1568, about 1153. The fan ignores
  // this and uses a fixed scaled height of 470 units.
  const H = (W * 2583) / 1568;
  const fan = kind === 'fan';
  return (
    <div data-card-kind={kind} style={{ position: 'relative', width: W, height: fan ? ScrUtil.h(470) : H, margin: '0 auto' }}>
      <img
        src={url || 'assets/imgs/transparent_bg.svg'}
        alt=""
        style={{ position: 'absolute', left: ScrUtil.w(35), top: ScrUtil.h(41), width: W - ScrUtil.w(80), height: fan ? ScrUtil.h(224) : H - ScrUtil.h(240), objectFit: 'cover' }}
      />
      <img src={`assets/imgs/homework_${kind}.svg`} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }} />
      {nameView}
    </div>
  );
}

/** "/growth_handbook_detail": "详情" of one growth record. */
export function GrowthHandbookDetail() {
  const bloc = useBloc(GrowthHandbookDetailBloc);
  // Until the stream has a record, an empty model lets the frame and the rows render without null
  // checks.
  const record = useStream(bloc.growthRecord) ?? new GrowthRecordModel();
  const theme = CTheme.current;
  const user = bloc.arguments_.user;
  // Route arguments are untyped, so anything that isn't a JSON map is passed on as null and
  // displayName chooses the text.
  const name = displayName(isJsonMap(user) ? user : null);
  // The button needs a non-empty period id. Without one the footer also loses its border and
  // padding, so no empty strip remains.
  const removable = (record.periodId ?? '') !== '';
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColor(theme.surfaceColor) }}>
      <AppBar title="详情" />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: lp(30) }}>
        <div style={{ background: kitColor(theme.backgroundColor), paddingTop: ScrUtil.h(20) }}>
          <Frame record={record} name={name} />
          <div style={{ height: ScrUtil.h(27) }} />
          <div style={{ height: lp(1), background: kitColor(theme.dividerColor) }} />
          <div style={{ height: ScrUtil.h(20) }} />
          {detailRows(record).map(([label, value]) => (
            <div key={label} data-testid="detail-row" style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', margin: `${ScrUtil.h(30)}px ${ScrUtil.w(28)}px`, fontSize: ScrUtil.f(28) }}>
              <span style={{ color: '#888888' }}>{label}</span>
              <span style={{ width: ScrUtil.w(400), textAlign: 'right', color: '#222222' }}>{value}</span>
            </div>
          ))}
          <div style={{ height: ScrUtil.h(30) }} />
        </div>
      </main>
      <div style={{ flex: 'none', borderTop: removable ? `${lp(1)}px solid ${kitColor(theme.dividerColor)}` : undefined, padding: removable ? `${ScrUtil.h(15)}px ${ScrUtil.w(32)}px` : 0, display: 'flex', justifyContent: 'flex-end' }}>
        {removable && <CButton.outlined title="移出成长手册" borderRadius={30} fontSize={26} paddingTop={10} paddingBottom={10} width={220} onClick={() => bloc.deleteHandbook()} />}
      </div>
    </div>
  );
}

export default blocRoute((args) => new GrowthHandbookDetailBloc(args, new BehaviorSubject<GrowthRecordModel | null>(null)), GrowthHandbookDetail);
