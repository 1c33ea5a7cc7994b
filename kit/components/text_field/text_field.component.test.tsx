/*
 * Checks the text field from the outside: what its input shows, where the caret and the focus are,
 * and which values reach `onChanged` and `onSubmitted`. Small helpers find the input by its
 * accessible name, move the real focus and replace the whole text in one change event. Tests that
 * edit focus the field first, because an unfocused field takes the page's `value` back on its next
 * build. Tables of cases cover the formatters, the clear button, the input kinds and the dropped
 * characters.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  CTextField, FilteringTextInputFormatter, FocusNode, LengthLimitingTextInputFormatter, type CTextFieldProps, type TextInputFormatter,
} from './text_field.component';
import { ScrUtil } from '../../util/scr_util';
import { obscuredTextFontStack } from '../../constant/theme.constant';

// The field works out its sizes through `ScrUtil`, so each test starts from the same media size.
beforeEach(() => ScrUtil.setMediaForTest(360, 640));

/**
 * Finds the input by its `aria-label`, which the field takes from the hint when no `label` is
 * given.
 */
const field = () => screen.getByLabelText<HTMLInputElement>('手机号');
/**
 * Real focus calls, so that `document.activeElement` moves as well; `act` lets the rebuild caused
 * by the focus event finish before the next check.
 */
const focus = (el: HTMLElement) => act(() => el.focus());
const blur = (el: HTMLElement) => act(() => el.blur());
/**
 * `value` is the whole text after the edit, not the characters added to it.
 */
const type = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });
/**
 * A query rather than a get: it gives null when the button is absent, which several tests expect.
 */
const clearButton = () => screen.queryByRole('button', { name: '清除' });

/**
 * The hint stands before the spread, so a test may override it; `field()` finds the input only
 * under this name.
 */
function Page(props: CTextFieldProps) {
  return <CTextField hintText="手机号" {...props} />;
}

describe('CTextField keeps the typing across rebuilds', () => {
  // While focused, the page's 'zz' is ignored and 'abcdef' stays. After the blur the next build
  // takes 'q' into the controller.
  it('a rebuild with a new value while focused keeps the typed text; without focus it shows the value', () => {
    const { rerender } = render(<Page value="abc" />);
    expect(field().value).toBe('abc');
    focus(field());
    type(field(), 'abcdef');
    rerender(<Page value="zz" />);
    expect(field().value).toBe('abcdef');
    blur(field());
    rerender(<Page value="q" />);
    expect(field().value).toBe('q');
    // Taking over a page value asks for the caret at its end, here 1 for the single character of
    // 'q'.
    expect(field().selectionStart).toBe(1);
  });

  // The type of `value` decides what is reported. With the number 5, '57' arrives as 57 and an
  // empty text as 0, while a lone '-' is no integer yet and reports nothing.
  it('passes every edit to onChanged as text, or as an integer for an integer value', () => {
    const onChanged = vi.fn();
    const { unmount } = render(<Page value="" onChanged={onChanged} />);
    focus(field());
    type(field(), '12');
    expect(onChanged).toHaveBeenLastCalledWith('12');
    unmount();

    const onInt = vi.fn();
    render(<Page value={5} onChanged={onInt} />);
    focus(field());
    type(field(), '57');
    expect(onInt).toHaveBeenLastCalledWith(57);
    type(field(), '');
    expect(onInt).toHaveBeenLastCalledWith(0);
    // Forgets the calls for '57' and '', so that the check below sees only what '-' causes.
    onInt.mockClear();
    type(field(), '-');
    expect(onInt).not.toHaveBeenCalled();
  });

  it('input filters apply to every edit', () => {
    const onChanged = vi.fn();
    render(<Page value="" onChanged={onChanged} inputFormatters={[FilteringTextInputFormatter.digitsOnly]} />);
    focus(field());
    type(field(), '1a2');
    expect(field().value).toBe('12');
    expect(onChanged).toHaveBeenLastCalledWith('12');
  });

  // Each row edits the field once and compares the text kept. In the row on UTF-16 units, '墨𠀀砚纸'
  // has four characters but five units; a limit of 3 keeps three characters, which take four
  // units.
  it.each<[string, TextInputFormatter[], string, string, string]>([
    // name, formatters, text before, typed text, text kept
    ['an 11-digit limit cuts a pasted longer number', [LengthLimitingTextInputFormatter(11)], '', '138000000019', '13800000001'],
    ['a 6-digit limit keeps a code of 6', [LengthLimitingTextInputFormatter(6)], '12345', '123456', '123456'],
    ['a limit counts characters, not UTF-16 units', [LengthLimitingTextInputFormatter(3)], '', '墨𠀀砚纸', '墨𠀀砚'],
    ['an edit over the limit that changes nothing is dropped', [LengthLimitingTextInputFormatter(2)], 'ab', 'abc', 'ab'],
    // A global pattern tests each character afresh: neighbours that both match are both kept or both removed.
    ['allow keeps only matching characters', [FilteringTextInputFormatter.allow(/[a-z]/g)], '', 'ab1cD', 'abc'],
    ['deny removes matching characters', [FilteringTextInputFormatter.deny(/\s/g)], '', 'a  b\tc', 'abc'],
    ['formatters apply in order', [FilteringTextInputFormatter.digitsOnly, LengthLimitingTextInputFormatter(3)], '', '1a2b3c4', '123'],
  ])('%s', (_name, inputFormatters, before, typed, kept) => {
    const onChanged = vi.fn();
    render(<Page value={before} onChanged={onChanged} inputFormatters={inputFormatters} />);
    focus(field());
    type(field(), typed);
    expect(field().value).toBe(kept);
    // A formatter result equal to the old text ends the edit before it is stored or reported, as
    // when a limit of 2 turns 'abc' back into 'ab'.
    if (kept === before) expect(onChanged).not.toHaveBeenCalled();
    else expect(onChanged).toHaveBeenLastCalledWith(kept);
  });
});

