import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of } from 'rxjs';

vi.mock('@app/repository/activity.repository', () => ({ ActivityRepository: { postActivityApply: vi.fn() } }));
vi.mock('@app/repository/province.repository', () => ({ ProvinceRepository: { getProvinces: vi.fn() } }));
vi.mock('@app/repository/city.repository', () => ({ CityRepository: { getCites: vi.fn() } }));
vi.mock('@app/repository/area.repository', () => ({ AreaRepository: { getAreas: vi.fn() } }));
vi.mock('@app/repository/organization.repository', () => ({ OrganizationRepository: { getOrganizations: vi.fn() } }));
vi.mock('@app/repository/school.repository', () => ({ SchoolRepository: { getSchools: vi.fn(), getGrades: vi.fn() } }));
vi.mock('@app/repository/school_zone.repository', () => ({ SchoolZoneRepository: { getSchoolZones: vi.fn() } }));
vi.mock('@kit/components/toast/toast.component', () => ({ showToast: vi.fn(), showLoading: vi.fn(), ToastManager: { instance: { dismissAll: vi.fn() } } }));
vi.mock('@kit/components/column_picker/column_picker.component', async (orig) => ({
  ...(await orig<typeof import('@kit/components/column_picker/column_picker.component')>()),
  Picker: { showPicker: vi.fn() },
}));
vi.mock('@kit/components/date_picker/date_picker.component', () => ({ DatePicker: { showDatePicker: vi.fn() } }));
vi.mock('./write_activity_sheets', () => ({ showChoiceSheet: vi.fn(), showSuccessDialog: vi.fn() }));

import { ActivityRepository } from '@app/repository/activity.repository';
import { CityRepository } from '@app/repository/city.repository';
import { OrganizationRepository } from '@app/repository/organization.repository';
import { ProvinceRepository } from '@app/repository/province.repository';
import { SchoolRepository } from '@app/repository/school.repository';
import { showLoading, showToast } from '@kit/components/toast/toast.component';
import { Picker, type PickerData } from '@kit/components/column_picker/column_picker.component';
import { DatePicker } from '@kit/components/date_picker/date_picker.component';
import { ContextStore } from '@kit/store/context.store';
import { Store, StoreNames } from '@kit/store/base_store';
import { ActivityApplyModel, ActivityModel } from '@app/models';
import { showChoiceSheet, showSuccessDialog, type ChoiceSheetOptions } from './write_activity_sheets';
import { WriteActivityInfoBloc, getOrganList } from './write_activity_info.bloc';

const ok = (data: Record<string, unknown>) => of({ code: '20000', ...data }) as any;
const refused = of({ status: { code: '50000', message: '服务繁忙' } }) as any;
const blocs: WriteActivityInfoBloc[] = [];

const predefined = (resource_name: string) => ({ resource_name, is_predefined: true, question_option_items: [] });
const items = (...names: string[]) => ({ is_predefined: false, question_option_items: names.map((name, i) => ({ id: `opt-${i}`, name, value: `v${i}` })) });
const question = (id: string, type: string, name: string, question_option: unknown = {}, is_must = false) => ({ id, question_type: type, name, is_must, question_option });

function open(json: Record<string, unknown>, args: Record<string, unknown> = {}) {
  const bloc = new WriteActivityInfoBloc({ register_data: ActivityModel.fromJson(json), content_id: 'act-1', activity_title: '夏令营', ...args });
  blocs.push(bloc);
  bloc.start();
  return bloc;
}
const q = (bloc: WriteActivityInfoBloc, id: string) => bloc.activity!.questions!.find((x) => x?.id === id)!;
const lastSheet = () => vi.mocked(showChoiceSheet).mock.calls.at(-1)![0] as ChoiceSheetOptions;
const lastPicker = () => vi.mocked(Picker.showPicker).mock.calls.at(-1)!;

beforeEach(() => {
  vi.clearAllMocks();
});
afterEach(() => {
  for (const b of blocs.splice(0)) b.dispose();
  ContextStore.navigatorKey.current = null;
});

