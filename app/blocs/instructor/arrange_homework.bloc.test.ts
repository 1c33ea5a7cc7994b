/*
 * Checks the arrange-homework form on two levels. The exported helpers are run through tables of
 * inputs and expected results, with no bloc and no repositories. The bloc itself then runs against
 * spied repositories: the loading requests answer at once, while each send gets a Subject that the
 * test answers by hand. A bloc test starts the loading by pushing a route event after init(),
 * changes the form through the bloc's methods or directly in its data map, and reads the outcome
 * from the bloc's state, the recorded requests, the toasts and the navigator's pop.
 */
import { of, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LevelItem } from '@kit/components/level_list/level_item.model';
import { PickerData } from '@kit/components/column_picker/column_picker.component';
import { ContextStore } from '@kit/store/context.store';
import { Store, StoreNames } from '@kit/store/base_store';
import { CommentCategoryModel, HomeworkPaperModel, SortHomeworkPaperModel, UserModel } from '@app/models';
import { CommentCategoryRepository } from '@app/repository/comment_category.repository';
import { DictionaryCategoryRepository } from '@app/repository/dictionary_category.repository';
import { GradeRepository } from '@app/repository/grade.repository';
import { HomeworkRepository } from '@app/repository/homework.repository';
import { SchoolRepository } from '@app/repository/school.repository';
import { UserRepository } from '@app/repository/user.repository';
import { showToast, ToastManager } from '@kit/components/toast/toast.component';
import {
  ArrangeHomeworkBloc, arrangeBody, commentTree, correctionModesOf, formProblem, kFormKey, stepValue, type FormData,
} from './arrange_homework.bloc';

vi.mock('@kit/components/toast/toast.component', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(() => ({ dismiss: vi.fn() })),
  ToastManager: { instance: { dismissAll: vi.fn() } },
}));

const pick = (text: string, value: string) => new PickerData(text, value);
const user = (id: string) => UserModel.fromJson({ id, real_name: `学生${id}` });

/**
 * Holds just the five fields that formProblem checks. The correction mode and the steppers are
 * left out, since a form without them passes; the cases that need them add them to a spread copy,
 * which leaves this shared object unchanged.
 */
const complete: FormData = {
  [kFormKey.grade]: pick('一年级一班', 'gr-1'),
  [kFormKey.name]: '永字八法',
  [kFormKey.desc]: '临写十遍',
  [kFormKey.format]: pick('5*5', 'five_to_five'),
  [kFormKey.paper]: pick('楷书米字格', 'hp-1'),
};

describe('the form\'s checks, in their order', () => {
  // The first failed check decides the message, so the empty form, which lacks all five fields,
  // gets the class message. The class fails on null or undefined, while format and paper fail on
  // an empty value: pick('', '') is an object, yet counts as not chosen.
  it.each<[string, FormData, string | null]>([
    ['an empty form asks for the class first', {}, '请选择班级'],
    ['a class emptied by a new school', { ...complete, [kFormKey.grade]: null }, '请选择班级'],
    ['no name', { ...complete, [kFormKey.name]: undefined }, '请输入作业名称'],
    ['a name of blanks', { ...complete, [kFormKey.name]: '   ' }, '请输入作业名称'],
    ['no description (name given)', { ...complete, [kFormKey.desc]: undefined }, '请输入作业说明'],
    ['a description of blanks', { ...complete, [kFormKey.desc]: ' \n ' }, '请输入作业说明'],
    ['no format', { ...complete, [kFormKey.format]: undefined }, '请选择作业纸格式'],
    ['a format emptied', { ...complete, [kFormKey.format]: pick('', '') }, '请选择作业纸格式'],
    ['a paper emptied by a new format', { ...complete, [kFormKey.paper]: pick('', '') }, '请选择作业纸'],
    ['name and paper missing: the name is asked for first', { ...complete, [kFormKey.name]: undefined, [kFormKey.paper]: undefined }, '请输入作业名称'],
    ['a complete form', complete, null],
  ])('%s', (_label, data, want) => {
    expect(formProblem(data)).toBe(want);
  });
});

