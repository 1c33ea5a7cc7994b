/** The app's theme: 18 colour and font slots. Colours are CSS-ready hex texts. */
export interface BaseTheme {
  primaryColor: string;
  highlightColor: string;
  hoverColor: string;
  splashColor: string;
  disabledColor: string;
  textColor: string;
  backgroundColor: string;
  iconColor: string;
  lineColor: string;
  dividerColor: string;
  arrowColor: string;
  secondaryTextColor: string;
  headerColor: string;
  accentColor: string;
  surfaceColor: string;
  fontFamily: string;
  panelColor: string;
  mutedIconColor: string;
}

export function DefaultTheme(): BaseTheme {
  return {
    primaryColor: '#9A2124',
    highlightColor: '#9A212422',
    hoverColor: '#D5B37711',
    splashColor: '#F8F5EE',
    disabledColor: '#E6C999',
    textColor: '#222222',
    backgroundColor: '#FDF9E9',
    iconColor: '#C4C4C4',
    lineColor: '#F0F2F5',
    dividerColor: '#EBEBEC',
    arrowColor: '#C0C4CC',
    secondaryTextColor: '#888888',
    headerColor: '#f4f4f5',
    accentColor: '#CE9641',
    surfaceColor: '#FEFCF2',
    fontFamily: 'GenRyuMinTW',
    panelColor: '#F9F1E0',
    mutedIconColor: '#C4C4C4',
  };
}

/**
 * CSS font stack of hidden text (a password field). The obscuring dot comes from the field's
 * font; the CJK fonts of the app font draw it as a speck in a full-width cell, so hidden text
 * takes the system's Latin sans fonts, whose dot is round and sized to the text, as on a phone.
 */
export const obscuredTextFontStack = '-apple-system, "Helvetica Neue", Roboto, Arial, "Liberation Sans", "DejaVu Sans", sans-serif';

/** CSS font stack for the app font: the named family first, then the system's CJK serif fonts. */
export const appFontStack = '"GenRyuMinTW", "Noto Serif CJK SC", "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", serif';
