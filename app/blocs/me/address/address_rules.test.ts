/*
 * Pins down the pure rules behind the address form and the cards: which message a form gets, how
 * the screened text is cut back into name and detail, and how a located area is merged or turned
 * into a line. No bloc, server or fake is involved; each test hands plain values to a function and
 * compares what it returns.
 */
import { describe, expect, it } from 'vitest';
import { addressCheck, checkedText, mergeLocation, regionLine, splitChecked } from './address_rules';

/**
 * Passes all checks, so a row that changes one field shows the effect of that field alone.
 */
const full = { contact_name: '林小墨', contact_phone: '13800000001', detail: '中山路 1 号' };

describe('the form checks, in their order', () => {
  // Form, number of chosen levels, expected message; null means the form may be saved. The rows
  // fix the order name, phone, region, detail, where the first failure decides.
  it.each([
    ['nothing typed', {}, 0, '请输入联系人'],
    ['no phone', { contact_name: '林' }, 3, '请输入正确手机号'],
    ['a phone not beginning with 1', { ...full, contact_phone: '23800000001' }, 3, '请输入正确手机号'],
    ['a phone of ten digits', { ...full, contact_phone: '1380000000' }, 3, '请输入正确手机号'],
    ['a phone refused before a missing region', { contact_name: '林', contact_phone: 'x' }, 0, '请输入正确手机号'],
    ['two levels chosen', full, 2, '请选择收货地址'],
    ['no detail after a whole region', { contact_name: '林', contact_phone: '13800000001' }, 3, '请输入详细地址'],
    ['an erased name (empty, not absent)', { ...full, contact_name: '' }, 3, null],
    ['everything', full, 3, null],
  ])('%s', (_, form, levels, message) => {
    expect(addressCheck(form, levels)).toBe(message);
  });

  it('an absent form counts as empty', () => {
    expect(addressCheck(null, 3)).toBe('请输入联系人');
  });
});

describe('the checked text split back into name and detail', () => {
  it.each([
    ['plain', '林小墨', '中山路 1 号', '林*墨,中山路 1 号', { contact_name: '林*墨', detail: '中山路 1 号' }],
    ['a detail with commas', '林小墨', '中山路 1 号,3 幢,201', '林小墨,中山路 1 号,3 幢,201', { contact_name: '林小墨', detail: '中山路 1 号,3 幢,201' }],
    ['a name with a comma', '林,小墨', '中山路', '林,小*,中山路', { contact_name: '林,小*', detail: '中山路' }],
    ['both with commas', 'A,B', 'x,y,z', 'A,B,x,y,z', { contact_name: 'A,B', detail: 'x,y,z' }],
    ['a server text without the detail', '林小墨', '中山路', '林小墨', { contact_name: '林小墨', detail: '' }],
    ['an empty server text', '林小墨', '中山路', '', { contact_name: '', detail: '' }],
  ])('%s', (_, name, detail, returned, expected) => {
    expect(checkedText({ contact_name: name, detail })).toBe(`${name},${detail}`);
    // The commas in the typed name fix the cut. 林,小墨 has one, so "林,小*,中山路" is cut at its second
    // comma; all later commas belong to the detail.
    expect(splitChecked(returned, name)).toEqual(expected);
  });

  it('a clean check gives back exactly what was typed', () => {
    const form = { contact_name: '张,三', detail: '路,号' };
    // Joining and splitting must be exact opposites here, even with a comma on both sides.
    expect(splitChecked(checkedText(form), form.contact_name)).toEqual(form);
  });
});

describe('a location answer merged into the form', () => {
  const fix = { formattedAddress: '江苏省南京市玄武区', province: '江苏省', city: '南京市', district: '玄武区' };
  const area = { id: '320102', name: '玄武区', province: { id: '32', name: '江苏省' }, city: { id: '3201', name: '南京市' } };

  it('sets only the region keys and the three levels; typed fields stay', () => {
    // The form already holds another region, 110101, so the test shows that the old address text
    // and id are replaced and not kept.
    const merged = mergeLocation({ contact_name: '林', detail: '中山路', address: ' 北京市', area_id: '110101' }, fix, { area });
    expect(merged?.form).toEqual({ contact_name: '林', detail: '中山路', address: '江苏省 南京市 玄武区', area, area_id: '320102' });
    expect(merged?.levels.map((l) => [l.id, l.name])).toEqual([['32', '江苏省'], ['3201', '南京市'], ['320102', '玄武区']]);
  });

  it('missing names of the fix read as ""', () => {
    // The text is built from the names of the fix, not of the answer: the area still has its city,
    // yet the line shows a gap of two spaces where the city would stand.
    expect(mergeLocation(null, { ...fix, city: undefined as unknown as string }, { area })?.text).toBe('江苏省  玄武区');
  });

  it.each([
    ['no area', {}],
    ['an area without id', { area: { ...area, id: null } }],
    ['an area without its city', { area: { ...area, city: undefined } }],
    ['an area that is a list', { area: [] }],
  ])('%s proposes nothing', (_, answer) => {
    // A proposal needs the whole chain of ids; a partial area gives null, so the form is left
    // alone.
    expect(mergeLocation({ contact_name: '林' }, fix, answer)).toBeNull();
  });
});

describe('the region line of a card', () => {
  it.each([
    [{ name: '玄武区', province: { name: '江苏省' }, city: { name: '南京市' } }, '江苏省 南京市 玄武区'],
    [{ name: '玄武区' }, '  玄武区'],
    [null, '  '],
  ])('%j', (area, line) => {
    // The separators stay when a part is missing: a lone district gets two leading spaces, and no
    // area at all gives just the two spaces.
    expect(regionLine(area)).toBe(line);
  });
});
