/*
 * Tests the corrected-cell card in two layers. Tables first call the functions that work out
 * remark rows, stars and the AI banner, using models built from JSON. The last group renders the
 * card with a faked stored user, because the card takes the reader's role from there during
 * render, and checks that taps reach the right callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { AttachmentModel, UserHomeworkModel } from '@app/models';
import { AlreadyCorrectHomeworkCard, aiBanner, filledStars, remarkRowsFor, starScore } from './already_correct_homework_card.common';

/**
 * The "ai" label alone separates this template from the plain one, and it decides whether a
 * teacher sees it.
 */
const ai = (id: string, content: string) => ({ id, content, comment_labels: ['ai'] });
const plain = (id: string, content: string) => ({ id, content, comment_labels: [] });

/** A cell with remarks of seq 2, 0 and 1 (in that order); two of their templates are AI-labelled. */
const cell = (extra: Record<string, unknown> = {}) =>
  AttachmentModel.fromJson({
    comment_remarks: [
      { seq: 2, comment_template_id: 't3', comment_template_content: '第三' },
      { seq: 0, comment_template_id: 't1', comment_template_content: '第一' },
      { seq: 1, comment_template_id: 't2', comment_template_content: '第二' },
    ],
    comment_templates: [ai('t3', '模板三'), plain('t2', '模板二'), ai('t1', '模板一')],
    ai_single_comment: { comment_template_ids: ['a1', 'a2', 'a3'], comment_templates: [ai('a2', '建议二'), ai('a1', '建议一'), plain('a3', '建议三')] },
    ...extra,
  });

describe('the remark rows of a corrected cell', () => {
  // Teacher rows come from two sources. Proposals follow the id list a1, a2, a3, not the template
  // order, and a3 drops out for lack of the label. Remarks then number themselves seq + 1, so t1
  // with seq 0 gives 1 and t3 with seq 2 gives 3. In the shared-seq case the templates run t3, t2,
  // t1, so t1 overwrites t3 at seq 0.
  it.each<[string, boolean, Record<string, unknown>, string[]]>([
    ['a student reads every remark in list order, numbered by seq', false, {}, ['3 第三', '1 第一', '2 第二']],
    ['a teacher reads the AI proposals, then the AI-labelled remarks by seq', true, {}, ['1 建议一', '2 建议二', '1 模板一', '3 模板三']],
    ['with template ids, even empty ones, no proposal is shown', true, { comment_template_ids: [] }, ['1 模板一', '3 模板三']],
    ['a student still sees every remark when the cell has template ids', false, { comment_template_ids: ['t1'] }, ['3 第三', '1 第一', '2 第二']],
    ['of two remarks with one seq, the one of the later template stands', true, {
      comment_template_ids: ['t1'],
      comment_remarks: [{ seq: 0, comment_template_id: 't1' }, { seq: 0, comment_template_id: 't3' }],
    }, ['1 模板一']],
    ['nothing at all gives no rows', true, { comment_remarks: null, comment_templates: null, ai_single_comment: null }, []],
  ])('%s', (_what, teacher, extra, rows) => {
    // Extra fields are spread last in the cell, so a row can replace a default list or set it to
    // null.
    expect(remarkRowsFor(cell(extra), teacher).map((r) => `${r.number} ${r.text}`)).toEqual(rows);
  });
});

describe('the star scale', () => {
  // The values sit on both sides of the limits: 19.9 still gives one star and 20 gives two. NaN
  // counts as 0.
  it.each([
    [0, 0], [-5, 0], [null, 0], [Number.NaN, 0], [10, 1], [19.9, 1], [20, 2], [39, 2], [50, 3], [60, 4], [79, 4], [80, 5], [100, 5],
  ])('%s gives %s filled stars', (x, filled) => {
    expect(filledStars(x as number | null)).toBe(filled);
  });

  it.each([
    ['5*6', 85, 85],
    ['5*6', 0, null],
    ['5*6', undefined, null],
    ['5*5', 85, null],
  ])('paper %s with OCR score %s shows the row with %s', (paper, score, shown) => {
    // An undefined score leaves out the whole OCR result, which must act like a score of 0 and
    // hide the row.
    const c = AttachmentModel.fromJson(score === undefined ? {} : { ocr_result: { score } });
    expect(starScore(c, paper)).toBe(shown);
  });
});

