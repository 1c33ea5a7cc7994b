/*
 * Checks the plain functions behind an activity registration form: which earlier answers a new
 * choice clears, how marked rows turn into an answer, what stops the form from being sent, and
 * what the sent body and the handed-on registration look like. The functions take maps, arrays and
 * models, so the cases build their state by hand. Order matters throughout, because the answers
 * map is sent in insertion order, and several expectations exist to pin that order.
 */
import { describe, expect, it } from 'vitest';
import { ActivityModel, QuestionModel } from '@app/models';
import {
  answerFailures,
  applyBody,
  cascadeLevels,
  handOffModel,
  lengthLimit,
  multiChoiceAnswer,
  questionLookup,
  recordChoice,
  tierCheck,
  toggleMark,
  type Answers,
} from './write_activity_info.logic';

/**
 * Gives each listed level a non-empty value, such as `city-id` for `city`, because an empty value
 * would count as not recorded.
 */
const values = (...recorded: string[]) => new Map(recorded.map((l) => [l, `${l}-id`]));

describe('the cascade', () => {
  // The columns are the chosen level, the levels holding a value and the levels cleared. A lower
  // level also clears upwards when its direct parent has no value: `area` with just `province`
  // recorded still clears both, since `city` is the one looked at.
  it.each([
    ['province', [], ['city', 'area']],
    ['province', ['province', 'city', 'area'], ['city', 'area']],
    ['city', [], ['area']],
    ['area', [], ['city', 'province']],
    ['area', ['province'], ['city', 'province']],
    ['area', ['city'], []],
    ['organization', [], ['school', 'school_zone', 'grade']],
    ['school', ['organization'], ['school_zone', 'grade']],
    ['school_zone', ['school'], ['grade']],
    ['school_zone', ['organization'], ['grade', 'organization', 'school']],
    ['grade', ['school_zone'], []],
    ['grade', ['organization', 'school'], ['organization', 'school', 'school_zone']],
    ['', ['province'], []],
    ['date', [], []],
  ])('choosing %s with %j recorded clears %j', (source, recorded, cleared) => {
    expect(cascadeLevels(source, values(...recorded))).toEqual(cleared);
  });

  it('a recorded level emptied by an earlier reset counts as not recorded', () => {
    // A reset stores '' under the level instead of deleting the key, so a key's presence must not
    // be taken for a recorded value.
    expect(cascadeLevels('area', new Map([['city', '']]))).toEqual(['city', 'province']);
  });

  it('choosing a province again clears city and area answers and marks but keeps the organisation chain; a cleared answer given again comes last', () => {
    const answers: Answers = new Map([
      ['q-province', ['江苏省', '32']],
      ['q-city', ['南京市', '3201']],
      ['q-area', ['玄武区', '320102']],
      ['q-org', ['南京分部', 'org-11']],
    ]);
    // q-area has no marks here, which also covers clearing a question that was never marked.
    const marks = new Map([['q-city', [0]]]);
    const resourceValues = new Map([['province', '32'], ['city', '3201'], ['area', '320102'], ['organization', 'org-11']]);
    const resourceQuestions = new Map([['province', 'q-province'], ['city', 'q-city'], ['area', 'q-area'], ['organization', 'q-org']]);
    const state = { answers, marks, resourceValues, resourceQuestions };
    // q-city and q-area are found through resourceQuestions and deleted. q-province keeps its
    // first place, because setting an existing Map key does not move it.
    recordChoice(state, 'q-province', 'province', '江苏省', '32');
    expect([...answers.keys()]).toEqual(['q-province', 'q-org']);
    expect(marks.has('q-city')).toBe(false);
    expect(Object.fromEntries(resourceValues)).toEqual({ province: '32', city: '', area: '', organization: 'org-11' });
    // The key was deleted above, so this set appends it behind q-org, and the body below lists it
    // last.
    recordChoice(state, 'q-city', 'city', '苏州市', '3205');
    expect(applyBody('act-1', null, answers).question_result_items).toEqual([
      { question_id: 'q-province', result: '32' },
      { question_id: 'q-org', result: 'org-11' },
      { question_id: 'q-city', result: '3205' },
    ]);
  });
});

describe('multi-choice answers', () => {
  const list = [{ id: 'a', name: 'A' }, { id: 'b', name: 'B' }, { id: 'c', name: 'C' }];
  it.each([
    [[], ['', '']],
    [[1, 0], ['B,A', 'b,a']],
    [[2], ['C', 'c']],
  ] as const)('marks %j record %j', (marks, answer) => {
    // The answer follows marking order, not list order: marks [1, 0] give B before A. With no
    // marks both parts are empty strings, which the required check treats as unanswered.
    expect(multiChoiceAnswer(list, marks)).toEqual(answer);
  });

  it('a tap toggles a mark, keeping the marking order', () => {
    // The marks go from [1] to [1, 0] to [0]; removing a mark leaves the others in their order.
    expect(toggleMark(toggleMark(toggleMark([], 1), 0), 1)).toEqual([0]);
    expect(toggleMark([2, 0], 1)).toEqual([2, 0, 1]);
  });
});

const activity = (json: Record<string, unknown>) => ActivityModel.fromJson(json);
/**
 * Leaves the is_must key out when no argument is given, so a question without the flag can be told
 * apart from one with an explicit false.
 */
const q = (id: string, type: string, name: string, is_must?: boolean) => ({ id, question_type: type, name, ...(is_must === undefined ? {} : { is_must }) });

