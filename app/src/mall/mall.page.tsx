import { useState } from 'react';
import { BlocProvider, useBloc, useStream } from '@kit/blocs/bloc_provider';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { AppBar, BackButton } from '@kit/components/app_bar/app_bar.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { WebView } from '@kit/components/web_view/web_view.component';
import { useRoute, useWillPop } from '@kit/navigator/navigator_view';
import { ScrUtil } from '@kit/util/scr_util';
import { originOf } from '@app/common/orders/web_order_settings';
import { MallBloc } from '@app/blocs/mall/mall.bloc';
import { hideKeyboard } from '@kit/util/focus';

/** "砚市": the shop in a web view with its own app bar and back. */
export function Mall() {
  const bloc = useBloc(MallBloc);
  const address = useStream(bloc.pageAddress);
  useWillPop(() => {
    void bloc.finish();
    return false;
  });
  return (
    <div data-testid="mall" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar title="砚市" leading={<BackButton onBack={() => void bloc.finish()} />} />
      <div style={{ flex: 1, minHeight: 0 }}>
        {address === '' ? (
          // The bloc names the shop before the page is drawn, so no address means none is configured.
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <EmptyPage isLoading={false} withMargin height={ScrUtil.h(500)} />
          </div>
        ) : (
          <WebView
            initialUrl={address}
            origin={originOf(address)}
            title="砚市"
            navigationDelegate={(url) => bloc.navigation(url)}
            onPageFinished={(url) => {
              bloc.currentUrl = url;
            }}
            onWebViewCreated={(c) => {
              bloc.controller = c;
            }}
            onTap={hideKeyboard}
          />
        )}
      </div>
    </div>
  );
}

function MallRoute({ args }: { args: RouteArguments }) {
  // The same page is a tab of the student home and the route "/mall"; only the route pops at its root.
  const route = useRoute();
  const [bloc] = useState(() => new MallBloc(args, route?.settings.name === '/mall'));
  return (
    <BlocProvider bloc={bloc}>
      <Mall />
    </BlocProvider>
  );
}

export default MallRoute;
