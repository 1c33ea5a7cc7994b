/*
 * Checks the profile page and the region button through the rendered DOM and the bloc's values.
 * Most tests mount the page with renderPage, then type, press Enter or push a value into the bloc
 * and look at the result. Colours and accessible names are compared before and after a value is
 * chosen, so the tests need no theme constants.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { BlocProvider } from '@kit/blocs/bloc_provider';
import { SpUtil } from '@kit/util/sp_util';
import { PerfectInfoBloc, identities } from '@app/blocs/login/perfect_info.bloc';
import { PerfectInfo } from './perfect_info.page';
import { RegionButton } from './login_widgets';

// Vitest moves this call above the imports, so the page and its bloc receive these stubs although
// they are imported earlier in the text.
vi.mock('@kit/components/toast/toast.component', () => ({
  showToast: () => undefined,
  showLoading: () => undefined,
  ToastManager: { instance: { dismissAll: () => undefined } },
}));

beforeAll(async () => {
  // Awaited once, so each test builds its bloc after the instance is ready.
  await SpUtil.getInstance();
});

/** The page drawn with a fresh bloc, after its first effects. */
async function renderPage() {
  const bloc = new PerfectInfoBloc({});
  const view = render(
    <BlocProvider bloc={bloc}>
      <PerfectInfo />
    </BlocProvider>,
  );
  // An empty async act lets pending effects and promise callbacks finish and applies their state
  // updates, so the queries that follow see a settled page.
  await act(async () => undefined);
  return { bloc, ...view };
}

describe('"/perfect_info" keyboard submit', () => {
  it('an edit of the confirmation drops blanks next to letters or digits; the keyboard submit takes the text as typed', async () => {
    const { bloc, container } = await renderPage();
    // Typing happens in a focused field, which keeps what was typed.
    const field = (name: string) => {
      const el = container.querySelector(`input[name="${name}"]`) as HTMLInputElement;
      fireEvent.focus(el);
      return el;
    };
    fireEvent.change(field('password'), { target: { value: 'ab1234' } });
    fireEvent.change(field('confirm_password'), { target: { value: 'ab1234 ' } });
    expect(bloc.confirmation.value).toBe('ab1234');
    // The change above stored 'ab1234' in the bloc, but the focused input still contains 'ab1234
    // '. Enter passes on the input's own text, so the blank reappears in the bloc.
    fireEvent.keyDown(field('confirm_password'), { key: 'Enter' });
    expect(bloc.confirmation.value).toBe('ab1234 ');
  });
});

describe('"/perfect_info" submit', () => {
  it('"提交" spans the column and stays enabled before anything is typed; the checks answer the tap', async () => {
    const { getByRole } = await renderPage();
    const submit = getByRole('button', { name: '提交' }) as HTMLButtonElement;
    expect(submit.disabled).toBe(false);
    expect(submit.style.width).toBe('100%');
  });
});

describe('hints of the fields whose value is chosen elsewhere', () => {
  // The reference colour is read from a typed field on the same page, so a theme change moves both
  // sides of the comparison.
  const typedHintColour = (root: HTMLElement) => (root.querySelector('[data-testid="c-text-field-hint"]') as HTMLElement).style.color;

  it.each([
    ['生日(必填)'],
    ['选择您的身份(必填)'],
  ])('"%s" looks like the hints of the typed fields', async (hint) => {
    const { container, getAllByText } = await renderPage();
    // The same text may also match inside an element with the menu role; leaving those matches out
    // picks the one drawn in the field.
    const shown = getAllByText(hint).find((el) => !el.closest('[role="menu"]')) as HTMLElement;
    expect(shown.style.color).toBe(typedHintColour(container));
  });

  it('"所在区域" looks like the hints of the typed fields, the chosen region like typed text', async () => {
    const { container, getByTestId, rerender } = render(
      <BlocProvider bloc={new PerfectInfoBloc({})}>
        <PerfectInfo />
        <RegionButton address="" onTap={() => undefined} trailing={null} />
      </BlocProvider>,
    );
    await act(async () => undefined);
    const hintColour = typedHintColour(container);
    expect(getByTestId('region-text').style.color).toBe(hintColour);
    // The region button keeps its place in the tree, so it is updated with the new address instead
    // of being mounted again; its text must then leave the hint colour.
    rerender(
      <BlocProvider bloc={new PerfectInfoBloc({})}>
        <PerfectInfo />
        <RegionButton address=" 江苏省 南京市 玄武区" onTap={() => undefined} trailing={null} />
      </BlocProvider>,
    );
    expect(getByTestId('region-text').style.color).not.toBe(hintColour);
  });
});

describe('fields whose value is chosen elsewhere', () => {
  it.each([
    { name: '生日(必填)', choose: (bloc: PerfectInfoBloc) => bloc.birthday.next('2012-03-04'), shown: '2012-03-04' },
    { name: '选择您的身份(必填)', choose: (bloc: PerfectInfoBloc) => bloc.chooseIdentity(identities[1]), shown: identities[1].title },
  ])('$name keeps its name and tells the chosen value', async ({ name, choose, shown }) => {
    const { bloc, getByRole } = await renderPage();
    // The empty description proves that no value is announced yet; after the choice the same name
    // must still find the button, now with the value as its description.
    expect(getByRole('button', { name, description: '' })).toBeTruthy();
    // The choice is made inside act so that the subscribed page has redrawn before the next query.
    await act(async () => choose(bloc));
    expect(getByRole('button', { name, description: shown })).toBeTruthy();
  });

  it('"所在区域" keeps its name and tells the picked region', () => {
    const { getByRole, rerender } = render(<RegionButton address="" onTap={() => undefined} trailing={null} />);
    expect(getByRole('button', { name: '所在区域', description: '' })).toBeTruthy();
    rerender(<RegionButton address=" 江苏省 南京市 玄武区" onTap={() => undefined} trailing={null} />);
    // The address begins with a blank but the expected description does not, because outer
    // whitespace is trimmed when the description is computed.
    expect(getByRole('button', { name: '所在区域', description: '江苏省 南京市 玄武区' })).toBeTruthy();
  });
});
