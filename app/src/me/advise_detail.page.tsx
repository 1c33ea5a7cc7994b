/*
 * Shows one feedback item read-only, from the model that AdviseDetailBloc emits. Category,
 * description and pictures come first, and the answer follows when the bloc reports the item as
 * replied. The one interaction besides the app bar is tapping a thumbnail, which opens the
 * full-size viewer on the same list of pictures.
 */
import type { ReactNode } from 'react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { ImageViewer } from '@kit/components/gallery/image_viewer.component';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { FeedbackModel } from '@app/models';
import { formatServerDate } from '@app/common/cards/card.util';
import { AdviseDetailBloc } from '@app/blocs/me/advise_detail.bloc';

const DATE = 'yyyy-MM-dd';

/**
 * Serves both the description and the answer. The text is plain user or staff input, so pre-wrap
 * keeps its line breaks and break-word folds a long unbroken string, such as a pasted link,
 * instead of letting it run past the edge.
 */
function Block({ label, date, children }: { label: string; date: string; children: ReactNode }) {
  return (
    <div style={{ padding: `${ScrUtil.h(24)}px ${ScrUtil.w(30)}px` }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: ScrUtil.f(30), paddingBottom: ScrUtil.h(16), borderBottom: '1px solid #E4E4E4' }}>
        <span style={{ color: '#000000' }}>{label}</span>
        <span style={{ color: '#888888' }}>{date}</span>
      </div>
      <div style={{ color: '#222222', fontSize: ScrUtil.f(26), paddingTop: ScrUtil.h(16), whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{children}</div>
    </div>
  );
}

/** "/advise_detail": category, description, pictures and, for an answered item, the answer. */
export function AdviseDetail() {
  const bloc = useBloc(AdviseDetailBloc);
  // An empty model takes the place of the data until it arrives, so the page can render at once
  // and the texts fall back to ''.
  const m = useStream(bloc.adviseDetailData) ?? new FeedbackModel();
  // One element placed twice, above the description and below the pictures; React elements are
  // immutable, so reusing it is fine.
  const band = <div style={{ height: ScrUtil.h(20), background: cssColor(CTheme.current.backgroundColor) }} />;
  // Attachments that are null or have no URL are dropped before anything is drawn: [{url: 'x'},
  // null, {url: ''}] becomes ['x']. The grid and ImageViewer both use this filtered array, so the
  // index of the tapped thumbnail is also the right one in the viewer. Indexing into m.attachments
  // would be off after a dropped entry.
  const pictures = (m.attachments ?? []).map((a) => a?.url ?? '').filter((u) => u !== '');
  // The grid is left out when no picture remains, and the answer block depends on bloc.replied and
  // not on whether m.result has text, so a replied item with an empty result still shows its
  // heading and date.
  return (
    <div data-testid="advise-detail" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FEFCF2' }}>
      <AppBar title="意见反馈" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ padding: `${ScrUtil.h(28)}px ${ScrUtil.w(30)}px`, fontSize: ScrUtil.f(28), color: '#222222', whiteSpace: 'pre' }}>{'反馈类型   ' + (m.feedbackCategory?.name ?? '')}</div>
        {band}
        <Block label="问题/意见描述" date={formatServerDate(m.createdAt, DATE)}>
          {m.description ?? ''}
        </Block>
        {pictures.length > 0 && (
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: ScrUtil.w(12), padding: `0 ${ScrUtil.w(30)}px ${ScrUtil.h(24)}px` }}>
            {pictures.map((url, i) => (
              <button key={i} type="button" aria-label={`查看第${i + 1}张图片`} onClick={() => ImageViewer.show(null, pictures, i)} style={{ border: 'none', padding: 0, background: '#F4E7CE', aspectRatio: '1 / 1', cursor: 'pointer' }}>
                <img alt="" src={url} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
              </button>
            ))}
          </div>
        )}
        {band}
        {bloc.replied && (
          <Block label="反馈结果" date={formatServerDate(m.completeHandledAt, DATE)}>
            {m.result ?? ''}
          </Block>
        )}
      </div>
    </div>
  );
}

/**
 * The route arguments go to the bloc; the help page opens this one with feedback_id and type_from.
 */
export default blocRoute((args) => new AdviseDetailBloc(args), AdviseDetail);