describe('the checks before sending', () => {
  // A tier is demanded when need_pay is exactly true and tiers exist. Otherwise the index is
  // ignored: with need_pay absent, index 0 still yields a null taxonId.
  it.each([
    // need_pay, tiers, chosen -> result
    [true, 2, null, { ok: false, message: '请先选择阶梯费用' }],
    [true, 2, -1, { ok: false, message: '请先选择阶梯费用' }],
    [true, 2, 1, { ok: true, taxonId: 't1' }],
    [true, 0, null, { ok: true, taxonId: null }],
    [undefined, 2, 0, { ok: true, taxonId: null }],
    [false, 2, null, { ok: true, taxonId: null }],
  ])('need_pay %s with %i tiers, tier %s chosen: %j', (need_pay, n, cost, result) => {
    // The ids carry their index, so choosing tier 1 must come back as `t1`.
    const taxons = Array.from({ length: n }, (_, i) => ({ id: `t${i}`, name: `tier${i}`, amount: 10 }));
    expect(tierCheck(activity({ need_pay, content_taxons: taxons }), cost)).toEqual(result);
  });

  const form = activity({
    questions: [q('q1', 'input', '姓名', true), q('q2', 'number', '年龄', true), q('q3', 'number', '身高', false), q('q4', 'input', '备注')],
  });
  const lookup = questionLookup(form);
  // Each required question adds at most one message, in question order: an empty value reports the
  // missing answer and skips the digit test. The dot in 12.5 and the minus in -3 fail that test,
  // while q3 is optional and may hold letters.
  it.each([
    ['nothing answered', [], ['请填完必选项', '请填完必选项']],
    ['a required text typed and cleared', [['q1', ''], ['q2', '9']], ['请填完必选项']],
    ['12.5 in a required number', [['q1', 'x'], ['q2', '12.5']], ['年龄输入的类型必须为数字']],
    ['-3 in a required number', [['q1', 'x'], ['q2', '-3']], ['年龄输入的类型必须为数字']],
    ['letters in an optional number', [['q1', 'x'], ['q2', '10'], ['q3', 'abc']], []],
    ['is_must absent is not required', [['q1', 'x'], ['q2', '10']], []],
    ['the last failure is the one that stays', [['q2', 'x']], ['请填完必选项', '年龄输入的类型必须为数字']],
  ])('%s', (_, given, failures) => {
    // Display and value are the same text here, as the check reads just the value.
    const answers: Answers = new Map((given as [string, string][]).map(([id, v]) => [id, [v, v]]));
    expect(answerFailures(lookup, answers)).toEqual(failures);
  });

  // Zero is made of digits but must also be above 0 to count, so it falls back to 100 like empty,
  // null and non-numeric text.
  it.each([
    ['20', 20],
    ['', 100],
    [null, 100],
    ['abc', 100],
    ['0', 100],
  ])('a length limit of %j allows %i characters', (limit, n) => {
    expect(lengthLimit(QuestionModel.fromJson({ limit_length_text: limit }))).toBe(n);
  });
});

describe('the request body and the hand-off', () => {
  it('sends the tier first when there is one, then the activity and the answers in recording order', () => {
    const answers: Answers = new Map([['q2', ['B,A', 'b,a']], ['q1', ['2026-07-01', '2026-07-01']]]);
    // Compared as text because toEqual would ignore the order of the keys, which is part of what
    // is pinned here.
    expect(JSON.stringify(applyBody('act-4', 'ct-1', answers))).toBe(
      JSON.stringify({ content_taxon_id: 'ct-1', content_id: 'act-4', question_result_items: [{ question_id: 'q2', result: 'b,a' }, { question_id: 'q1', result: '2026-07-01' }] }),
    );
    // Without a tier the content_taxon_id key is left out rather than sent as null, while the
    // items key stays even with no answers.
    expect(Object.keys(applyBody('act-1', null, new Map()))).toEqual(['content_id', 'question_result_items']);
  });

  it('sorts the answers by their question order and appends the tier line last', () => {
    // The items arrive with seq 2, 1, 9 and leave as 1, 2, 9. The tier line is pushed after the
    // sort, so it ends up last whatever its own seq.
    const model = handOffModel({
      code: '20000',
      order: { id: 'ao-1', amount: 299.5 },
      content_taxon: { id: 'ct-4-2', name: '亲子营', amount: 299.5 },
      question_result: {
        question_result_items: [
          { real_value: '138', question: { name: '联系电话', seq: 2 } },
          { real_value: '王小砚', question: { name: '学员姓名', seq: 1 } },
          { real_value: '周末', question: { name: '时段', seq: 9 } },
        ],
      },
    });
    expect(model.questionResult?.questionResultItems?.map((i) => [i?.question?.name, i?.realValue])).toEqual([
      ['学员姓名', '王小砚'],
      ['联系电话', '138'],
      ['时段', '周末'],
      ['阶梯费用', '亲子营'],
    ]);
    expect(model.order?.id).toBe('ao-1');
  });

  it('passes an answer without its result items on unchanged, without the tier line', () => {
    // The tier line needs an items array to be appended to; a result with only an id skips that
    // whole step, even though a tier name is present.
    const model = handOffModel({ code: '20000', content_taxon: { name: '单人营' }, question_result: { id: 'qr-1' } });
    expect(model.questionResult?.questionResultItems ?? null).toBeNull();
    expect(handOffModel({ code: '20000' }).questionResult ?? null).toBeNull();
  });
});
