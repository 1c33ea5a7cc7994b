import { Component, useLayoutEffect, type ReactNode } from 'react';
import { Store, StoreNames } from '@kit/store/base_store';
import { DefaultTheme, appFontStack, type BaseTheme } from '@kit/constant/theme.constant';
import { useStream } from '@kit/blocs/bloc_provider';
import { LocalizationsContext } from '@kit/blocs/contexts';
import { appStrings } from '@kit/generated/i18n';
import { Toast, appToastProps } from '@kit/components/toast/toast.component';
import { cssColor } from '@kit/util/hex_color';
import { RootNavigator } from './routes/root_navigator';

/**
 * Last stop for render errors outside any page: the root's error callbacks report them (once),
 * and this keeps React from unmounting the root. Errors in a page stop at that page's route.
 */
class GuardedBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

function applyDocumentTheme(theme: BaseTheme) {
  document.title = '青砚';
  const root = document.documentElement;
  root.style.setProperty('--primary-color', cssColor(theme.primaryColor));
  root.style.setProperty('--background-color', cssColor(theme.backgroundColor));
  root.style.setProperty('--text-color', cssColor(theme.textColor));
  root.style.setProperty('--divider-color', cssColor(theme.dividerColor));
  root.style.setProperty('--surface-color', cssColor(theme.surfaceColor));
  root.style.setProperty('--highlight-color', cssColor(theme.highlightColor));
  root.style.setProperty('--app-font', appFontStack);
  // Transparent status bar with dark icons.
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', cssColor(theme.backgroundColor));
}

const fallbackTheme = DefaultTheme();

/** The root application view: theme, strings, toast host and the navigator. */
export function MyApp() {
  const stored = useStream(Store.of<BaseTheme>(StoreNames.theme).subject);
  const theme = stored ?? fallbackTheme;
  // The document follows the theme once per installed theme, not on every render.
  useLayoutEffect(() => applyDocumentTheme(theme), [theme]);
  return (
    <div
      data-testid="app-root"
      lang="zh"
      style={{
        // Fills the app's frame (index.html): the window, or the centred column of a wide one.
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: cssColor(theme.backgroundColor),
        color: cssColor(theme.textColor),
        fontFamily: appFontStack,
      }}
    >
      <LocalizationsContext.Provider value={appStrings}>
        <Toast {...appToastProps()}>
          <GuardedBoundary>
            <RootNavigator />
          </GuardedBoundary>
        </Toast>
      </LocalizationsContext.Provider>
    </div>
  );
}
