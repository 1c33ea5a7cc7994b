/*
 * Checks the pure helpers behind the growth handbook with tables of inputs and expected results.
 * Records come from `rec`, which goes through GrowthRecordModel.fromJson, so the helpers receive
 * real models and not plain objects. detailRows of the detail page and gridTiles of a homework
 * bloc are covered here as well.
 */
import { describe, expect, it } from 'vitest';
import { GrowthRecordModel } from '@app/models';
import { detailRows } from '@app/src/home/growth_handbook/growth_handbook_detail.page';
import { gridTiles } from '@app/blocs/me/my_homework/already_correct_homework.bloc';
import { displayName, learningTime, lineLength, monthText, paperKind, ticked, toggleTick, yearIndexMap, yearMonthDay } from './growth_handbook.logic';

/**
 * Without `paper` the homework is an empty object, which leads paperKind to its "book" default.
 * `extra` is spread last, so it can override either of the other keys.
 */
const rec = (created_at: string | null, paper?: string, extra: Record<string, unknown> = {}) =>
  GrowthRecordModel.fromJson({ created_at, user_homework: paper ? { homework_paper: { paper_type: paper } } : {}, ...extra });

describe('the dates of the timeline', () => {
  // null and the slash form miss the anchored yyyy-MM-dd pattern, so all three parts are undefined
  // and the month line is "月" alone.
  it.each<[string | null, string, string, string]>([
    ['2024-05-09T10:00:00.000+08:00', '2024', '五月', '09'],
    ['2023-12-20 08:00:00', '2023', '十二月', '20'],
    ['2024-10-01', '2024', '十月', '01'],
    [null, '', '月', ''],
    ['05/09/2024', '', '月', ''],
  ])('%s: year %s, month %s, day %s', (created, year, month, day) => {
    const d = yearMonthDay(created);
    expect([d.year ?? '', monthText(d.month), d.day ?? '']).toEqual([year, month, day]);
  });

  it('a year row stands above the first shown record of each year, also in a ticked order', () => {
    // The undated record gets no year row but still takes position 2, so 2023 starts at 3.
    const list = [rec('2024-05-09'), rec('2024-03-15'), rec(null), rec('2023-12-20'), rec('2023-11-08')];
    expect([...yearIndexMap(list)]).toEqual([['2024', 0], ['2023', 3]]);
    // Gives 2023-12-20, 2024-05-09, 2023-11-08: the last record's year already has its row at 0,
    // so it adds none.
    const shared = ticked(list, [3, 0, 4]);
    expect([...yearIndexMap(shared)]).toEqual([['2023', 0], ['2024', 1]]);
  });
});

describe('the ticks of a share', () => {
  // The third case runs [1], [1, 2], [2], [2, 1]: a position ticked again loses its old place.
  it.each<[string, number[], number[]]>([
    ['in the order of ticking', [2, 0], [2, 0]],
    ['a second tap unticks', [2, 0, 2], [0]],
    ['retick goes to the end', [1, 2, 1, 1], [2, 1]],
  ])('%s', (_what, taps, result) => {
    expect(taps.reduce((sel, i) => toggleTick(sel, i), [] as number[])).toEqual(result);
  });

  it('the captured records follow the ticks; a position the list lacks is left out', () => {
    expect(ticked(['a', 'b', 'c'], [2, 0, 7])).toEqual(['c', 'a']);
  });
});

describe('records by paper', () => {
  // An unlisted paper and a missing one both become a book, and only the book rows include "作业评语".
  it.each<[string | undefined, string, number, string[]]>([
    ['fan', 'fan', 300, ['课程', '课时', '学习时长', '作业提交时间']],
    ['couplet', 'couplet', 350, ['课程', '课时', '学习时长', '作业提交时间']],
    ['five_to_six', 'book', 310, ['课程', '课时', '学习时长', '作业提交时间', '作业评语']],
    [undefined, 'book', 310, ['课程', '课时', '学习时长', '作业提交时间', '作业评语']],
  ])('paper %s: a %s card, a line of %s, rows %j', (paper, kind, line, rows) => {
    const r = rec('2024-05-09', paper);
    expect([paperKind(r), lineLength(paperKind(r)), detailRows(r).map(([l]) => l)]).toEqual([kind, line, rows]);
  });

  // Minutes are not carried into hours, so 3600 reads 60分0秒; null counts as 0.
  it.each([[125, '2分5秒'], [59, '0分59秒'], [3600, '60分0秒'], [0, '0分0秒'], [null, '0分0秒']])('%s seconds of learning read %s', (d, text) => {
    expect(learningTime(d)).toBe(text);
  });

  it.each<[Record<string, unknown> | null, string]>([
    [{ real_name: '林小墨', nick_name: '小墨' }, '林小墨'],
    [{ real_name: '', nick_name: '小墨' }, '小墨'],
    [{}, ''],
    [null, ''],
  ])('the owner %o is named "%s"', (user, name) => {
    expect(displayName(user)).toBe(name);
  });
});

describe('the grids of a creative work', () => {
  // Flattens a tile to "kind:label", with the index added for pictures only, so order, kind and
  // label are compared at once.
  const kinds = (single: boolean, whole: number) => gridTiles(single, whole).map((t) => `${t.kind}${t.kind === 'picture' ? t.index : ''}:${t.label}`);
  // For whole-page work the second picture is absent at 3 pages and present at 4.
  it.each<[boolean, number, string[]]>([
    [false, 1, ['picture0:整张练习', 'diagram:练习格式']],
    [false, 3, ['picture0:整张练习', 'diagram:练习格式']],
    [false, 4, ['picture0:整张练习', 'picture1:', 'diagram:练习格式']],
    [true, 1, ['picture0:单格练习', 'picture1:']],
    [true, 4, ['picture0:单格练习', 'picture1:', 'more:']],
  ])('single cells %s with %s whole pages', (single, whole, tiles) => {
    expect(kinds(single, whole)).toEqual(tiles);
  });
});
