/*
 * Draws a text input whose text lives in a controller held by a bloc, so that typing survives
 * rebuilds by the page. Each build takes the page's `value` into the controller unless the field
 * has the focus, and draws from the controller. A layout effect then brings the text stream level,
 * hands the input to the focus node and places a waiting caret. An edit runs through the character
 * filter and then the formatters; only a result that differs from the old text is stored, and then
 * offered to `onChanged`.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { BlocProvider, useBloc, useStream } from '../../blocs/bloc_provider';
import { CTheme } from '../../store/theme.store';
import { obscuredTextFontStack } from '../../constant/theme.constant';
import { ScrUtil } from '../../util/scr_util';
import { CButton } from '../button/button.component';
import { Icons } from '../icon/icon.component';
import { ensureFocusStyle, kitColor, type CssBaseComponent, type KitColor } from '../css_base.component';
import { CTextFieldBodyBloc } from './text_field_body.bloc';
import type { FocusNode, TextInputFormatter } from './text_editing';
import { typedText } from './typed_text';

export { FocusNode, TextEditingController, FilteringTextInputFormatter, LengthLimitingTextInputFormatter } from './text_editing';
export type { TextInputFormatter } from './text_editing';
export { typedText } from './typed_text';
export { CTextFieldBodyBloc } from './text_field_body.bloc';

/**
 * Each member needs an entry in `inputKinds`. 'multiline' also turns the field into a textarea,
 * even with `maxLines` 1.
 */
export type TextInputType = 'text' | 'multiline' | 'number' | 'phone' | 'datetime' | 'emailAddress' | 'url' | 'visiblePassword';
/**
 * 'newline' and 'previous' are not passed on as the key's hint; 'newline' also leaves Enter to
 * break the line in a multi-line field.
 */
export type TextInputAction = 'done' | 'go' | 'next' | 'previous' | 'search' | 'send' | 'newline';
export type FieldValue = string | number;

/**
 * The defaults in the body stand in for undefined only. A null keeps its own meaning: unlimited
 * lines for `maxLines`, an empty text for `value`, and the kind chosen by the line count for
 * `keyboardType`.
 */
export interface CTextFieldProps extends CssBaseComponent {
  /**
   * Shown only while the field has no focus. Its type also picks what `onChanged` receives:
   * integers for a number, text for a string or null.
   */
  value?: FieldValue | null;
  onChanged?: ((value: any) => void) | null;
  onSubmitted?: ((text: string) => void) | null;
  hintText?: string;
  hintFontSize?: number;
  enabled?: boolean;
  canDelete?: boolean;
  obscure?: boolean;
  autofocus?: boolean;
  /**
   * The field attaches its input to this node and reports focus and blur to it, so the page can
   * move the focus and read `hasFocus`.
   */
  focusNode?: FocusNode | null;
  keyboardType?: TextInputType | null;
  textInputAction?: TextInputAction | null;
  /**
   * Applied in order, each to the result of the one before. Digits only and then a limit of 3 turn
   * '1a2b3c4' into '123'; the other way round the limit keeps '1a2' and the digits are '12'.
   */
  inputFormatters?: TextInputFormatter[] | null;
  /** Lines of the input; null means unlimited. */
  maxLines?: number | null;
  /**
   * Fills the height given by the parent; the field becomes a textarea without a fixed number of
   * rows.
   */
  expands?: boolean;
  textAlign?: 'left' | 'center' | 'right';
  prefix?: ReactNode;
  prefixText?: string;
  prefixTextWidth?: number | null;
  suffix?: ReactNode;
  suffixText?: string;
  clearColor?: KitColor;
  /** Accessible name of the input; the hint (or the prefix text) when absent. */
  label?: string;
  name?: string;
}

/** The text a value shows: an integer's decimal digits, a text as it is, nothing for an absent value. */
export function fieldText(value: FieldValue | null | undefined): string {
  // Catches null and undefined but not 0, which shows as '0'.
  if (value == null) return '';
  return typeof value === 'number' ? String(value) : value;
}

/**
 * The whole text must be an integer: '-5' and '+7' pass, while '', '-' and '1.5' do not. The
 * anchors matter because `parseInt` alone would read '12a' as 12.
 */
const integerText = /^[+-]?\d+$/;

/**
 * The number kind is a text input with a numeric keyboard; a native number input would give an
 * empty value for a half-typed '-' and has no selection for placing the caret. An obscured
 * single-line field replaces `type` with 'password', and a textarea uses `inputMode` alone.
 */