describe('the assignment body', () => {
  // The empty id makes commentTree start this node checked, which gives all_comment true. The same
  // empty id keeps the node out of checkedLeaves, so the id list is still [].
  const allOnly = () => commentTree([Object.assign(new CommentCategoryModel(), { id: '', name: '全部' })]);
  // Turns the tree from "every comment" to a selection. Unchecking the first node gives
  // all_comment false, and ticking t2 gives the ids ['t2']. Category c1 stays unchecked without
  // effect: checkedLeaves goes straight into a node that has children and reads the tick on the
  // leaves.
  const ticked = () => {
    const tree = commentTree([
      Object.assign(new CommentCategoryModel(), { id: '', name: '全部' }),
      CommentCategoryModel.fromJson({ id: 'c1', name: '笔画', comment_templates: [{ id: 't1', content: '横短' }, { id: 't2', content: '竖歪' }] }),
    ]);
    tree[0].checked = false;
    tree[1].children![1].checked = true;
    return tree;
  };
  // The format is passed twice because the body reads it from two places: paper_type comes from
  // the form's format field, checking_type depends on currentFormat. With currentFormat
  // 'five_to_six' the mode is 'ai_auto' even though the form holds 'teacher'. The user_ids key
  // exists only for a non-empty student list, and the ids keep the order of choice, s2 before s1.
  it.each<[string, { data: FormData; tree: LevelItem[]; format: string; confirm: boolean }, Record<string, unknown>]>([
    [
      'the whole class, teacher correction, steppers as drawn, "全部" comments',
      {
        data: { ...complete, [kFormKey.correctType]: pick('老师批改', 'teacher'), assign_time: '2', assign_full_top: '1', assign_signle_top: '10' },
        tree: allOnly(), format: 'five_to_five', confirm: false,
      },
      {
        grade_id: 'gr-1', comment_category_ids: [], confirm_create: false,
        create: {
          homework_paper_id: 'hp-1', checking_type: 'teacher', name: '永字八法', desc: '临写十遍', all_comment: true,
          submit_time: '2', whole_limit: '1', single_limit: '10', paper_type: 'five_to_five',
        },
      },
    ],
    [
      'chosen students, the AI mode for a 5*6 format whatever the row holds, missing steppers as 0',
      {
        data: { ...complete, [kFormKey.format]: pick('5*6', 'five_to_six'), [kFormKey.correctType]: pick('老师批改', 'teacher'), [kFormKey.student]: [user('s2'), user('s1')] },
        tree: allOnly(), format: 'five_to_six', confirm: true,
      },
      {
        grade_id: 'gr-1', comment_category_ids: [], confirm_create: true, user_ids: ['s2', 's1'],
        create: {
          homework_paper_id: 'hp-1', checking_type: 'ai_auto', name: '永字八法', desc: '临写十遍', all_comment: true,
          submit_time: '0', whole_limit: '0', single_limit: '0', paper_type: 'five_to_six',
        },
      },
    ],
    [
      'ticked comments, a trimmed name, an empty student list sends no ids',
      {
        data: { ...complete, [kFormKey.name]: ' 永字八法 ', [kFormKey.correctType]: pick('AI预批', 'ai_pre'), [kFormKey.student]: [], assign_time: '5' },
        tree: ticked(), format: 'five_to_five', confirm: false,
      },
      {
        grade_id: 'gr-1', comment_category_ids: ['t2'], confirm_create: false,
        create: {
          homework_paper_id: 'hp-1', checking_type: 'ai_pre', name: '永字八法', desc: '临写十遍', all_comment: false,
          submit_time: '5', whole_limit: '0', single_limit: '0', paper_type: 'five_to_five',
        },
      },
    ],
    [
      'no comment tree (its request failed): every comment',
      { data: { ...complete, [kFormKey.correctType]: pick('老师批改', 'teacher') }, tree: [], format: 'five_to_five', confirm: false },
      {
        grade_id: 'gr-1', comment_category_ids: [], confirm_create: false,
        create: {
          homework_paper_id: 'hp-1', checking_type: 'teacher', name: '永字八法', desc: '临写十遍', all_comment: true,
          submit_time: '0', whole_limit: '0', single_limit: '0', paper_type: 'five_to_five',
        },
      },
    ],
  ])('%s', (_label, input, want) => {
    const body = arrangeBody({ data: input.data, tree: input.tree, currentFormat: input.format, confirmCreate: input.confirm });
    expect(body).toEqual(want);
    // toEqual ignores the order of keys and passes over keys whose value is undefined. Comparing
    // the key lists pins both for the create part.
    expect(Object.keys(body.create as object)).toEqual(Object.keys(want.create as object));
  });
});

