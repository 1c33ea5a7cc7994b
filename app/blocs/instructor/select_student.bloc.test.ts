/*
 * Checks the student picker's two pure steps: which positions are checked when it opens, and what
 * a tap changes. A selection is a list of positions in the student list, with ALL as an extra mark
 * for "全部".
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '@app/models';
import { ALL, preselect, toggleCheck } from './select_student.bloc';

const user = (id: string) => UserModel.fromJson({ id, real_name: id });
const three = [user('a'), user('b'), user('c')];

describe('the student picker', () => {
  // The earlier choices are newly built models, so they cannot be matched by object identity. The
  // result follows the student list: choosing c, then a gives [0, 2].
  it.each<[string, UserModel[], UserModel[] | null, number[]]>([
    ['nobody chosen before: everybody and "全部"', three, null, [0, 1, 2, ALL]],
    ['an empty earlier choice counts as nobody', three, [], [0, 1, 2, ALL]],
    ['the earlier choice, in list order', three, [user('c'), user('a')], [0, 2]],
    ['everybody chosen before adds "全部"', three, [user('b'), user('c'), user('a')], [0, 1, 2, ALL]],
    ['a class without students starts with "全部"', [], null, [ALL]],
  ])('preselects: %s', (_label, students, before, want) => {
    expect(preselect(students, before)).toEqual(want);
  });

  // Here the order is that of the taps: checking 1 after [2, 0] gives [2, 0, 1], and ALL is
  // appended because all 3 students are now checked.
  it.each<[string, number[], number, number[]]>([
    ['"全部" when all are checked clears everybody', [0, 1, 2, ALL], ALL, []],
    ['"全部" otherwise checks everybody in order', [2], ALL, [0, 1, 2, ALL]],
    ['unchecking a student unchecks "全部"', [0, 1, 2, ALL], 1, [0, 2]],
    ['checking the last missing student checks "全部"', [2, 0], 1, [2, 0, 1, ALL]],
    ['a student checked later is appended (tap order)', [2], 0, [2, 0]],
  ])('%s', (_label, list, position, want) => {
    expect(toggleCheck(list, position, 3)).toEqual(want);
  });
});