const inputKinds: Record<TextInputType, { type: string; inputMode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url' }> = {
  text: { type: 'text', inputMode: 'text' },
  multiline: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
  phone: { type: 'tel', inputMode: 'tel' },
  datetime: { type: 'text', inputMode: 'text' },
  emailAddress: { type: 'email', inputMode: 'email' },
  url: { type: 'url', inputMode: 'url' },
  visiblePassword: { type: 'text', inputMode: 'text' },
};

/** The kit's input: page-driven value, kit-drawn hint, optional prefix and suffix, and a clear button. */
export function CTextField(props: CTextFieldProps) {
  // Filled in the first build and reused in later ones. A new bloc for each build would lose the
  // typed text with its controller.
  const bloc = useRef<CTextFieldBodyBloc | null>(null);
  if (!bloc.current) bloc.current = new CTextFieldBodyBloc();
  const b = bloc.current;
  return (
    <BlocProvider bloc={b} onInit={() => b.setUp(fieldText(props.value), props.focusNode)}>
      <CTextFieldBody {...props} />
    </BlocProvider>
  );
}

/** Draws the field; its editing state lives in the bloc of the surrounding provider. */
export function CTextFieldBody(props: CTextFieldProps) {
  ensureFocusStyle();
  const theme = CTheme.current;
  const {
    value = '', onChanged, onSubmitted, hintText = '', hintFontSize = 30, enabled = true, canDelete = true,
    obscure = false, autofocus = false, keyboardType, textInputAction, inputFormatters, maxLines = 1,
    expands = false, textAlign = 'left', prefix, prefixText = '', prefixTextWidth, suffix, suffixText = '',
    fontSize = 32, backgroundColor, borderColor, borderRadius = 5, borderStyle, borderWidth = 1,
    paddingLeft = 25, paddingRight = 25, paddingTop = 10, paddingBottom = 10, width, height,
  } = props;
  const bloc = useBloc(CTextFieldBodyBloc);
  const focusNode = bloc.focusNodeFor(props.focusNode);
  const controller = bloc.controller;
  const inputRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);

  // While the field has no focus, every build shows the page's value; while it has the focus, typing stays.
  const valueText = fieldText(value);
  // This runs while React is drawing, so the controller is changed without telling its listeners;
  // the layout effect below catches up. The comparison matters too: without it each unfocused
  // build would ask for a new caret position. Going from 'abc' to a page value 'q' leaves the text
  // 'q' and the caret waiting at 1.
  if (!focusNode.hasFocus && controller.text !== valueText) controller.replaceQuietly(valueText);

  // Called to rebuild the field when the text changes; the value it returns is not used.
  useStream(bloc.textSubject);
  const focused = useStream(bloc.focusSubject);
  // Read from the controller, because after a quiet replacement the stream still holds the
  // previous text until the layout effect has run.
  const text = controller.text;

  // Has no dependency list on purpose: a quiet replacement or a waiting caret can come with any
  // build, and both are settled before the browser paints.
  useLayoutEffect(() => {
    // Passes on a quiet replacement. The comparison ends the cycle, since the rebuild that `next`
    // causes finds both texts equal.
    if (!bloc.textSubject.closed && bloc.textSubject.value !== controller.text) bloc.textSubject.next(controller.text);
    const el = inputRef.current;
    // The focus node reaches the input as soon as it is in the page, not only after a rebuild.
    focusNode.attach(el);
    // The caret waits until the input really shows the controller's text; a position meant for the
    // new text could fall in the wrong place in the old one.
    if (el && controller.pendingCaret != null && el.value === controller.text) {
      const at = controller.pendingCaret;
      // Cleared before the call that may throw, so a position is used once at most and later
      // rebuilds leave the user's own caret alone.
      controller.pendingCaret = null;
      try {
        el.setSelectionRange(at, at);
      } catch {
        // inputs of some kinds (email) have no selection
      }
    }
  });

  const textColor = theme.textColor;
  const fontPx = ScrUtil.f(fontSize);
  // Decides between textarea and input, and with it which characters `typedText` keeps and what
  // Enter does.
  const multiline = maxLines == null || maxLines > 1 || expands || keyboardType === 'multiline';
  // An explicit `keyboardType` wins over the line count, so a three-line field of kind 'number'
  // still asks for the numeric keyboard.
  const kind = inputKinds[keyboardType ?? (multiline ? 'multiline' : 'text')];
  // Whether the field is empty plays no part: a focused empty field shows the button too.
  const showClear = focused && enabled && canDelete;

  // Reports a text in the type of the page's value. For a number, '57' gives 57, '007' gives 7 and
  // '' gives 0; '-' gives no call, so the page keeps its last number while the field shows the
  // sign.
  const emit = (next: string) => {
    if (!onChanged) return;
    if (typeof value === 'number') {
      if (next === '') onChanged(0);
      else if (integerText.test(next)) onChanged(parseInt(next, 10));
    } else {
      onChanged(next);
    }
  };

  /** `caret`: where the browser left the caret in `raw`. */
  const handleChange = (raw: string, caret: number | null) => {
    // The last accepted text, not what the browser now shows; the formatters get it as `oldValue`.
    const old = controller.text;
    // Runs before the formatters, so that a length limit counts only characters that are kept.
    const typed = typedText(raw, multiline);
    let next = typed;
    for (const f of inputFormatters ?? []) next = f.formatEditUpdate(old, next);
    // Nothing is stored or reported, and React puts the input back to the controller's text. With
    // a limit of 2, typing 'abc' over 'ab' ends here.
    if (next === old) return;
    // A formatter changed the text, so the browser's position may no longer fit and the caret goes
    // to the end.
    if (next !== typed) controller.pendingCaret = next.length;
    // Only dropped characters: the caret stays after what was typed before it.
    else if (typed !== raw) controller.pendingCaret = caret == null ? typed.length : typedText(raw.slice(0, caret), multiline).length;
    // Comes after the caret is set, because this assignment tells the listeners at once, and
    // before `emit`, so that the page's handler runs with the new text already in place.
    controller.text = next;
    emit(next);
  };

  // Skips the formatters. On a field that is already empty the controller tells no one, but
  // `onChanged` still gets 0 or the empty text.
  const clear = () => {
    controller.clear();
    if (onChanged) onChanged(typeof value === 'number' ? 0 : '');
  };

  const spacingLeft = ScrUtil.w(paddingLeft);
  const spacingRight = ScrUtil.w(paddingRight);
  const inputStyle: CSSProperties = {
    display: 'block',
    width: '100%',
    boxSizing: 'border-box',
    margin: 0,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    padding: `${ScrUtil.h(paddingTop)}px 0 ${ScrUtil.h(paddingBottom)}px 0`,
    color: kitColor(textColor),
    font: 'inherit',
    fontSize: fontPx,
    lineHeight: 1.2,
    // Hidden text: even, round dots at the text's size, a little apart.
    ...(obscure && !multiline ? { fontFamily: obscuredTextFontStack, letterSpacing: '0.12em' } : null),
    textAlign,
    direction: 'ltr',
    caretColor: kitColor(textColor),
    resize: 'none',
    height: expands ? '100%' : undefined,
    overflowY: multiline ? 'auto' : undefined,
  };
  // Shared by the textarea and the input. Since `value` comes from the controller, an edit stays
  // visible only if `handleChange` stores it.
  const common = {
    ref: inputRef as any,
    value: text,
    disabled: !enabled,
    autoFocus: autofocus,
    name: props.name,
    'aria-label': props.label ?? (hintText || prefixText || undefined),
    inputMode: kind.inputMode,
    enterKeyHint: (textInputAction && textInputAction !== 'newline' && textInputAction !== 'previous' ? textInputAction : undefined) as any,
    autoCorrect: 'on',
    spellCheck: !obscure,
    style: inputStyle,
    // The caret is read inside the event, before a rebuild can move it. Kinds without a selection,
    // such as email, give null, and the caret then falls back to the end.
    onChange: (e: { currentTarget: { value: string; selectionEnd: number | null } }) => handleChange(e.currentTarget.value, e.currentTarget.selectionEnd),
    onFocus: () => focusNode.setHasFocus(true),
    // From here on the next build shows the page's value again, so a half-typed '-' in a number
    // field gives way to the page's number.
    onBlur: () => focusNode.setHasFocus(false),
    // An obscured field offers no copy and no cut.
    onCopy: obscure ? (e: { preventDefault(): void }) => e.preventDefault() : undefined,
    onCut: obscure ? (e: { preventDefault(): void }) => e.preventDefault() : undefined,
    onKeyDown: (e: { key: string; nativeEvent: KeyboardEvent; preventDefault(): void }) => {
      // An Enter pressed while an input method is composing confirms the candidate and must not
      // submit.
      if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
      if (multiline && (!textInputAction || textInputAction === 'newline')) return;
      // With an action such as 'send', Enter submits; without this the textarea would also insert
      // a line break.
      if (multiline) e.preventDefault();
      onSubmitted?.(controller.text);
    },
  };
  const frameColor = kitColor(borderColor ?? textColor);
  // The hidden overflow clips the inner background to the rounded corners. A border is drawn only
  // for the style 'solid'.
  const frame: CSSProperties = {
    display: width != null ? 'block' : 'flex',
    boxSizing: 'border-box',
    background: 'white',
    overflow: 'hidden',
    borderRadius: ScrUtil.h(borderRadius),
    border: borderStyle === 'solid' ? `${ScrUtil.w(borderWidth)}px solid ${frameColor}` : 'none',
    width: width != null ? ScrUtil.w(width) : undefined,
    height: height != null ? ScrUtil.h(height) : undefined,
  };

  // One row: prefix text, prefix, input, clear button, suffix text, suffix. The hint is a layer
  // over the input that ignores the pointer, so taps reach the input below it. `data-focused` is
  // left out, not set to false, when there is no focus.
  return (
    <div className="c-field" style={frame} data-testid="c-text-field" data-focused={focused || undefined}>
      <div
        style={{
          background: kitColor(backgroundColor),
          width: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'row',
          alignItems: 'center',
          touchAction: 'manipulation',
        }}
        onDoubleClick={(e) => e.preventDefault()}
      >
        {prefixText !== '' && (
          <span
            data-testid="c-text-field-prefix"
            style={{
              marginLeft: spacingLeft,
              fontSize: ScrUtil.f(32),
              color: kitColor(textColor),
              width: prefixTextWidth != null ? ScrUtil.w(prefixTextWidth) : undefined,
              flex: 'none',
              // Callers line their fields up with spaces in the prefix; they must not collapse.
              whiteSpace: 'pre',
            }}
          >
            {prefixText}
          </span>
        )}
        {prefix != null && prefix !== false && <span style={{ marginLeft: spacingLeft, display: 'inline-flex', flex: 'none' }}>{prefix}</span>}
        <div
          style={{ position: 'relative', flex: '1 1 0', minWidth: 0, alignSelf: expands ? 'stretch' : undefined, paddingLeft: spacingLeft }}
          onClick={() => {
            // Lets a tap on the padding beside the input focus it as well.
            if (enabled) inputRef.current?.focus();
          }}
        >
          {multiline ? (
            <textarea {...common} rows={expands ? undefined : (maxLines ?? 1)} />
          ) : (
            <input {...common} type={obscure ? 'password' : kind.type} autoComplete={obscure ? 'current-password' : 'off'} />
          )}
          <div
            aria-hidden
            style={{
              position: 'absolute',
              inset: 0,
              paddingLeft: spacingLeft,
              display: 'flex',
              alignItems: multiline ? 'flex-start' : 'center',
              paddingTop: multiline ? ScrUtil.h(paddingTop) : undefined,
              justifyContent: textAlign === 'center' ? 'center' : 'flex-start',
              pointerEvents: 'none',
              overflow: 'hidden',
            }}
          >
            {text === '' && hintText !== '' && (
              <span data-testid="c-text-field-hint" style={{ color: kitColor(theme.arrowColor), fontSize: ScrUtil.f(hintFontSize), whiteSpace: multiline ? 'normal' : 'nowrap', lineHeight: multiline ? 1.2 : undefined }}>
                {hintText}
              </span>
            )}
          </div>
        </div>
        {showClear && (
          // Pressing the clear button must not take the focus from the input.
          <span style={{ display: 'inline-flex', marginRight: spacingRight, flex: 'none' }} onMouseDown={(e) => e.preventDefault()}>
            <CButton
              label="清除"
              paddingLeft={0}
              paddingRight={0}
              paddingTop={0}
              paddingBottom={0}
              backgroundColor={backgroundColor ?? 'transparent'}
              icon={Icons.cancel}
              iconSize={36}
              color={props.clearColor ?? theme.iconColor}
              onClick={clear}
            />
          </span>
        )}
        {suffixText !== '' && (
          <span style={{ marginRight: spacingRight, fontSize: ScrUtil.f(fontSize), color: kitColor(textColor), flex: 'none' }}>{suffixText}</span>
        )}
        {suffix != null && suffix !== false && <span style={{ marginRight: spacingRight, display: 'inline-flex', flex: 'none' }}>{suffix}</span>}
      </div>
    </div>
  );
}