describe('choosers', () => {
  it('two tree questions keep their own picks: a sheet confirmed without a tap records no pick of the other', () => {
    vi.mocked(OrganizationRepository.getOrganizations).mockReturnValue(ok({ organizations: [{ id: 'org-1', name: '集团', children: [{ id: 'org-11', name: '南京分部' }] }, { id: 'org-2', name: '书院' }] }));
    const bloc = open({ questions: [question('t1', 'tree-select', '机构', predefined('organization')), question('t2', 'tree-select', '分支', { is_predefined: false, question_option_items: [{ id: 'x1', name: '东区' }] })] });
    bloc.showDialog(q(bloc, 't1'));
    expect(OrganizationRepository.getOrganizations).toHaveBeenCalledWith({ 'search[parent_id]': 'nil' });
    lastSheet().onTreePick('org-11', '南京分部');
    lastSheet().onConfirm();
    bloc.showDialog(q(bloc, 't2'));
    lastSheet().onConfirm();
    expect([...bloc.answers]).toEqual([['t1', ['南京分部', 'org-11']], ['t2', ['', '']]]);
  });

  it('a tree of organisations offers only leaves as members, each fresh and collapsed', () => {
    expect(getOrganList([{ id: 'o1', name: '集团', children: [{ id: 'o11', name: '南京' }] }, { id: 'o2', name: '书院' }])).toEqual([
      { name: '集团', members: [], organs: [{ name: '南京', organs: [], members: [{ name: '南京', type: 'o11' }] }] },
      { name: '书院', organs: [], members: [{ name: '书院', type: 'o2' }] },
    ]);
  });

  it('a select of its own items records the item id; a multi-choice records names and ids in marking order', () => {
    const bloc = open({ questions: [question('s', 'select', '班型', items('周末班', '暑期班', '寒假班')), question('m', 'multi-select', '兴趣', items('楷书', '行书'))] });
    bloc.showDialog(q(bloc, 's'));
    const [, columns, confirm] = lastPicker();
    expect((columns[0] as PickerData[]).map((p) => [p.text, p.value])).toEqual([['周末班', 'opt-0'], ['暑期班', 'opt-1'], ['寒假班', 'opt-2']]);
    confirm!([(columns[0] as PickerData[])[1]]);
    expect(bloc.answers.get('s')).toEqual(['暑期班', 'opt-1']);
    bloc.showDialog(q(bloc, 'm'));
    expect(bloc.setSelect.value.get('m')).toEqual([]);
    lastSheet().onToggle(1);
    lastSheet().onToggle(0);
    lastSheet().onConfirm();
    expect(bloc.answers.get('m')).toEqual(['行书,楷书', 'opt-1,opt-0']);
    // Unmarking and cancelling keeps the marks for the next opening and the answer as it was.
    lastSheet().onToggle(1);
    expect(bloc.setSelect.value.get('m')).toEqual([0]);
    expect(bloc.answers.get('m')).toEqual(['行书,楷书', 'opt-1,opt-0']);
  });

  it.each([
    ['a predefined date, whatever its resource', question('d', 'date', '日期', predefined('city')), 'date'],
    ['a date of no option set', question('d', 'date', '日期'), 'date'],
    ['a date whose option set lists items', question('d', 'date', '日期', items('a')), 'none'],
    ['an unknown resource', question('x', 'select', 'X', predefined('planet')), 'none'],
  ])('%s opens %s', (_, qq, what) => {
    const bloc = open({ questions: [qq] });
    bloc.showDialog(bloc.activity!.questions![0]);
    expect(vi.mocked(DatePicker.showDatePicker).mock.calls.length).toBe(what === 'date' ? 1 : 0);
    expect(Picker.showPicker).not.toHaveBeenCalled();
    if (what === 'date') {
      const [, confirm, options] = vi.mocked(DatePicker.showDatePicker).mock.calls[0];
      expect(options).toMatchObject({ minYear: 1970, maxYear: 2050 });
      expect(options?.value ?? null).toBeNull();
      confirm!('2026-07-01');
      expect(bloc.answers.get('d')).toEqual(['2026-07-01', '2026-07-01']);
    }
  });

  it('a city before any province asks with an empty parent; empty or refused region lists say "暂无数据", refused organisations nothing', () => {
    vi.mocked(CityRepository.getCites).mockReturnValue(ok({ cities: [] }));
    vi.mocked(ProvinceRepository.getProvinces).mockReturnValue(refused);
    vi.mocked(SchoolRepository.getSchools).mockReturnValue(refused);
    const bloc = open({ questions: [question('c', 'select', '城市', predefined('city')), question('p', 'select', '省份', predefined('province')), question('s', 'select', '学校', predefined('school'))] });
    bloc.showDialog(q(bloc, 'c'));
    expect(CityRepository.getCites).toHaveBeenCalledWith({ 'search[province_id]': '' });
    expect(showToast).toHaveBeenLastCalledWith('暂无数据');
    bloc.showDialog(q(bloc, 'p'));
    expect(showToast).toHaveBeenCalledTimes(2);
    bloc.showDialog(q(bloc, 's'));
    expect(SchoolRepository.getSchools).toHaveBeenCalledWith({ 'search[organization_id]': '' });
    expect(showToast).toHaveBeenCalledTimes(2);
    expect(Picker.showPicker).not.toHaveBeenCalled();
  });

  it('a chosen province filters the cities and choosing another province clears the city', () => {
    vi.mocked(ProvinceRepository.getProvinces).mockReturnValue(ok({ provinces: [{ id: '32', name: '江苏省' }, { id: '11', name: '北京市' }] }));
    vi.mocked(CityRepository.getCites).mockReturnValue(ok({ cities: [{ id: '3201', name: '南京市' }] }));
    const bloc = open({ questions: [question('p', 'select', '省份', predefined('province')), question('c', 'select', '城市', predefined('city'))] });
    bloc.showDialog(q(bloc, 'p'));
    lastPicker()[2]!([(lastPicker()[1][0] as PickerData[])[0]]);
    bloc.showDialog(q(bloc, 'c'));
    expect(CityRepository.getCites).toHaveBeenLastCalledWith({ 'search[province_id]': '32' });
    lastPicker()[2]!([(lastPicker()[1][0] as PickerData[])[0]]);
    expect(bloc.answers.get('c')).toEqual(['南京市', '3201']);
    bloc.showDialog(q(bloc, 'p'));
    lastPicker()[2]!([(lastPicker()[1][0] as PickerData[])[1]]);
    expect([...bloc.answers.keys()]).toEqual(['p']);
  });
});