describe('CTextField with the page\'s focus node', () => {
  // No rebuild by the page comes between the render and `requestFocus`, so this passes only if the
  // input is attached to the node in the first build's layout effect.
  it('moves the focus in and out right after the first build, and the field follows it', () => {
    const node = new FocusNode();
    render(<Page value="abc" focusNode={node} />);
    act(() => node.requestFocus());
    expect(document.activeElement).toBe(field());
    expect(node.hasFocus).toBe(true);
    expect(clearButton()).not.toBeNull();
    act(() => node.unfocus());
    expect(document.activeElement).not.toBe(field());
    expect(clearButton()).toBeNull();
  });
});

describe('CTextField clear button', () => {
  const flags = [true, false];
  // Every combination of focus, enabled, canDelete and an empty or filled text.
  const cases = flags.flatMap((focused) =>
    flags.flatMap((enabled) => flags.flatMap((canDelete) => ['abc', ''].map((text) => [focused, enabled, canDelete, text, focused && enabled && canDelete] as const))),
  );
  // The text takes no part in the expected value: of the 16 cases the two with all three flags
  // true show the button, one with 'abc' and one with an empty text.
  it.each(cases)('focused %s, enabled %s, canDelete %s, text "%s": shown %s', (focused, enabled, canDelete, text, shown) => {
    render(<Page value={text} enabled={enabled} canDelete={canDelete} />);
    if (focused) focus(field());
    expect(clearButton() != null).toBe(shown);
  });

  it('a disabled field never takes the focus, so it never shows the clear button', () => {
    render(<Page value="" enabled={false} />);
    expect(field().disabled).toBe(true);
    // The hint's grandparent is the wrapper whose click handler focuses the input, so this click
    // reaches the handler's `enabled` check.
    fireEvent.click(screen.getAllByTestId('c-text-field-hint')[0].parentElement!.parentElement!);
    expect(document.activeElement).not.toBe(field());
    expect(clearButton()).toBeNull();
  });

  it.each([
    ['text', 'abc', ''],
    ['integer', 42, 0],
  ] as const)('clearing a %s field (value %j) empties it, shows the hint and reports the empty value', (_kind, value, reported) => {
    const onChanged = vi.fn();
    render(<Page value={value} onChanged={onChanged} />);
    focus(field());
    expect(screen.queryByTestId('c-text-field-hint')).toBeNull();
    fireEvent.click(clearButton()!);
    // The `value` prop is still 'abc' or 42 here; the field has the focus, so the page's value
    // does not come back over the cleared text.
    expect(field().value).toBe('');
    expect(onChanged).toHaveBeenCalledWith(reported);
    expect(screen.getByTestId('c-text-field-hint').textContent).toBe('手机号');
    expect(document.activeElement).toBe(field());
  });
});

