/**
 * The filter sheet of the course list as plain state: what each tap and each typed age does, and
 * which query keys the state sends. Kept apart from the bloc so the rules read (and test) as a table.
 */

/** The groups of the sheet, as the buttons name them. */
export const FilterType = { quick: 1, label: 2, age: 3, teacher: 4 } as const;
export type FilterTypeValue = (typeof FilterType)[keyof typeof FilterType];

/** Quick filters: 0 "全部", 1 "试听课", -1 none. */
export const quickFilters = ['全部', '试听课'] as const;
/** Age ranges with the bounds they send; the last has no upper bound. */
export const ageRanges: readonly { text: string; from: string; to: string | null }[] = [
  { text: '5-10岁', from: '5', to: '10' },
  { text: '10-20岁', from: '10', to: '20' },
  { text: '20岁以上', from: '20', to: null },
];

export interface ClassFilterState {
  /** Quick filter (Q). */
  quick: number;
  /** Course label index (L). */
  label: number;
  /** Age range index (A). */
  age: number;
  /** Teacher index (T). */
  teacher: number;
  /** Typed lower and upper age (F, S). */
  ageFirst: string;
  ageSecond: string;
  /**
   * The four indexes as they stood after the previous button tap. The "all other groups empty"
   * tests read these, not the live values, and the buttons' borders are drawn from them.
   */
  lastQuick: number;
  lastLabel: number;
  lastAge: number;
  lastTeacher: number;
}

export const initialFilter: ClassFilterState = {
  quick: 0,
  label: -1,
  age: -1,
  teacher: -1,
  ageFirst: '',
  ageSecond: '',
  lastQuick: -1,
  lastLabel: -1,
  lastAge: -1,
  lastTeacher: -1,
};

/** Clears the label, age and teacher choices and the typed ages. */
export function clearFilter(s: ClassFilterState): ClassFilterState {
  return { ...s, label: -1, age: -1, teacher: -1, ageFirst: '', ageSecond: '' };
}

/** The result of a tap on button `index` of group `type`; `cleared` says the keyboard should go. */
export function tapFilter(s0: ClassFilterState, type: number, index: number): { state: ClassFilterState; cleared: boolean } {
  let s = { ...s0 };
  let cleared = false;
  const none = (...xs: number[]) => xs.every((x) => x === -1);
  switch (type) {
    case FilterType.quick:
      if (index !== s.quick) {
        s.quick = index;
        if (index === 0) {
          s = clearFilter(s);
          cleared = true;
        }
      } else if (index !== 0) {
        s.quick = -1;
        if (none(s.lastLabel, s.lastAge, s.lastTeacher)) s.quick = 0;
      }
      break;
    case FilterType.label:
      if (index === s.label) {
        s.label = -1;
        if (none(s.lastQuick, s.lastAge, s.lastTeacher)) s.quick = 0;
      } else {
        s.label = index;
        if (s.quick !== 1) s.quick = -1;
      }
      break;
    case FilterType.age:
      if (index === s.age) {
        s.age = -1;
        if (none(s.lastQuick, s.lastLabel, s.lastTeacher)) s.quick = 0;
      } else {
        s.age = index;
        if (s.quick !== 1) s.quick = -1;
        s.ageFirst = '';
        s.ageSecond = '';
      }
      break;
    case FilterType.teacher:
      if (index === s.teacher) {
        s.teacher = -1;
        if (none(s.lastQuick, s.lastLabel, s.lastAge)) s.quick = 0;
      } else {
        s.teacher = index;
        if (s.quick !== 1) s.quick = -1;
      }
      break;
    default:
      return { state: s0, cleared: false };
  }
  s.lastQuick = s.quick;
  s.lastLabel = s.label;
  s.lastAge = s.age;
  s.lastTeacher = s.teacher;
  return { state: s, cleared };
}

/** Typing in an age field: the text is kept, the age range and the quick filter drop; the copies stay. */
export function typeAge(s: ClassFilterState, field: 'first' | 'second', text: string): ClassFilterState {
  return { ...s, [field === 'first' ? 'ageFirst' : 'ageSecond']: text, age: -1, quick: -1 };
}

/**
 * The filter keys of the product-list request. "全部" sends none, whatever the other groups hold;
 * with no age range chosen both typed ages go out, empty when nothing was typed.
 */
export function filterKeys(
  s: ClassFilterState,
  labels: readonly { name?: string | null }[],
  teachers: readonly { id?: string | null }[],
): Record<string, string | boolean> {
  const keys: Record<string, string | boolean> = {};
  if (s.quick === 1) keys['search[courses.is_trail]'] = true;
  if (s.quick === 0) return keys;
  if (s.label !== -1 && labels[s.label]) keys['search[labels.name]'] = labels[s.label].name ?? '';
  if (s.age === -1) {
    keys['search[compare_gt_course_plans.from_age]'] = s.ageFirst;
    keys['search[compare_gt_course_plans.to_age]'] = s.ageSecond;
  } else {
    const range = ageRanges[s.age];
    if (range) {
      keys['search[compare_gt_course_plans.from_age]'] = range.from;
      if (range.to != null) keys['search[compare_gt_course_plans.to_age]'] = range.to;
    }
  }
  if (s.teacher !== -1 && teachers[s.teacher]) keys['search[users.id]'] = teachers[s.teacher].id ?? '';
  return keys;
}

/**
 * Whether a button is drawn selected, and whether its border takes the primary colour (read from
 * the copies; "全部" only while no other group was chosen).
 */
export function filterButtonLook(s: ClassFilterState, type: number, index: number): { selected: boolean; framed: boolean } {
  const live = [s.quick, s.label, s.age, s.teacher][type - 1] ?? -1;
  const copy = [s.lastQuick, s.lastLabel, s.lastAge, s.lastTeacher][type - 1] ?? -1;
  const selected = live === index;
  const framed =
    selected && (type === FilterType.quick && index === 0 ? s.lastLabel === -1 && s.lastAge === -1 && s.lastTeacher === -1 : copy === index);
  return { selected, framed };
}
