/*
 * Shows the web ordering page in a web view, with the bloc deciding where it goes and how it is
 * left. The address comes from the bloc, and messages and navigation requests from the web content
 * go back to it. The two back controls call different bloc methods.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar, BackButton } from '@kit/components/app_bar/app_bar.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { WebView } from '@kit/components/web_view/web_view.component';
import { useWillPop } from '@kit/navigator/navigator_view';
import { ScrUtil } from '@kit/util/scr_util';
import { originOf } from '@app/common/orders/web_order_settings';
import { DEFAULT_TITLE, OrderConfirmH5Bloc } from '@app/blocs/orders/order_confirm_h5.bloc';

/** "/order_confirm_h5": ordering and paying on the web order site. */
export function OrderConfirmH5() {
  const bloc = useBloc(OrderConfirmH5Bloc);
  const title = useStream(bloc.title);
  // Answers false at once without waiting for systemBack, so leaving the page is up to the bloc.
  useWillPop(() => {
    void bloc.systemBack();
    return false;
  });
  return (
    <div data-testid="order-confirm-h5" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar title={title ? title : DEFAULT_TITLE} leading={<BackButton onBack={() => void bloc.appBarBack()} />} />
      <div style={{ flex: 1, minHeight: 0 }}>
        {bloc.address === '' ? (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <EmptyPage isLoading={false} withMargin height={ScrUtil.h(500)} />
          </div>
        ) : (
          <WebView
            initialUrl={bloc.address}
            origin={originOf(bloc.address)}
            title="web order"
            channels={{
              // One bloc handler serves the three channels, so each passes its own name along with
              // the message.
              Order: (m) => bloc.onChannel('Order', m),
              Course: (m) => bloc.onChannel('Course', m),
              NavigationBarTitle: (m) => bloc.onChannel('NavigationBarTitle', m),
            }}
            navigationDelegate={(url) => bloc.navigation(url)}
            onWebViewCreated={(c) => {
              // Runs once a web view exists; with an empty address none is rendered and the
              // controller is not set here.
              bloc.controller = c;
            }}
          />
        )}
      </div>
    </div>
  );
}

export default blocRoute((args) => new OrderConfirmH5Bloc(args), OrderConfirmH5);