describe('CTextField input kinds', () => {
  // Columns: props, tag, `type` attribute, `inputmode`. A textarea has no `type` attribute, hence
  // the null. A number field is a text input with a numeric keyboard, and an obscured one changes
  // its type but keeps the text input mode.
  it.each([
    [{}, 'INPUT', 'text', 'text'],
    [{ keyboardType: 'number' }, 'INPUT', 'text', 'numeric'],
    [{ keyboardType: 'phone' }, 'INPUT', 'tel', 'tel'],
    [{ keyboardType: 'emailAddress' }, 'INPUT', 'email', 'email'],
    [{ obscure: true }, 'INPUT', 'password', 'text'],
    [{ maxLines: null }, 'TEXTAREA', null, 'text'],
    [{ maxLines: 3 }, 'TEXTAREA', null, 'text'],
  ] as [Partial<CTextFieldProps>, string, string | null, string][])('%j draws a %s of type %s', (props, tag, typeAttr, inputMode) => {
    render(<Page value="" {...props} />);
    const el = field();
    expect(el.tagName).toBe(tag);
    expect(el.getAttribute('type')).toBe(typeAttr);
    expect(el.getAttribute('inputmode')).toBe(inputMode);
  });

  it.each([
    ['copy', true, true],
    ['cut', true, true],
    ['copy', false, false],
    ['cut', false, false],
  ] as const)('%s in a field obscured %s is refused: %s', (kind, obscure, refused) => {
    render(<Page value="secret" obscure={obscure} />);
    // The event must bubble, since React listens at the root of its tree, and must be cancelable,
    // or `defaultPrevented` would stay false whatever the handler did.
    const event = new Event(kind, { bubbles: true, cancelable: true });
    field().dispatchEvent(event);
    expect(event.defaultPrevented).toBe(refused);
  });

  it.each([
    ['hidden', true, obscuredTextFontStack],
    ['shown', false, 'inherit'],
  ] as const)('%s text takes the font of its dots: %j', (_name, obscure, family) => {
    // A font of its own only while hidden: shown text keeps the field's (the app's) font.
    render(<Page value="secret" obscure={obscure} />);
    expect(field().style.fontFamily).toBe(family);
  });

  it('the action key submits the text', () => {
    const onSubmitted = vi.fn();
    render(<Page value="" onSubmitted={onSubmitted} textInputAction="done" />);
    focus(field());
    type(field(), 'hi');
    // In a single-line field Enter submits with any action key; the 'done' given here only sets
    // the key's hint, checked below.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('hi');
    expect(field().getAttribute('enterkeyhint')).toBe('done');
  });

  it('the hint leaves with the first character and returns when the text is emptied', () => {
    render(<Page value="" />);
    expect(screen.getByTestId('c-text-field-hint')).toBeTruthy();
    focus(field());
    type(field(), 'a');
    expect(screen.queryByTestId('c-text-field-hint')).toBeNull();
    type(field(), '');
    expect(screen.getByTestId('c-text-field-hint')).toBeTruthy();
  });
});

