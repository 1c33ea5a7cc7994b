/*
 * Renders the chooser over a real picker with stubbed province and city answers, and checks that
 * `aria-current` marks the chosen province and no other. The path taken is choose a province, then
 * go back to its tab, because choosing moves the options on to the cities.
 */
import { of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';

vi.mock('@kit/components/toast/toast.component', () => ({
  showLoading: () => undefined,
  ToastManager: { instance: { dismissAll: () => undefined } },
}));

import { CityRepository } from '@app/repository/city.repository';
import { ProvinceRepository } from '@app/repository/province.repository';
import { RegionPicker } from './region_picker.bloc';
import { RegionPickerContent } from './region_picker.component';

const js = { id: '32', name: '江苏省' };
const bj = { id: '11', name: '北京市' };
const nj = { id: '3201', name: '南京市' };

beforeEach(() => {
  vi.spyOn(ProvinceRepository, 'getProvinces').mockReturnValue(of({ code: '20000', provinces: [bj, js] }));
  vi.spyOn(CityRepository, 'getCites').mockReturnValue(of({ cities: [nj] }));
});

describe('region options', () => {
  it('the chosen option is told apart from the others, not only by its check mark', async () => {
    const picker = new RegionPicker(() => undefined);
    picker.getProvince();
    render(<RegionPickerContent picker={picker} />);
    // An empty async `act` lets React apply the updates the picker's streams caused before the
    // next query.
    await act(async () => undefined);
    // `current: false` also matches a button that has no `aria-current` at all, which is how
    // unchosen options are drawn.
    expect(screen.getByRole('button', { name: '江苏省', current: false })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '江苏省' }));
    await act(async () => undefined);
    fireEvent.click(screen.getByRole('tab', { name: '江苏省' }));
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: '江苏省', current: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: '北京市', current: false })).toBeTruthy();
  });
});
