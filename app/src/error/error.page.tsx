/*
 * Shows a fixed notice and a picture on the theme's primary colour, with a close button that pops
 * the route. The view follows the theme store's stream, so it recolours when a new theme is
 * emitted. The default export puts the view under a provider for use as a route, while the view
 * alone is exported under a second name.
 */
import { X } from 'lucide-react';
import { BlocProvider } from '@kit/blocs/bloc_provider';
import { CButton } from '@kit/components/button/button.component';
import { appBarHeight } from '@kit/components/app_bar/app_bar.component';
import { useStream } from '@kit/blocs/bloc_provider';
import { Store, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import { DefaultTheme, type BaseTheme } from '@kit/constant/theme.constant';
import { ScrUtil } from '@kit/util/scr_util';
import { cssColor } from '@kit/util/hex_color';
import type { RoutePageProps } from '@app/routes/route_page';
import horseUrl from './horse.svg';

export const errorText = '功能正在开发中，敬请期待。';

/** The page of every name the app does not have yet: a picture and a notice on the primary colour. */
function ErrorView() {
  // Falls back to the default theme while the subject has no value, so the page can always draw a
  // background.
  const theme = useStream(Store.of<BaseTheme>(StoreNames.theme).subject) ?? DefaultTheme();
  const primary = cssColor(theme.primaryColor);
  // The close button pops through optional chaining, so it does nothing if no navigator is set.
  // The title is positioned absolutely with an appBarHeight() inset on both sides, which keeps it
  // centred and clear of the button. The picture starts a third of the way down: a screenHeightDp
  // of 900 gives a spacer of ScrUtil.h(300).
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: primary, color: '#fff' }}>
      <header style={{ height: appBarHeight(), flex: 'none', display: 'flex', alignItems: 'center', position: 'relative', background: primary }}>
        <div style={{ width: appBarHeight(), height: appBarHeight(), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CButton
            label="关闭"
            paddingLeft={0}
            paddingRight={0}
            prefix={<X aria-hidden size={ScrUtil.w(60)} color="#ffffff" />}
            onClick={() => ContextStore.navigator?.pop()}
          />
        </div>
        <h1 style={{ position: 'absolute', left: appBarHeight(), right: appBarHeight(), margin: 0, textAlign: 'center', fontSize: 20 * ScrUtil.frameScale, fontWeight: 900, color: '#fff' }}>{''}</h1>
      </header>
      <main style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', overflow: 'hidden' }}>
        <div style={{ height: ScrUtil.h(ScrUtil.screenHeightDp / 3), flex: 'none' }} />
        <img src={horseUrl} alt="" style={{ width: ScrUtil.w(200), height: 'auto', display: 'block' }} />
        <div style={{ height: ScrUtil.h(60), flex: 'none' }} />
        <p style={{ margin: 0, color: '#fff', fontSize: ScrUtil.f(45), fontWeight: 900, textAlign: 'center' }}>{errorText}</p>
      </main>
    </div>
  );
}

/**
 * The local name differs from the exported one so that the built-in Error is not shadowed inside
 * this module.
 */
export { ErrorView as Error };

/** "/error": the page under a provider without a bloc. */
export default function ErrorRoute(_props: RoutePageProps) {
  // A null bloc is enough because ErrorView reads only the theme store and makes no useBloc call.
  return (
    <BlocProvider bloc={null}>
      <ErrorView />
    </BlocProvider>
  );
}
