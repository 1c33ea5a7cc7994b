/*
 * Checks which menu rows a stored user's role flags give, and in which order. The tables pass
 * plain user records to homeworkMenuOf, so neither storage nor a bloc is needed.
 */
import { describe, expect, it } from 'vitest';
import { homeworkMenuOf } from './instructor_teacher_homework.bloc';

/**
 * Title and route are joined without a separator, so one string pins both, and the array pins the
 * row order.
 */
const titles = (user: Record<string, unknown> | null) => homeworkMenuOf(user).map((i) => `${i.title}${i.route}`);

describe('the instructor homework menu by role', () => {
  const assign = '布置作业/arrange_homework';
  const view = '查看作业/view_homework';
  const correct = '批改作业/teacher_my_homework';
  // The head teacher's overview is added while fewer than two rows exist. A correcting teacher has
  // one row, so it follows; an instructor already has two, overview included, so it is not
  // repeated. Flags are compared with === true, which is why 'true' and 1 give nothing.
  it.each<[string, Record<string, unknown> | null, string[]]>([
    ['instructor', { instructor: true }, [assign, view]],
    ['correcting teacher', { checking_teacher: true }, [correct]],
    ['head teacher', { account_tags: ['head_teacher'] }, [view]],
    ['instructor and correcting teacher', { instructor: true, checking_teacher: true }, [assign, view, correct]],
    ['instructor and head teacher: one overview row', { instructor: true, account_tags: ['head_teacher'] }, [assign, view]],
    ['correcting and head teacher: correcting first', { checking_teacher: true, account_tags: ['head_teacher'] }, [correct, view]],
    ['all three', { instructor: true, checking_teacher: true, account_tags: ['head_teacher'] }, [assign, view, correct]],
    ['no role', {}, []],
    ['missing or null flags count as false', { instructor: null, checking_teacher: undefined, account_tags: null }, []],
    ['flags that are not true count as false', { instructor: 'true', checking_teacher: 1 }, []],
    ['no stored user', null, []],
  ])('%s', (_label, user, want) => {
    expect(titles(user)).toEqual(want);
  });

  // A row without params reads as null here, just as argumentsOf turns it into a null index.
  it('only the correcting row passes an index', () => {
    const items = homeworkMenuOf({ instructor: true, checking_teacher: true });
    expect(items.map((i) => i.params ?? null)).toEqual([null, null, 1]);
  });
});
