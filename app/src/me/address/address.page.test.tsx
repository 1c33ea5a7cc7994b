/*
 * Renders a single AddressCard against a stub bloc and checks which of the default tag and button
 * appears, and that the buttons on the card do not also pick the address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AddressModel } from '@app/models';
import type { AddressBloc } from '@app/blocs/me/address/address.bloc';
import { AddressCard } from './address.page';

// Without unmounting, cards from earlier cases would stay in the document and getByTestId would
// fail on several matches.
afterEach(cleanup);

const area = { id: '320102', name: '玄武区', province: { id: '32', name: '江苏省' }, city: { id: '3201', name: '南京市' } };

/**
 * Returns the same address instance the card received, so the tests can compare it with what the
 * stubbed methods were called with.
 */
function card(category: string | null) {
  const bloc = { tapAddress: vi.fn(), updateOneAddress: vi.fn(), edit: vi.fn() };
  const address = AddressModel.fromJson({ id: 'a1', category, contact_name: '林小墨', contact_phone: '13800000001', detail: '中山路 1 号', area });
  render(<AddressCard bloc={bloc as unknown as AddressBloc} address={address} />);
  return { bloc, address };
}

describe('an address card', () => {
  it.each([
    ['default', true],
    ['common', false],
    [null, false],
  ])('category %s: the tag or "设为默认", never both', (category, isDefault) => {
    card(category);
    expect(screen.queryByText('默认', { exact: true }) != null).toBe(isDefault);
    expect(screen.queryByRole('button', { name: '设为默认' }) != null).toBe(!isDefault);
    expect(screen.getByTestId('address-card').textContent).toContain('江苏省 南京市 玄武区');
    expect(screen.getByTestId('address-card').textContent).toContain('林小墨   13800000001');
  });

  it.each([
    ['设为默认', 'updateOneAddress'],
    ['编辑', 'edit'],
  ] as const)('"%s" does its own thing and does not pick the address', (name, method) => {
    // The category has to be something other than 'default' here, or the "设为默认" button would not
    // be rendered.
    const { bloc, address } = card('common');
    fireEvent.click(screen.getByRole('button', { name }));
    expect(bloc[method]).toHaveBeenCalledWith(address, ...(method === 'updateOneAddress' ? ['default'] : []));
    expect(bloc.tapAddress).not.toHaveBeenCalled();
    // A click on plain card text bubbles up to the card, which proves that tapAddress was
    // reachable and that its earlier silence came from the button.
    fireEvent.click(screen.getByText('中山路 1 号'));
    expect(bloc.tapAddress).toHaveBeenCalledWith(address);
  });
});
