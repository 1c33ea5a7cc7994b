/** The kit's shared texts. The base object returns each key as its text. */
export class S {
  /**
   * A subclass replaces a text by overriding its getter; whatever it leaves out still answers with
   * the key.
   */
  get loading() { return 'loading'; }
  get operation_time_out() { return 'operation_time_out'; }
  get network_busy() { return 'network_busy'; }
  get determine() { return 'determine'; }
  get cancel() { return 'cancel'; }
  get year() { return 'year'; }
  get month() { return 'month'; }
  get day() { return 'day'; }
  get hour() { return 'hour'; }
  get minute() { return 'minute'; }
  get second() { return 'second'; }
  get take_photo() { return 'take_photo'; }
  get phone_album() { return 'phone_album'; }
  get address_book() { return 'address_book'; }
  get skip() { return 'skip'; }
  get add() { return 'add'; }
  get textDirection(): 'ltr' { return 'ltr'; }
}

/**
 * A getter added to `S` but not here compiles without complaint and shows its bare key in Chinese.
 * The text direction is inherited.
 */
class ZhS extends S {
  override get loading() { return '加载中...'; }
  override get operation_time_out() { return '操作超时'; }
  override get network_busy() { return '网络不给力'; }
  override get determine() { return '确定'; }
  override get cancel() { return '取消'; }
  override get year() { return '年'; }
  override get month() { return '月'; }
  override get day() { return '日'; }
  override get hour() { return '时'; }
  override get minute() { return '分'; }
  override get second() { return '秒'; }
  override get take_photo() { return '拍照'; }
  override get phone_album() { return '相册'; }
  override get address_book() { return '通讯录'; }
  override get skip() { return '跳过'; }
  override get add() { return '添加'; }
}

/**
 * Adds nothing, so the English texts are the keys themselves, e.g. `network_busy`.
 */
class EnS extends S {}

export const zh: S = new ZhS();
export const en: S = new EnS();

export interface Locale {
  languageCode: string;
  countryCode?: string | null;
}

/** Language text used to pick the strings: the language alone when there is no country. */
export function getLang(locale: Locale | null | undefined): string | null {
  if (!locale) return null;
  // An empty country counts as none: `zh` with `''` gives `zh`, not `zh_`.
  if (locale.countryCode === '') return locale.languageCode;
  if (locale.countryCode == null) return locale.languageCode;
  return `${locale.languageCode}_${locale.countryCode}`;
}

export const GeneratedLocalizationsDelegate = {
  supportedLocales: [{ languageCode: 'en' }, { languageCode: 'zh' }] as Locale[],
  isSupported(locale: Locale | null | undefined): boolean {
    if (!locale) return false;
    // A null, absent or empty country compares equal, in line with `getLang`. The list is reached
    // through `this`, so call this as a method of the delegate, not as a detached function.
    return this.supportedLocales.some(
      (l) => l.languageCode === locale.languageCode && (l.countryCode ?? '') === (locale.countryCode ?? ''),
    );
  },
  load(locale: Locale): S {
    const lang = getLang(locale);
    if (lang === 'en') return en;
    if (lang === 'zh') return zh;
    // Any other language text, `zh_CN` included, gets the key-only texts instead of an error.
    return new S();
  },
  shouldReload(): boolean {
    return false;
  },
};

/** The app always resolves to Chinese without country. */
export const appLocale: Locale = { languageCode: 'zh' };
/**
 * Resolved once, on import, to the shared `zh` object. It has to stay below the delegate and `zh`,
 * which cannot be read before their own lines have run.
 */
export const appStrings: S = GeneratedLocalizationsDelegate.load(appLocale);
