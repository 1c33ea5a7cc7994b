/*
 * Renders the homework summary for different viewers and records and reads the lines back from the
 * DOM. What shows depends on the signed-in viewer, on `showInstructor` and on the record's return
 * reasons, so a case signs a viewer in before rendering where that matters. The joining of reasons
 * is also tested directly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { UserHomeworkModel } from '@app/models/user_homework.model';
import { openPrefs, signInAs, type Viewer } from './cards/card_test_support';
import { getReturnReason, HomeWorkItem } from './homework_item';

/**
 * A record with an instructor set, so a missing "授课老师" line comes from the viewer or the flag and
 * not from absent data. Without an argument it has no return reasons.
 */
const record = (reasons: { name: string; created_at: string }[] = []) =>
  UserHomeworkModel.fromJson({
    created_at: '2024-05-06 07:30:00',
    homework: { name: '第十四讲作业：横折', desc: '书写“口、日、田”各两遍', instructor: { real_name: '王老师' } },
    return_reasons: reasons,
  });

/**
 * Takes the direct child rows only; the second element of each row holds its label.
 */
const labels = (el: HTMLElement) => [...el.querySelectorAll('[data-testid="homework-item"] > div')].map((row) => row.children[1]?.textContent);

// The preferences are opened once, before any case signs a viewer in.
beforeAll(openPrefs);

describe('HomeWorkItem', () => {
  // The instructor line needs both a teacher and the flag: the first two cases have only the flag,
  // the third only the teacher.
  it.each<[Viewer, boolean, string[]]>([
    ['student', true, ['练习名称', '布置时间', '练习描述']],
    ['none', true, ['练习名称', '布置时间', '练习描述']],
    ['teacher', false, ['练习名称', '布置时间', '练习描述']],
    ['teacher', true, ['练习名称', '布置时间', '授课老师', '练习描述']],
  ])('a %s with showInstructor %s sees %j', (viewer, showInstructor, expected) => {
    signInAs(viewer);
    const { container } = render(<HomeWorkItem userHomework={record()} showInstructor={showInstructor} />);
    expect(labels(container)).toEqual(expected);
  });

  // Both return lines appear only with reasons. The time is that of the first entry, while the
  // names are joined with "/" in list order.
  it('a record returned for two reasons shows the first reason\'s time and both names', () => {
    signInAs('student');
    const { container, getByText } = render(
      <HomeWorkItem
        userHomework={record([
          { name: '照片不清晰', created_at: '2024-05-07 20:11:42' },
          { name: '四角不完整', created_at: '2024-05-08 09:00:00' },
        ])}
        showInstructor={false}
      />,
    );
    expect(labels(container)).toEqual(['练习名称', '布置时间', '练习描述', '退回时间', '退回原因']);
    expect(getByText('照片不清晰/四角不完整')).toBeTruthy();
    expect(getByText('2024-05-07 20:11:42')).toBeTruthy();
  });

  it('an empty record (still loading) shows the three lines with empty values', () => {
    const { container } = render(<HomeWorkItem userHomework={new UserHomeworkModel()} showInstructor={false} />);
    const rows = [...container.querySelectorAll('[data-testid="homework-item"] > div')];
    // The fourth element of a row holds its value; an absent field must read as empty text, not
    // "undefined".
    expect(rows.map((r) => r.children[3]?.textContent)).toEqual(['', '', '']);
  });

  // No separator appears for a single reason, and an empty list gives an empty string.
  it.each([
    [[], ''],
    [[{ name: '照片不清晰' }], '照片不清晰'],
    [[{ name: 'a' }, { name: 'b' }, { name: 'c' }], 'a/b/c'],
  ])('joins reasons %j as %j', (reasons, text) => {
    expect(getReturnReason(reasons as never)).toBe(text);
  });
});
