import { Store, StoreNames } from './base_store';
import { DefaultTheme, type BaseTheme } from '../constant/theme.constant';

export class CTheme {
  /** The installed theme; null until start-up installs it. */
  static get theme(): BaseTheme | null {
    return Store.of<BaseTheme>(StoreNames.theme).value;
  }
  /** The installed theme, or the defaults before start-up has installed one. */
  static get current(): BaseTheme {
    return CTheme.theme ?? fallback;
  }
  static switchTheme(theme: BaseTheme): void {
    Store.of<BaseTheme>(StoreNames.theme).next(theme);
  }
}

const fallback = DefaultTheme();
