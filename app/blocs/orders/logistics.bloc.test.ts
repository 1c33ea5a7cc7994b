/*
 * Checks the pure functions behind the tracking page: the head's state label, the timeline rows,
 * the time split and the address text. The two helpers build models through
 * `LogisticModel.fromJson`, so the cases start from data shaped like a server answer.
 */
import { describe, expect, it } from 'vitest';
import { LogisticModel } from '@app/models';
import { currentState, receivingAddress, splitTrackingTime, timelineRows } from './logistics.bloc';

/**
 * The default address gives 浙江省杭州市西湖区; a case passes its own to test missing parts.
 */
const model = (steps: Record<string, unknown>[], address: unknown = { area: { name: '西湖区', province: { name: '浙江省' }, city: { name: '杭州市' } } }) =>
  LogisticModel.fromJson({ shipping: { number: 'SF1', express: { name: '顺丰' }, address }, logistics_trackings: steps });
const step = (seq: number, status: string, desc = `d${seq}`) => ({ seq, status, desc, tracking_time: '2021-03-05 12:30:00' });

describe('the tracking head and rows', () => {
  // The newest step is the one whose `seq` equals the count minus one, wherever it stands in the
  // list. In the last case a single step has `seq` 5 where 0 is needed, so none is the newest and
  // the fallback label applies.
  it.each([
    ['before the answer', null, false, '待揽收'],
    ['no steps after the answer', model([]), true, '已发货'],
    ['the newest step delivering', model([step(2, 'delivery'), step(1, 'transporting'), step(0, 'shipped')]), true, '派送中'],
    ['newest listed last', model([step(0, 'shipped'), step(1, 'signed')]), true, '已签收'],
    ['an unknown newest status', model([step(0, 'lost')]), true, '已发货'],
    ['no step is the newest', model([step(5, 'delivery')]), true, '已发货'],
  ])('current state, %s', (_l, m, answered, label) => {
    // The same on every drawing: the head reads the steps, never what a row drew last.
    expect(currentState(m, answered)).toBe(label);
    expect(currentState(m, answered)).toBe(label);
  });

  // Of three steps, `seq` 2 is the newest and alone gets the blue fill and dark text. The address
  // row has no fill.
  it('rows: the address first, the newest in blue and dark text, the shipped one without a line', () => {
    const rows = timelineRows(model([step(2, 'delivery'), step(1, 'transporting'), step(0, 'shipped')]));
    expect(rows.map((r) => [r.title, r.subTitle, r.state, r.fill, r.descColor, r.lineHidden])).toEqual([
      ['收货', '地址', '浙江省杭州市西湖区', null, '#C4C4C4', false],
      ['03-05', '12:30:00', '派送中', '#41C0CE', '#222222', false],
      ['03-05', '12:30:00', '运输中', '#C4C4C4', '#C4C4C4', false],
      ['03-05', '12:30:00', '已发货', '#C4C4C4', '#C4C4C4', true],
    ]);
  });

  // The unknown status leaves the row's state empty here, although the head reads 已发货 for the same
  // step.
  it.each([
    ['signed: no address row, the newest reads 收货 over 地址', [step(1, 'signed'), step(0, 'shipped')], [['收货', '地址', '已签收'], ['03-05', '12:30:00', '已发货']]],
    ['no steps: the address as state and description', [], [['收货', '地址', '浙江省杭州市西湖区']]],
    ['an unknown status: a small dot without text', [step(0, 'lost')], [['收货', '地址', '浙江省杭州市西湖区'], ['03-05', '12:30:00', '']]],
  ])('%s', (_l, steps, expected) => {
    const rows = timelineRows(model(steps));
    expect(rows.map((r) => [r.title, r.subTitle, r.state])).toEqual(expected);
    if (steps.length === 0) expect(rows[0].desc).toBe('浙江省杭州市西湖区');
  });

  // `2021` is too short to lose a year and stays whole; the `T` form has no blank, so everything
  // after the year becomes the title.
  it.each([
    ['2021-03-05 12:30:00', '03-05', '12:30:00'],
    ['', '', ''],
    ['2021', '2021', ''],
    ['2021-03-05T12:30', '03-05T12:30', ''],
  ])('time %j', (t, title, sub) => {
    expect(splitTrackingTime(t)).toEqual({ title, subTitle: sub });
  });

  // Without a province the text is empty, even though city and district are known.
  it.each([
    ['full', { area: { name: '西湖区', province: { name: '浙江省' }, city: { name: '杭州市' } } }, '浙江省杭州市西湖区'],
    ['no province', { area: { name: '西湖区', city: { name: '杭州市' } } }, ''],
    ['no area', {}, ''],
  ])('address, %s', (_l, address, text) => {
    expect(receivingAddress(model([], address))).toBe(text);
  });
});