describe('submitting', () => {
  const free = { questions: [question('n', 'input', '姓名', {}, true)] };
  const paid = { need_pay: true, questions: [question('n', 'input', '姓名', {}, true)], content_taxons: [{ id: 'ct-1', name: '单人营', amount: 199 }] };

  it('nothing goes out before the checks pass: tier first, then the answers', () => {
    const bloc = open(paid);
    bloc.postActivityApply();
    expect(showToast).toHaveBeenLastCalledWith('请先选择阶梯费用');
    bloc.chooseTier(0);
    bloc.postActivityApply();
    expect(showToast).toHaveBeenLastCalledWith('请填完必选项');
    expect(ActivityRepository.postActivityApply).not.toHaveBeenCalled();
    expect(showLoading).not.toHaveBeenCalled();
  });

  it('a free registration tells "refreshActivity" and shows the dialog, whose button closes it and the form with "success_submit"', async () => {
    const pop = vi.fn();
    ContextStore.navigatorKey.current = { pop, routes: [], currentRoute: null } as any;
    vi.mocked(ActivityRepository.postActivityApply).mockReturnValue(ok({ id: 'qr-1' }));
    const told: unknown[] = [];
    const sub = Store.of(StoreNames.refreshActivity).subscribe((v) => told.push(v));
    const bloc = open(free);
    bloc.setText('n', '王小砚');
    bloc.postActivityApply();
    expect(showLoading).toHaveBeenCalled();
    expect(ActivityRepository.postActivityApply).toHaveBeenCalledWith({ content_id: 'act-1', question_result_items: [{ question_id: 'n', result: '王小砚' }] });
    const [title, done] = vi.mocked(showSuccessDialog).mock.calls[0];
    expect(title).toBe('夏令营');
    done();
    expect(pop.mock.calls).toEqual([[], ['success_submit']]);
    await new Promise((r) => setTimeout(r, 0));
    expect(told).toContain(true);
    sub.unsubscribe();
  });

  it('a paid registration goes on to the order confirmation with the registration; a refusal keeps the form', () => {
    const pushNamed = vi.fn(async () => null);
    ContextStore.navigatorKey.current = { pushNamed, routes: [], currentRoute: null } as any;
    const bloc = open(paid);
    bloc.setText('n', '王小砚');
    bloc.chooseTier(0);
    vi.mocked(ActivityRepository.postActivityApply).mockReturnValueOnce(refused);
    bloc.postActivityApply();
    expect(showToast).toHaveBeenLastCalledWith('服务繁忙');
    expect(pushNamed).not.toHaveBeenCalled();
    vi.mocked(ActivityRepository.postActivityApply).mockReturnValueOnce(
      ok({ order: { id: 'ao-1' }, content_taxon: { id: 'ct-1', name: '单人营' }, question_result: { question_result_items: [{ real_value: '王小砚', question: { name: '姓名', seq: 1 } }] } }),
    );
    bloc.postActivityApply();
    expect(ActivityRepository.postActivityApply).toHaveBeenLastCalledWith({ content_taxon_id: 'ct-1', content_id: 'act-1', question_result_items: [{ question_id: 'n', result: '王小砚' }] });
    const [route, args] = pushNamed.mock.calls[0] as unknown as [string, { activity_model: ActivityApplyModel }];
    expect(route).toBe('/order_confirm');
    expect(args.activity_model).toBeInstanceOf(ActivityApplyModel);
    expect(args.activity_model.questionResult?.questionResultItems?.map((i) => i?.realValue)).toEqual(['王小砚', '单人营']);
    expect(showSuccessDialog).not.toHaveBeenCalled();
    expect(bloc.answers.get('n')).toEqual(['王小砚', '王小砚']);
  });
});
