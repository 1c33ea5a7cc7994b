/*
 * Drives the region chooser through its taps, with no component rendered, and reads the results
 * from its subjects. The three repositories are spied to answer with `of(...)`, which emits during
 * subscribe, so each list is in place before the next statement and no test has to wait.
 * `beforeEach` builds a new picker and zeroes `rechecks`, the count of times the picker asked its
 * form to check itself again. The overlay counter is separate, and the test that reads it resets
 * it.
 */
import { of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` factories are moved above the imports, and the counter has to exist
 * that early.
 */
const overlays = vi.hoisted(() => ({ shown: 0 }));
vi.mock('@kit/components/toast/toast.component', () => ({
  showLoading: () => {
    overlays.shown++;
    return undefined;
  },
  ToastManager: { instance: { dismissAll: () => undefined } },
}));

import { AreaRepository } from '@app/repository/area.repository';
import { CityRepository } from '@app/repository/city.repository';
import { ProvinceRepository } from '@app/repository/province.repository';
import { RegionPicker, regionText } from './region_picker.bloc';

const js = { id: '32', name: '江苏省' };
const bj = { id: '11', name: '北京市' };
const nj = { id: '3201', name: '南京市' };
const xw = { id: '320102', name: '玄武区' };

let rechecks = 0;
let picker: RegionPicker;

beforeEach(() => {
  rechecks = 0;
  vi.spyOn(ProvinceRepository, 'getProvinces').mockReturnValue(of({ code: '20000', provinces: [bj, js] }));
  // Only province 32 has a city. 北京市 gets an empty list, which still counts as an arrived list, so
  // the picker stays on the city level.
  vi.spyOn(CityRepository, 'getCites').mockImplementation(((q: any) => of({ cities: q['search[province_id]'] === '32' ? [nj] : [] })) as any);
  vi.spyOn(AreaRepository, 'getAreas').mockReturnValue(of({ areas: [xw] }));
  picker = new RegionPicker(() => rechecks++);
});

describe('region picker', () => {
  it('walks province, city and district into the text and the district id', () => {
    picker.getProvince();
    expect(picker.tabs()).toEqual(['请选择']);
    picker.tapOption(js);
    expect(picker.addressList.value).toEqual([nj]);
    expect(picker.tabs()).toEqual(['江苏省', '请选择']);
    picker.tapOption(nj);
    picker.tapOption(xw);
    expect(picker.tabs()).toEqual(['江苏省', '南京市', '玄武区']);
    expect(picker.address.value).toBe(' 江苏省 南京市 玄武区');
    expect(regionText([js])).toBe(' 江苏省');
    expect(picker.regionId.value).toBe('320102');
    // The province and city taps cause no re-check, as there was no district id to clear; only the
    // district tap does.
    expect(rechecks).toBe(1);
  });

  it('drops the lower levels and the district id when a higher level changes', () => {
    // No list is loaded first: a null level counts as 0, so the three taps land on levels 0, 1 and
    // 2.
    for (const o of [js, nj, xw]) picker.tapOption(o);
    picker.tapTab(0);
    expect(picker.addressList.value).toEqual([bj, js]);
    expect(picker.isChosen(js)).toBe(true);
    picker.tapOption(bj);
    expect(picker.selectAddressDate.value).toEqual([bj]);
    expect(picker.tabs()).toEqual(['北京市', '请选择']);
    expect(picker.address.value).toBe(' 北京市');
    expect(picker.regionId.value).toBe('');
    // One re-check for choosing the district, one for clearing its id.
    expect(rechecks).toBe(2);
  });

  const sz = { id: '3205', name: '苏州市' };
  const gl = { id: '320106', name: '鼓楼区' };
  // Columns after the name: tab tapped, option tapped, then the expected path, text, district id
  // and re-check count. `tapOption` does not look the option up in the shown list, so 苏州市 and 鼓楼区
  // need no mocked answer.
  it.each<[string, number, typeof js, (typeof js)[], string, string, number]>([
    ['another city drops the district and its id', 1, sz, [js, sz], ' 江苏省 苏州市', '', 2],
    ['another district takes its own id', 2, gl, [js, nj, gl], ' 江苏省 南京市 鼓楼区', '320106', 2],
    ['the same district again keeps the id', 2, xw, [js, nj, xw], ' 江苏省 南京市 玄武区', '320102', 2],
  ])('%s', (_name, tab, option, path, text, id, checks) => {
    for (const o of [js, nj, xw]) picker.tapOption(o);
    picker.tapTab(tab);
    picker.tapOption(option);
    expect(picker.selectAddressDate.value).toEqual(path);
    expect(picker.address.value).toBe(text);
    expect(picker.regionId.value).toBe(id);
    expect(rechecks).toBe(checks);
  });

  it('keeps the options when an answer has no list', () => {
    picker.getProvince();
    vi.spyOn(CityRepository, 'getCites').mockReturnValue(of({ status: { code: '50000' } }));
    picker.tapOption(js);
    expect(picker.addressList.value).toEqual([bj, js]);
  });

  it.each([
    ['an answer without the list', () => of({ status: { code: '50000', message: '服务器错误' } })],
    ['a failed request', () => throwError(() => new Error('no answer'))],
  ])('after %s the shown options still count for their own level', (_label, failure) => {
    picker.getProvince();
    // Fails one request only; the second tap gets the normal city answer from `beforeEach`.
    const cities = vi.spyOn(CityRepository, 'getCites').mockImplementationOnce(failure);
    picker.tapOption(js);
    expect(picker.addressList.value).toEqual([bj, js]);
    // The tap moved the level to 1 before the request failed; it returns to 0, the level of the
    // provinces still shown. Otherwise the next tap would send the province's id as a city id.
    expect(picker.level).toBe(0);
    // The province tapped again is still a province: its cities are asked for once more.
    picker.tapOption(js);
    expect(cities).toHaveBeenLastCalledWith({ 'search[province_id]': '32' });
    expect(picker.selectAddressDate.value).toEqual([js]);
    expect(picker.addressList.value).toEqual([nj]);
    expect(picker.level).toBe(1);
  });

  it('a failed district list leaves the cities to choose from at the city level', () => {
    picker.getProvince();
    picker.tapOption(js);
    vi.spyOn(AreaRepository, 'getAreas').mockReturnValueOnce(throwError(() => new Error('no answer')));
    picker.tapOption(nj);
    // Same rule one level down: 2 falls back to 1, so 南京市 can be tapped again.
    expect(picker.level).toBe(1);
    expect(picker.addressList.value).toEqual([nj]);
    picker.tapOption(nj);
    picker.tapOption(xw);
    expect(picker.selectAddressDate.value).toEqual([js, nj, xw]);
    expect(picker.regionId.value).toBe('320102');
  });
});

describe('the province overlay', () => {
  it.each([
    ['a sign-in form', {}, 0],
    ['the address form', { overlayProvinces: true }, 1],
  ])('%s: the province list shows the overlay as asked', (_, options, shown) => {
    overlays.shown = 0;
    new RegionPicker(() => {}, options).getProvince();
    expect(overlays.shown).toBe(shown);
  });
});

