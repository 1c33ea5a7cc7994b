/*
 * Lists the parcels of an order inside the frame of the tracking page. The bloc's stream is null
 * until it has a list, and that null separates loading from an empty result. A tapped row opens
 * the tracking route with the parcel's id.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { ContextStore } from '@kit/store/context.store';
import { ScrUtil } from '@kit/util/scr_util';
import { LogisticsListInfoBloc } from '@app/blocs/orders/logistics.bloc';
import { idText } from '@app/util/id_text';
import { LogisticsFrame } from './logistics_info.page';

/** "/logistics_list_info": the parcels of one order, each leading to its tracking. */
export function LogisticsListInfo() {
  const bloc = useBloc(LogisticsListInfoBloc);
  const list = useStream(bloc.shippings);
  // The panel takes the page's own colour here, so the small margin under each lighter row reads
  // as a dividing line. Null shows the placeholder as loading and an empty array shows it at rest.
  // Rows are keyed by id text, or by index where that is empty, and the id travels to the next
  // route as text together with type_from.
  return (
    <LogisticsFrame panel="#F4E7CE">
      {!list || list.length === 0 ? (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <EmptyPage isLoading={list === null} withMargin height={ScrUtil.h(500)} />
        </div>
      ) : (
        list.map((s, i) => (
          <button
            key={idText(s.id) || i}
            type="button"
            data-testid="shipping-row"
            onClick={() => void ContextStore.navigator?.pushNamed('/logistics_info', { type_from: 'logistics_page_list', shipping_id: idText(s.id) })}
            style={{ display: 'flex', alignItems: 'center', width: '100%', border: 'none', textAlign: 'left', background: '#FEFCF2', marginBottom: ScrUtil.h(1), padding: `${ScrUtil.h(24)}px ${ScrUtil.w(30)}px`, cursor: 'pointer' }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontSize: ScrUtil.f(28), color: '#0C0903' }}>{s.info ?? ''}</div>
              <div style={{ fontSize: ScrUtil.f(24), color: '#888888', marginTop: ScrUtil.h(10) }}>{s.express?.name ?? ''}</div>
              <div style={{ fontSize: ScrUtil.f(24), color: '#888888', marginTop: ScrUtil.h(10) }}>{'快递单号：' + (s.number ?? '')}</div>
            </div>
            <CIcon icon={IconFont(0xe607)} size={ScrUtil.f(33)} color="#C4C4C4" />
          </button>
        ))
      )}
    </LogisticsFrame>
  );
}

/**
 * The arguments given to this route reach the bloc's constructor unchanged.
 */
export default blocRoute((args) => new LogisticsListInfoBloc(args), LogisticsListInfo);
