/*
 * Checks which rows the homework detail page shows for three states of its data, and what some of
 * those rows say. Each case puts a model straight into the bloc's homeworkDetail subject before
 * rendering, so no request has to be answered.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { BlocProvider } from '@kit/blocs/bloc_provider';
import { ViewHomeworkDetailModel } from '@app/models';
import { ViewHomeworkDetailBloc } from '@app/blocs/instructor/view_homework_detail.bloc';
import { ViewHomeworkDetail } from './view_homework_detail.page';

/**
 * A row's first child holds the label and its last child the value; the helpers here rely on that
 * order.
 */
const labels = () => screen.getAllByTestId('detail-row').map((r) => r.firstChild?.textContent);

describe('the assigned homework detail page', () => {
  it.each<[string, Record<string, unknown> | null, { withdrawn: boolean; mode: boolean; first?: string }]>([
    ['before the answer every row stands empty, the numbers 0', null, { withdrawn: false, mode: false }],
    ['a 5*5 homework not withdrawn', { status: 'active', paper_type: '5*5', checking_type: 'ai_pre' }, { withdrawn: false, mode: true }],
    ['a withdrawn 5*6 homework', { status: 'withdraw', paper_type: '5*6', with_draw_detail: '甲、乙' }, { withdrawn: true, mode: false }],
  ])('%s', (_label, json, want) => {
    const bloc = new ViewHomeworkDetailBloc({});
    // Skipped for the null case, which leaves the subject at its initial value.
    if (json) bloc.homeworkDetail.next(ViewHomeworkDetailModel.fromJson(json));
    render(
      <BlocProvider bloc={bloc}>
        <ViewHomeworkDetail />
      </BlocProvider>,
    );
    // Checks absence as well as presence, so a row that appears in the wrong state fails too.
    expect(labels().includes('撤回学生')).toBe(want.withdrawn);
    expect(labels().includes('批改作业方式')).toBe(want.mode);
    // Throws when no row has the label, so it is called just for rows the case expects.
    const row = (label: string) => screen.getAllByTestId('detail-row').find((r) => r.firstChild?.textContent === label)!.lastChild?.textContent;
    if (!json) expect([row('提交次数'), row('提交整张作业上限'), row('提交单格作业上限'), row('选择学校')]).toEqual(['0', '0', '0', '']);
    if (want.mode) expect(row('批改作业方式')).toBe('AI预批');
    if (want.withdrawn) expect(row('撤回学生')).toBe('甲、乙');
  });
});
