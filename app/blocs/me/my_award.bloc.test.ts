/*
 * Checks how a reward row and the two total cells are worded, including the fallbacks for absent
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { AwardDetailModel, AwardTotalModel } from '@app/models';
import { awardCellValue, awardRow } from './my_award.bloc';

describe('award rows and cells', () => {
  // Times with an offset show their UTC day: 23:30 at -02:00 is 01:30 on the next day, and 01:00
  // at +08:00 is 17:00 on the day before.
  it.each([
    [{ created_at: '2024-06-02T23:30:00.000-02:00', amount: '20.00' }, '2024-06-03', '奖励 20.00'],
    [{ created_at: '2024-06-04 10:00:00', amount: '16.00' }, '2024-06-04', '奖励 16.00'],
    [{ created_at: '2024-06-04T01:00:00+08:00', amount: '1' }, '2024-06-03', '奖励 1'],
    [{ created_at: '' }, '', '奖励 0'],
  ])('%j shows %j and %j', (json, date, amount) => {
    expect(awardRow(AwardDetailModel.fromJson(json))).toEqual({ date, amount });
  });

  it.each([
    [{ total: '128.50' }, '128.50', '0.0'],
    [{}, '0.0', '0.0'],
    [{ total: '1', week_total: '2' }, '1', '2'],
  ])('totals of %j', (json, sum, week) => {
    const t = AwardTotalModel.fromJson(json);
    expect([awardCellValue(t, 'sum'), awardCellValue(t, 'week_total')]).toEqual([sum, week]);
  });
});
