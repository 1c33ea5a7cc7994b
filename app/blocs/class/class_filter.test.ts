/*
 * Replays sequences of button taps and typed ages through the pure functions of the filter sheet
 * and checks what comes out: the query keys, the quick filter, the copied indexes or a button's
 * look. Each sequence starts from initialFilter and hands the state of one step to the next, so
 * the order of steps matters. Nothing is mocked, since state goes in and new state comes out.
 */
import { describe, expect, it } from 'vitest';
import { filterButtonLook, filterKeys, initialFilter, tapFilter, typeAge, type ClassFilterState } from './class_filter';

const labels = [{ name: '基础' }, { name: '进阶' }];
const teachers = [{ id: '6001' }, { id: '6002' }];

/**
 * A tap is [group, index] with the groups 1 quick, 2 label, 3 age and 4 teacher, so [3, 2] is
 * "20岁以上"; a typed age is its field and text.
 */
type Step = [type: number, index: number] | ['first' | 'second', string];

/**
 * Drops the `cleared` flag of each tap; a test that needs it calls tapFilter itself. Both step
 * functions copy the state, so initialFilter can be shared by all runs.
 */
function run(steps: Step[], from: ClassFilterState = initialFilter): ClassFilterState {
  let s = from;
  for (const step of steps) {
    if (step[0] === 'first' || step[0] === 'second') s = typeAge(s, step[0], step[1] as string);
    else s = tapFilter(s, step[0], step[1] as number).state;
  }
  return s;
}

const FROM = 'search[compare_gt_course_plans.from_age]';
const TO = 'search[compare_gt_course_plans.to_age]';

describe('filter sheet state -> query keys', () => {
  // Empty ages and absent ages differ: once "全部" is off and no range is chosen, both age keys go
  // out even as ''. Tapping label 1 moves quick from 0 to -1 with age at -1, which gives the label
  // name and two empty bounds.
  it.each<{ name: string; steps: Step[]; keys: Record<string, unknown> }>([
    { name: 'nothing chosen ("全部")', steps: [], keys: {} },
    { name: '"20岁以上" sends only the lower bound', steps: [[3, 2]], keys: { [FROM]: '20' } },
    { name: '"5-10岁"', steps: [[3, 0]], keys: { [FROM]: '5', [TO]: '10' } },
    { name: '"10-20岁" with "试听课"', steps: [[1, 1], [3, 1]], keys: { 'search[courses.is_trail]': true, [FROM]: '10', [TO]: '20' } },
    { name: 'typed ages go out as typed', steps: [['first', '7'], ['second', '12']], keys: { [FROM]: '7', [TO]: '12' } },
    { name: 'one typed age sends the other empty', steps: [['first', '8']], keys: { [FROM]: '8', [TO]: '' } },
    { name: 'typing after picking a range drops the range', steps: [[3, 2], ['second', '30']], keys: { [FROM]: '', [TO]: '30' } },
    { name: 'picking a range after typing clears the typed ages', steps: [['first', '3'], [3, 0]], keys: { [FROM]: '5', [TO]: '10' } },
    { name: 'a label sends its name and empty ages', steps: [[2, 1]], keys: { 'search[labels.name]': '进阶', [FROM]: '', [TO]: '' } },
    { name: 'a label tapped twice returns to "全部"', steps: [[2, 1], [2, 1]], keys: {} },
    { name: 'a teacher sends its id', steps: [[4, 1]], keys: { 'search[users.id]': '6002', [FROM]: '', [TO]: '' } },
    { name: '"全部" after choices clears them all', steps: [[2, 0], [3, 1], [4, 0], [1, 0]], keys: {} },
  ])('$name', ({ steps, keys }) => {
    expect(filterKeys(run(steps), labels, teachers)).toEqual(keys);
  });

  it('"全部" sends nothing even with typed ages and a label still held', () => {
    // filterKeys returns at quick 0 before it looks at labels or ages. Typed text can outlast a
    // return to "全部": type '9', then tap one teacher twice, and quick is 0 with '9' still held.
    expect(filterKeys({ ...initialFilter, quick: 0, label: 1, ageFirst: '9', ageSecond: '12' }, labels, teachers)).toEqual({});
  });
});

describe('filter taps', () => {
  // In the second row the label tap leaves lastLabel at 0, so dropping "试听课" finds another group
  // in use and quick stays -1. In the row with typing, age is already -1 but lastAge is still 1,
  // which keeps quick from going back to 0.
  it.each<{ name: string; steps: Step[]; quick: number }>([
    { name: '"试听课" twice with nothing else returns to "全部"', steps: [[1, 1], [1, 1]], quick: 0 },
    { name: '"试听课" twice while a label is chosen stays at none', steps: [[2, 0], [1, 1], [1, 1]], quick: -1 },
    { name: 'a label while "试听课" is chosen keeps it', steps: [[1, 1], [2, 0]], quick: 1 },
    { name: 'a label while "全部" is chosen turns the quick filter off', steps: [[2, 0]], quick: -1 },
    { name: '"全部" tapped again does nothing', steps: [[1, 0]], quick: 0 },
    // The copies decide: the age range chosen before the typing still counts as chosen.
    { name: 'after a range and typing, re-tapping the label leaves none', steps: [[2, 0], [3, 1], ['first', '6'], [2, 0]], quick: -1 },
    { name: 'an age tapped twice alone returns to "全部"', steps: [[3, 0], [3, 0]], quick: 0 },
    { name: 'a teacher tapped twice while a label is chosen stays at none', steps: [[2, 0], [4, 0], [4, 0]], quick: -1 },
  ])('$name', ({ steps, quick }) => {
    expect(run(steps).quick).toBe(quick);
  });

  it('typing keeps the copies and a button tap takes new ones', () => {
    const typed = run([[3, 1], ['first', '4']]);
    expect(typed).toMatchObject({ age: -1, quick: -1, lastAge: 1, lastQuick: -1, ageFirst: '4' });
    // The teacher tap copies the live indexes, so the age dropped by typing only now reaches
    // lastAge, which goes from 1 to -1.
    const tapped = tapFilter(typed, 4, 0).state;
    expect(tapped).toMatchObject({ lastAge: -1, lastTeacher: 0, lastQuick: -1 });
  });

  it('"全部" after other choices asks for the keyboard to go', () => {
    expect(tapFilter(run([[2, 0]]), 1, 0).cleared).toBe(true);
    // Only a change to "全部" clears; choosing "试听课" leaves the other groups and the keyboard alone.
    expect(tapFilter(initialFilter, 1, 1).cleared).toBe(false);
  });
});

describe('filter button look', () => {
  // At the start lastQuick is -1 although quick is 0, so comparing copy and index would leave "全部"
  // without its border. Its border depends on the other three copies being -1 instead. For the
  // chosen age, live index and copy are both 2.
  it.each<{ name: string; steps: Step[]; type: number; index: number; look: { selected: boolean; framed: boolean } }>([
    { name: '"全部" at start', steps: [], type: 1, index: 0, look: { selected: true, framed: true } },
    { name: '"全部" after a label was chosen and dropped by typing', steps: [[2, 0], [1, 0]], type: 1, index: 0, look: { selected: true, framed: true } },
    { name: 'a chosen age', steps: [[3, 2]], type: 3, index: 2, look: { selected: true, framed: true } },
    { name: 'an unchosen age', steps: [[3, 2]], type: 3, index: 1, look: { selected: false, framed: false } },
  ])('$name', ({ steps, type, index, look }) => {
    expect(filterButtonLook(run(steps), type, index)).toEqual(look);
  });
});