describe('steppers and correction modes', () => {
  // The floor of 0 applies to minus alone: '-3' minus 1 is -4 and becomes '0', while '-3' plus 1
  // stays negative at '-2'. Plus has no ceiling, so '99' gives '100'. Text that is not a whole
  // number, the empty text included, comes back as it was.
  it.each<[string, 1 | -1, string]>([
    ['0', -1, '0'],
    ['2', -1, '1'],
    ['99', 1, '100'],
    ['-3', -1, '0'],
    ['-3', 1, '-2'],
    ['abc', 1, 'abc'],
    ['', -1, ''],
  ])('%j %i gives %j', (text, delta, want) => {
    expect(stepValue(text, delta)).toBe(want);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['no AI flags', {}, ['teacher']],
    ['both AI flags', { show_ai_auto_check: true, show_ai_pre_check: true }, ['teacher', 'ai_auto', 'ai_pre']],
    ['pre-check only', { show_ai_pre_check: true }, ['teacher', 'ai_pre']],
  ])('modes with %s', (_label, json, want) => {
    expect(correctionModesOf(HomeworkPaperModel.fromJson({ id: 'p', ...json })).map((m) => m.value)).toEqual(want);
  });

  // Category p lists children, so its own node is built from them by recursion. Its child h lists
  // none and takes its templates as leaves, which puts '横短' two levels below p. Only the entry
  // with the empty id starts checked.
  it('builds the tree: a category without children holds its templates, one with children holds them', () => {
    const tree = commentTree([
      Object.assign(new CommentCategoryModel(), { id: '', name: '全部' }),
      CommentCategoryModel.fromJson({ id: 'p', name: '笔画', children: [{ id: 'h', name: '横', comment_templates: [{ id: 't1', content: '横短' }] }] }),
    ]);
    expect(tree.map((n) => [n.id, n.checked, n.folded])).toEqual([['', true, true], ['p', false, true]]);
    expect(tree[1].children![0].children!.map((n) => n.name)).toEqual(['横短']);
  });
});

