import { store } from './base_store';
import type { NavigatorState } from '../navigator/navigator.types';
import type { S } from '../generated/i18n';

/** The app-wide navigator handle: the root navigator registers itself in `current`. */
export interface NavigatorKey {
  current: NavigatorState | null;
}

const navigatorGlobalKey: NavigatorKey = { current: null };

/** A page's context as the bloc provider and the route wrapper record it. */
export interface MainContext {
  readonly name: string | null;
  readonly locale: S | null;
}

export class ContextStore {
  static readonly MainContext = 'main_context';
  static get navigatorKey(): NavigatorKey {
    return navigatorGlobalKey;
  }
  static get navigator(): NavigatorState | null {
    return navigatorGlobalKey.current;
  }
  static get mainContext(): MainContext | null {
    return store.getStore<MainContext>(ContextStore.MainContext);
  }
  static set mainContext(context: MainContext | null) {
    store.setStore(ContextStore.MainContext, context);
    if (context?.locale) store.setStore(LocaleStore.LOCALE, context.locale);
  }
}

export class LocaleStore {
  static readonly LOCALE = 'locale';
  static get locale(): S | null {
    return store.getStore<S>(LocaleStore.LOCALE);
  }
}