describe('the AI banner', () => {
  // Without an argument the homework has no checking type, which counts as not checked by a
  // teacher.
  const hw = (checking_type?: string) => UserHomeworkModel.fromJson(checking_type ? { checking_type } : {});
  const stroke = (pre: boolean, auto: boolean) => AttachmentModel.fromJson({ word_stroke: { enable_ai_pre_check: pre, enable_ai_auto_check: auto } });
  // Shown and active are worked out separately: "5*6" paper or a teacher reading hides the banner,
  // yet active stays true in both rows.
  it.each<[string, AttachmentModel, UserHomeworkModel, string, boolean, { shown: boolean; active: boolean; text: string }]>([
    ['pre-check on, AI checking', stroke(true, false), hw('ai_pre'), '5*5', false, { shown: true, active: true, text: '对练习尝试评价，请点击哦～' }],
    ['auto-check on, no checking type', stroke(false, true), hw(), 'fan', false, { shown: true, active: true, text: '对练习尝试评价，请点击哦～' }],
    ['a teacher checks it', stroke(true, true), hw('teacher'), '5*5', false, { shown: true, active: false, text: '对练习尝试评价，敬请期待～' }],
    ['no AI check', stroke(false, false), hw('ai_auto'), '5*5', false, { shown: true, active: false, text: '对练习尝试评价，敬请期待～' }],
    ['"5*6" paper', stroke(true, false), hw('ai_pre'), '5*6', false, { shown: false, active: true, text: '对练习尝试评价，请点击哦～' }],
    ['a teacher reads it', stroke(true, false), hw('ai_pre'), '5*5', true, { shown: false, active: true, text: '对练习尝试评价，请点击哦～' }],
  ])('%s', (_what, c, h, paper, teacher, banner) => {
    expect(aiBanner(c, h, paper, teacher)).toEqual(banner);
  });
});

describe('the card', () => {
  // Removes the fake stored user so that one test's role does not carry into the next.
  afterEach(() => vi.restoreAllMocks());
  // Must run before render. Keys other than the user key read as null.
  const as = (userType: string) => vi.spyOn(SpUtil, 'getObject').mockImplementation(((k: string) => (k === SpKeys.user ? { user_type: userType } : null)) as any);

  it.each([
    ['an active banner runs its action', true, true, 1],
    ['an inactive banner does nothing', false, true, 0],
    ['an active banner without an action does nothing', true, false, 0],
  ])('%s', (_what, active, withAction, calls) => {
    as('student');
    const onAiTap = vi.fn();
    const c = AttachmentModel.fromJson({ url: 'c.png', word_stroke: { enable_ai_pre_check: active } });
    render(<AlreadyCorrectHomeworkCard attachment={c} userHomework={new UserHomeworkModel()} paperType="5*5" onTap={() => undefined} onAiTap={withAction ? onAiTap : null} />);
    // Found by test id because the banner has the button role only while active, and the inactive
    // row needs a click too.
    fireEvent.click(screen.getByTestId('ai-banner'));
    expect(onAiTap).toHaveBeenCalledTimes(calls);
  });

  it('a teacher sees no banner; a tap on the frame runs its action', () => {
    as('teacher');
    const onTap = vi.fn();
    render(<AlreadyCorrectHomeworkCard attachment={cell()} userHomework={new UserHomeworkModel()} paperType="5*5" onTap={onTap} />);
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByTestId('ai-banner')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '查看单字评语' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The badge number and the text are joined without a space here. Number 1 appears twice
    // because proposals count from 1 and remarks use their own seq.
    expect(screen.getAllByTestId('remark-row').map((r) => r.textContent)).toEqual(['1建议一', '2建议二', '1模板一', '3模板三']);
  });
});
