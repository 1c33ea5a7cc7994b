import { ActivityApplyModel, QuestionModel, QuestionResultItemModel, type ActivityModel } from '@app/models';
import type { JsonMap } from '@app/models/json_reader';
import { idText } from '@app/util/id_text';

/** An answer: [what the row shows, what is sent]. */
export type Answer = [display: string, value: string];
/** Answers by question id, in the order they were first recorded. */
export type Answers = Map<string, Answer>;
/** Marks of the multi-choice questions: indexes into the list last loaded, in marking order. */
export type Marks = Map<string, number[]>;

export const UNKNOWN_RESOURCE = 'unknown';
export const FEE_TIER_NAME = '阶梯费用';
export const FILL_REQUIRED = '请填完必选项';
export const CHOOSE_TIER = '请先选择阶梯费用';
export const NOT_A_NUMBER = '输入的类型必须为数字';

/** What the form knows of its questions, filled once from the activity. */
export interface QuestionLookup {
  /** Resource name -> the question that uses it ("unknown" for questions of no resource: the last one stays). */
  resourceQuestions: Map<string, string>;
  questionMust: Map<string, boolean>;
  questionTypes: Map<string, string>;
  questionNames: Map<string, string>;
}

export function questionLookup(activity: ActivityModel | null): QuestionLookup {
  const lookup: QuestionLookup = { resourceQuestions: new Map(), questionMust: new Map(), questionTypes: new Map(), questionNames: new Map() };
  for (const q of activity?.questions ?? []) {
    if (!q) continue;
    const id = idText(q.id);
    lookup.resourceQuestions.set(q.questionOption?.resourceName || UNKNOWN_RESOURCE, id);
    lookup.questionMust.set(id, q.isMust === true);
    lookup.questionTypes.set(id, q.questionType ?? '');
    lookup.questionNames.set(id, q.name ?? '');
  }
  return lookup;
}

/** The levels that a choice of `source` clears, given the values recorded so far. */
export function cascadeLevels(source: string, resourceValues: ReadonlyMap<string, string>): string[] {
  const recorded = (level: string) => (resourceValues.get(level) ?? '') !== '';
  switch (source) {
    case 'province':
      return ['city', 'area'];
    case 'city':
      return ['area'];
    case 'area':
      return recorded('city') ? [] : ['city', 'province'];
    case 'organization':
      return ['school', 'school_zone', 'grade'];
    case 'school':
      return ['school_zone', 'grade'];
    case 'school_zone':
      return recorded('school') ? ['grade'] : ['grade', 'organization', 'school'];
    case 'grade':
      return recorded('school_zone') ? [] : ['organization', 'school', 'school_zone'];
    default:
      return [];
  }
}

/**
 * Records a choice: clears the dependent levels (their questions' answers and marks, their
 * recorded values), then the question's answer, then the source's value. Changes the maps given.
 */
export function recordChoice(
  state: { answers: Answers; marks: Marks; resourceValues: Map<string, string>; resourceQuestions: ReadonlyMap<string, string> },
  questionId: string,
  source: string,
  display: string,
  value: string,
): void {
  for (const level of cascadeLevels(source, state.resourceValues)) {
    const question = state.resourceQuestions.get(level);
    if (question != null) {
      state.answers.delete(question);
      state.marks.delete(question);
    }
    state.resourceValues.set(level, '');
  }
  state.answers.set(questionId, [display, value]);
  state.resourceValues.set(source, value);
}

/** The answer of a multi-choice sheet: names and ids of the marked entries in marking order. */
export function multiChoiceAnswer(list: readonly JsonMap[], marks: readonly number[]): Answer {
  const chosen = marks.map((i) => list[i]).filter((e): e is JsonMap => e != null);
  return [chosen.map((e) => entryText(e.name)).join(','), chosen.map((e) => idText(e.id)).join(',')];
}

/** Marks after a tap on row `index`: removed when present, appended otherwise. */
export function toggleMark(marks: readonly number[], index: number): number[] {
  return marks.includes(index) ? marks.filter((m) => m !== index) : [...marks, index];
}

export function entryText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The length limit of a text question: the whole number of `limit_length_text`, else 100. */
export function lengthLimit(q: QuestionModel): number {
  const t = (q.limitLengthText ?? '').trim();
  return /^\d+$/.test(t) && Number(t) > 0 ? Number(t) : 100;
}

export const isDigits = (text: string) => text !== '' && /^[0-9]*$/.test(text);

/**
 * The messages of the answers' check, in question order; the last one is what stays on screen.
 * Only required questions are checked: an answer must hold a value, a number question digits only.
 */
export function answerFailures(lookup: QuestionLookup, answers: Answers): string[] {
  const out: string[] = [];
  for (const [id, must] of lookup.questionMust) {
    if (must !== true) continue;
    const value = answers.get(id)?.[1] ?? '';
    if (value === '') out.push(FILL_REQUIRED);
    else if (lookup.questionTypes.get(id) === 'number' && !isDigits(value)) out.push(`${lookup.questionNames.get(id) ?? ''}${NOT_A_NUMBER}`);
  }
  return out;
}

export type TierCheck = { ok: true; taxonId: string | null } | { ok: false; message: string };

/** The fee tier of a paid activity with tiers must be chosen; other activities send none. */
export function tierCheck(activity: ActivityModel, costValue: number | null): TierCheck {
  const taxons = activity.contentTaxons ?? [];
  if (activity.needPay !== true || taxons.length === 0) return { ok: true, taxonId: null };
  if (costValue == null || costValue < 0 || costValue >= taxons.length) return { ok: false, message: CHOOSE_TIER };
  return { ok: true, taxonId: idText(taxons[costValue]?.id) };
}

/** The registration body, keys in the server's order. */
export function applyBody(contentId: string, taxonId: string | null, answers: Answers): JsonMap {
  const body: JsonMap = {};
  if (taxonId != null) body.content_taxon_id = taxonId;
  body.content_id = contentId;
  body.question_result_items = [...answers].map(([question_id, [, result]]) => ({ question_id, result }));
  return body;
}

/**
 * The registration handed to the order confirmation: the answers by their question's order
 * number, then the fee tier's name as one more line "阶梯费用".
 */
export function handOffModel(answer: unknown): ActivityApplyModel {
  const model = ActivityApplyModel.fromJson(answer);
  const result = model.questionResult;
  if (result && Array.isArray(result.questionResultItems)) {
    const seq = (i: QuestionResultItemModel | null) => i?.question?.seq ?? 0;
    const items = [...result.questionResultItems].sort((a, b) => seq(a) - seq(b));
    const tierName = model.contentTaxon?.name;
    if (tierName != null) {
      const fee = new QuestionResultItemModel();
      const question = new QuestionModel();
      question.name = FEE_TIER_NAME;
      fee.question = question;
      fee.realValue = tierName;
      items.push(fee);
    }
    result.questionResultItems = items;
  }
  return model;
}
