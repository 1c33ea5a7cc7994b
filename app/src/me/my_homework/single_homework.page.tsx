/*
 * Lays out the bloc's picture addresses as a scrolling grid of square buttons. A tap passes the
 * whole address list and the tapped position to the image viewer, so grid and viewer share one
 * order. The only state kept here is each cell's own note that its picture failed to load.
 */
import { useState } from 'react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { kitColor } from '@kit/components/css_base.component';
import { ImageViewer } from '@kit/components/gallery/image_viewer.component';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';
import { SingleHomeWorkBloc } from '@app/blocs/me/my_homework/single_homework.bloc';

function Cell({ url, index, onOpen }: { url: string; index: number; onOpen: () => void }) {
  // Once set, this stays set for the life of the cell, which then shows its plain background but
  // can still be tapped. The grid's key contains the address, so a new address at the same
  // position mounts a new cell and the loading starts afresh.
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      aria-label={`图片${index + 1}`}
      onClick={onOpen}
      style={{ aspectRatio: '1 / 1', border: 0, padding: 0, margin: ScrUtil.w(15), background: '#F4E7CE', overflow: 'hidden', cursor: 'pointer', minWidth: 0 }}
    >
      {url !== '' && !failed && (
        <img src={url} alt="" onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      )}
    </button>
  );
}

/** "/single_homework": three pictures a row; a tap opens the viewer at that picture. */
export function SingleHomeWork() {
  const bloc = useBloc(SingleHomeWorkBloc);
  // Empty addresses are kept in the list: dropping them here would renumber the cells and the
  // viewer's pages.
  const urls = useStream(bloc.pictures) ?? [];
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColor(CTheme.current.backgroundColor) }}>
      <AppBar title={bloc.isFontType ? '单格练习' : '整张练习'} centerTitle elevation={0} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div role="list" aria-label="图片" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', margin: ScrUtil.w(15) }}>
          {urls.map((url, i) => (
            <Cell key={`${i}-${url}`} url={url} index={i} onOpen={() => ImageViewer.show(ContextStore.mainContext, urls, i)} />
          ))}
        </div>
      </div>
    </div>
  );
}

export default blocRoute((args) => new SingleHomeWorkBloc(args), SingleHomeWork);