describe('CTextField drops control and direction characters', () => {
  // Each character, by name; `multi` says whether a multi-line field keeps it.
  const characters: [string, string, boolean][] = [
    ['NUL', '\u0000', false],
    ['BEL', '\u0007', false],
    ['backspace', '\u0008', false],
    ['tab', '\t', true],
    ['line feed', '\n', true],
    ['carriage return', '\r', true],
    ['vertical tab', '\u000B', false],
    ['form feed', '\u000C', false],
    ['ESC', '\u001B', false],
    ['unit separator', '\u001F', false],
    ['DEL', '\u007F', false],
    ['left-to-right embedding', '\u202A', false],
    ['right-to-left embedding', '\u202B', false],
    ['pop directional formatting', '\u202C', false],
    ['left-to-right override', '\u202D', false],
    ['right-to-left override', '\u202E', false],
    ['left-to-right isolate', '\u2066', false],
    ['right-to-left isolate', '\u2067', false],
    ['first strong isolate', '\u2068', false],
    ['pop directional isolate', '\u2069', false],
  ];
  // Two cases for each of the 20 characters. The single-line one expects a drop throughout; the
  // multi-line one follows the table, where tab, line feed and carriage return are kept.
  const cases = characters.flatMap(([name, ch, multi]) => [
    [name, ch, 'single-line', false] as const,
    [name, ch, 'multi-line', multi] as const,
  ]);

  // Three lines draw a textarea, one line an input. The focus is needed twice over: it keeps the
  // page's empty `value` from replacing the edit, and it gives the paste below its target.
  function shown(kind: 'single-line' | 'multi-line', onChanged: (v: string) => void) {
    render(<Page value="" onChanged={onChanged} maxLines={kind === 'multi-line' ? 3 : 1} />);
    const el = field();
    focus(el);
    return el;
  }

  it.each(cases)('%s typed in a %s field is kept: %s', (_name, ch, kind, kept) => {
    const onChanged = vi.fn();
    const el = shown(kind, onChanged);
    // The character sits between two others, so the result also shows that its neighbours survive.
    type(el, `张${ch}三`);
    const want = kept ? `张${ch}三` : '张三';
    expect(el.value).toBe(want);
    expect(onChanged).toHaveBeenLastCalledWith(want);
  });

  it.each(cases)('%s pasted in a %s field is kept: %s', async (_name, ch, kind, kept) => {
    const onChanged = vi.fn();
    const el = shown(kind, onChanged);
    // The character occurs twice, so a filter that removed just the first one would fail. The
    // paste goes to the element with the focus.
    await userEvent.paste(`北京${ch}路${ch}1号`);
    const want = kept ? `北京${ch}路${ch}1号` : '北京路1号';
    expect(el.value).toBe(want);
    expect(onChanged).toHaveBeenLastCalledWith(want);
  });

  it('a dropped character leaves the caret after what came before it, and a length limit counts the kept text', () => {
    const onChanged = vi.fn();
    render(<Page value="" onChanged={onChanged} inputFormatters={[LengthLimitingTextInputFormatter(4)]} />);
    const el = field();
    focus(el);
    type(el, 'ab');
    // The caret stands at 4, after 'a', the override, 'X' and NUL. Dropping the two unwanted
    // characters from that part leaves 'aX', so the caret belongs at 2.
    fireEvent.change(el, { target: { value: 'a\u202EX\u0000b', selectionStart: 4, selectionEnd: 4 } });
    expect(el.value).toBe('aXb');
    expect(el.selectionStart).toBe(2);
    // Five characters arrive and the limit is 4. Since the override is dropped before the limit
    // counts, 'abcd' stays whole; counted first, it would have cost the 'd'.
    type(el, '\u202Eabcd');
    expect(el.value).toBe('abcd');
    expect(onChanged).toHaveBeenLastCalledWith('abcd');
  });

  // Once BEL and the override are dropped the text equals the old '名', so the edit ends there and
  // the input shows the old text again.
  it('a text of nothing but dropped characters changes nothing', () => {
    const onChanged = vi.fn();
    render(<Page value="名" onChanged={onChanged} />);
    const el = field();
    focus(el);
    type(el, '名\u0007\u202E');
    expect(el.value).toBe('名');
    expect(onChanged).not.toHaveBeenCalled();
  });
});