describe('the form bloc', () => {
  // One Subject per send, in the order of sending: posts[0] answers the first call of
  // arrangeHomework, posts[1] the second.
  let posts: Subject<any>[];
  let arrange: ReturnType<typeof vi.spyOn>;
  let getGrade: ReturnType<typeof vi.spyOn>;
  const pop = vi.fn();

  beforeEach(() => {
    posts = [];
    // The toast mock and pop are created once and shared by the tests, so their recorded calls are
    // cleared here. Assertions that something was not called, or was called once, depend on it.
    vi.mocked(showToast).mockClear();
    pop.mockClear();
    ContextStore.navigatorKey.current = { pop } as any;
    // of() emits during subscribe, so these answers are handled before the requesting method
    // returns. The code '20000' is what lets an answer pass the bloc's success check.
    vi.spyOn(SchoolRepository, 'getSchools').mockReturnValue(of({ code: '20000', schools: [{ id: 'sch-1', name: '一校' }, { id: 'sch-2', name: '二校' }] }));
    getGrade = vi.spyOn(GradeRepository, 'getGrade').mockReturnValue(of({ code: '20000', grades: [{ id: 'gr-1', name: '一年级一班' }] }));
    vi.spyOn(CommentCategoryRepository, 'getCommentCategory').mockReturnValue(of({ code: '20000', comment_categories: [] }));
    // The bloc reads the entries of the first dictionary category and selects the first of them:
    // its code becomes the picker's value and its value the shown text. That makes 'five_to_five'
    // the default format here.
    vi.spyOn(DictionaryCategoryRepository, 'getDictionary').mockReturnValue(
      of({ code: '20000', dictionary_categories: [{ data_dictionaries: [{ code: 'five_to_five', value: '5*5' }, { code: 'fan', value: '扇面' }] }] }),
    );
    vi.spyOn(HomeworkRepository, 'getHomeworkPaper').mockReturnValue(
      of({ code: '20000', homework_papers: [{ id: 'hp-1', name: '楷书', paper_type: 'five_to_five' }, { id: 'hp-9', name: '团扇', paper_type: 'fan' }] }),
    );
    // A Subject stays pending until the test calls next, so a test can look at the sent body
    // before any answer exists.
    arrange = vi.spyOn(UserRepository, 'arrangeHomework').mockImplementation(() => {
      const s = new Subject<any>();
      posts.push(s);
      return s as any;
    });
  });

  afterEach(() => vi.restoreAllMocks());

  // init() only subscribes; the requests go out when an event with exactly this route name
  // arrives. The zero timeout then gives queued work a chance to finish before the test reads the
  // bloc.
  const started = async () => {
    const bloc = new ArrangeHomeworkBloc({});
    bloc.init();
    Store.of(StoreNames.routeAnimationEnd).next({ name: '/arrange_homework' });
    await new Promise((r) => setTimeout(r, 0));
    return bloc;
  };

  it('loads once its page has slid in: the first format, its papers, the creation comments for a fan', async () => {
    const bloc = await started();
    expect(bloc.latestSchools.map((s) => s.name)).toEqual(['一校', '二校']);
    expect((bloc.data[kFormKey.format] as PickerData).value).toBe('five_to_five');
    expect(bloc.papersOfFormat.map((p) => p.id)).toEqual(['hp-1']);
    expect(bloc.hideCorrectionRow.getValue()).toBe(false);
    // Papers are loaded, so the choice filters them to hp-9, hides the correction row because the
    // format is not 'five_to_five', and empties paper and mode. Writing the format comes last and
    // requests the comments again.
    bloc.chooseFormat(pick('扇面', 'fan'));
    expect(bloc.papersOfFormat.map((p) => p.id)).toEqual(['hp-9']);
    expect(bloc.hideCorrectionRow.getValue()).toBe(true);
    expect((bloc.data[kFormKey.paper] as PickerData).value).toBe('');
    // The last call is taken because loading has already asked for comments with the type
    // 'standard'.
    expect(vi.mocked(CommentCategoryRepository.getCommentCategory).mock.calls.at(-1)![0]).toEqual({ 'search[comment_type]': 'creation' });
    // A paper that is not of the 5*6 kind brings the correction row back with the teacher chosen.
    bloc.choosePaper(Object.assign(new SortHomeworkPaperModel(), { id: 'hp-9', name: '团扇', paperType: 'fan' }));
    expect(bloc.hideCorrectionRow.getValue()).toBe(false);
    expect((bloc.data[kFormKey.correctType] as PickerData).value).toBe('teacher');
    // Ends the subscription to the route store, which is shared by name and outlives the bloc.
    // Left open, a later test's route event would make this bloc load as well.
    bloc.dispose();
  });

  it('a new school empties the class and the students and loads its classes; a new class empties the students', async () => {
    const bloc = await started();
    bloc.updateDataInfo(kFormKey.school, pick('一校', 'sch-1'));
    bloc.updateDataInfo(kFormKey.grade, pick('一年级一班', 'gr-1'));
    bloc.updateDataInfo(kFormKey.student, [user('s1')]);
    // Writing the class again with the same value, 'gr-1', keeps the students, since the old and
    // new values are compared. 'gr-2' below differs and clears them.
    bloc.updateDataInfo(kFormKey.grade, pick('一年级一班', 'gr-1'));
    expect(bloc.chosenStudents.map((s) => s.id)).toEqual(['s1']);
    bloc.updateDataInfo(kFormKey.grade, pick('二班', 'gr-2'));
    expect(bloc.data[kFormKey.student]).toBeUndefined();
    expect(bloc.chosenStudents).toEqual([]);
    bloc.updateDataInfo(kFormKey.student, [user('s3')]);
    bloc.updateDataInfo(kFormKey.school, pick('二校', 'sch-2'));
    // The two fields are emptied differently: the class is set to null, while the student key is
    // deleted from the form and so reads as undefined.
    expect(bloc.data[kFormKey.grade]).toBeNull();
    expect(bloc.data[kFormKey.student]).toBeUndefined();
    expect(getGrade.mock.calls.at(-1)![0]).toEqual({ 'search[schools.id]': 'sch-2', 'search[order][]': 'school_zones.updated_at DESC', 'search[operation_type]': 'homework' });
    bloc.dispose();
  });

  // init() is not called here, so no papers are loaded. chooseFormat then skips the filter and the
  // emptying and just writes the format, which leaves currentFormat at its initial empty text.
  it('a format chosen before the papers arrive filters nothing and empties nothing', () => {
    const bloc = new ArrangeHomeworkBloc({});
    bloc.updateDataInfo(kFormKey.paper, pick('楷书', 'hp-1'));
    bloc.chooseFormat(pick('扇面', 'fan'));
    expect((bloc.data[kFormKey.paper] as PickerData).value).toBe('hp-1');
    expect(bloc.currentFormat).toBe('');
    bloc.dispose();
  });

  it('refuses an incomplete form without sending; an "assigned" answer asks, and the confirmed send assigns and closes', async () => {
    const bloc = await started();
    const confirm = vi.fn();
    bloc.arrangeHomework(null, false, confirm);
    expect(showToast).toHaveBeenCalledWith('请选择班级');
    expect(arrange).not.toHaveBeenCalled();

    // Fills the map directly and so bypasses updateDataInfo: nothing is cleared, requested or
    // published. arrangeHomework reads this same map, so the form now passes the checks.
    Object.assign(bloc.data, complete);
    bloc.arrangeHomework(null, false, confirm);
    expect(arrange.mock.calls[0][0]).toMatchObject({ confirm_create: false, grade_id: 'gr-1' });
    posts[0].next({ code: '20000', result: 'assigned' });
    expect(ToastManager.instance.dismissAll).toHaveBeenCalled();
    expect(confirm).toHaveBeenCalledWith('一年级一班', expect.any(Function));
    expect(pop).not.toHaveBeenCalled();

    // The second argument given to confirm is the resend. It runs arrangeHomework again with
    // confirmCreate true, rebuilding the body from the form as it is at that moment.
    confirm.mock.calls[0][1]();
    expect(arrange.mock.calls[1][0]).toMatchObject({ confirm_create: true });
    // A confirmed send is not taken as final: a second 'assigned' asks again. Any other result of
    // a success answer shows the toast and closes the page, so three sends end in one pop.
    posts[1].next({ code: '20000', result: 'assigned' });
    expect(confirm).toHaveBeenCalledTimes(2);
    confirm.mock.calls[1][1]();
    posts[2].next({ code: '20000', result: 'ok' });
    expect(showToast).toHaveBeenLastCalledWith('作业布置成功');
    expect(pop).toHaveBeenCalledTimes(1);
    bloc.dispose();
  });

  it('a refused send keeps the form open', async () => {
    const bloc = await started();
    Object.assign(bloc.data, complete);
    bloc.arrangeHomework(null, false, vi.fn());
    // The result 'ok' does not help here, because the code is checked before the result is read.
    posts[0].next({ code: '40300', result: 'ok' });
    expect(pop).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalledWith('作业布置成功');
    bloc.dispose();
  });
});
