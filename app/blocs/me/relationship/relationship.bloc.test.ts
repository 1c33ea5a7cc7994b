import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of, throwError } from 'rxjs';

vi.mock('@app/repository/user.repository', async (orig) => {
  const real = await orig<typeof import('@app/repository/user.repository')>();
  return { ...real, UserRepository: { changeUser: vi.fn(), getCode: vi.fn() } };
});
vi.mock('@app/repository/relative.repository', () => ({ RelativeRepository: { getRelatives: vi.fn(), deleteRelative: vi.fn(), addRelative: vi.fn() } }));
vi.mock('@app/repository/dictionary_category.repository', () => ({ DictionaryCategoryRepository: { getDictionary: vi.fn() } }));
vi.mock('@kit/components/toast/toast.component', () => ({ showToast: vi.fn(), showLoading: vi.fn(), ToastManager: { instance: { dismissAll: vi.fn() } } }));

import { UserRepository } from '@app/repository/user.repository';
import { RelativeRepository } from '@app/repository/relative.repository';
import { showToast } from '@kit/components/toast/toast.component';
import { Store } from '@kit/store/base_store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { PickerData } from '@kit/components/column_picker/column_picker.component';
import { AccountModel, UserModel } from '@app/models';
import { RelationshipBloc, SWITCH_STORES, cleanPassword, readSwitchAnswer, switchRoad } from './relationship.bloc';
import { AddRelationshipBloc, emptyForm, formError, formOf } from './add_relationship.bloc';
import { bindRows, bindValue, bindsFor, passwordRoute } from '../personal_info/account_and_bind.bloc';

const account = (json: Record<string, unknown>) => AccountModel.fromJson(json);
const blocs: { dispose(): void }[] = [];
beforeEach(async () => {
  vi.clearAllMocks();
  localStorage.clear();
  SpUtil.resetForTest();
  await SpUtil.getInstance();
});
afterEach(() => blocs.splice(0).forEach((b) => b.dispose()));

describe('the switch road', () => {
  const directUser = { id: 1001, organization: { organization_classify: 'direct' } };
  const publicUser = { id: 1201, organization: { organization_classify: 'public' } };
  it.each([
    ['the current account', directUser, { user: { id: 1001 } }, '', { kind: 'current' }],
    ['a direct account, signed in online', directUser, { user: { id: 1201, organization_classify: 'public' } }, 'normal', { kind: 'switch', askPublic: false, needPassword: false }],
    ['public to a non-public account', publicUser, { user: { id: 1001, organization_classify: 'direct' } }, '', { kind: 'switch', askPublic: true, needPassword: false }],
    ['public to public', publicUser, { user: { id: 1301, organization_classify: 'public' } }, '', { kind: 'switch', askPublic: false, needPassword: false }],
    ['an offline sign-in', directUser, { user: { id: 1202 } }, 'offline', { kind: 'switch', askPublic: false, needPassword: true }],
    ['public and offline', publicUser, { user: { id: 1202 } }, 'offline', { kind: 'switch', askPublic: true, needPassword: true }],
  ])('%s', (_n, stored, acc, kind, road) => expect(switchRoad(stored, account(acc), kind)).toEqual(road));

  it.each([
    ['ab c1', 'abc1'],
    [' pass word ', 'password'],
    ['abc', 'abc'],
  ])('the password %j is kept as %j', (typed, kept) => expect(cleanPassword(typed)).toBe(kept));

  it.each([
    ['no account', { code: '20000', account_list: [], user_session_key: 'k' }],
    ['an account without its user', { code: '20000', account_list: [{ id: 'a' }], user_session_key: 'k' }],
    ['no session key', { code: '20000', account_list: [{ id: 'a', user: { id: 2 } }] }],
    ['a refusal', { status: { code: '40003', message: '密码错误' } }],
  ])('%s is a failed switch', (_n, answer) => expect(readSwitchAnswer(answer)).toBeNull());
});

describe('RelationshipBloc switching', () => {
  it('a good switch stores the account, the key and the login kind, then tells the stores in order', async () => {
    await SpUtil.setObject(SpKeys.user, { id: 1001 });
    await SpUtil.setString(SpKeys.first_login_is_offline, 'offline');
    vi.mocked(UserRepository.changeUser).mockReturnValue(of({ code: '20000', user_session_key: 'new-key', account_list: [{ id: 'acc_1202', user: { id: 1202, category: 'offline', real_name: '林小线' } }] }));
    vi.mocked(RelativeRepository.getRelatives).mockReturnValue(of({ code: '20000', account_list: [] }));
    const bloc = new RelationshipBloc({});
    blocs.push(bloc);
    const order: string[] = [];
    for (const name of SWITCH_STORES) vi.spyOn(Store.of(name), 'next').mockImplementation(() => void order.push(name));
    await bloc.changeUser(account({ id: 'acc_1202', user: { id: 1202 } }), () => Promise.resolve(true), () => Promise.resolve('ly654321'));
    expect(UserRepository.changeUser).toHaveBeenCalledWith({ confirm_account_id: 'acc_1202', password: 'ly654321' });
    expect(SpUtil.getObject(SpKeys.user)).toMatchObject({ id: 1202, real_name: '林小线' });
    expect(SpUtil.getString(SpKeys.user_session_key)).toBe('new-key');
    expect(SpUtil.getString(SpKeys.current_login_is_offline)).toBe('offline');
    expect(order).toEqual([...SWITCH_STORES]);
    vi.restoreAllMocks();
  });

  it('a cancelled password or an answer without an account stores nothing', async () => {
    await SpUtil.setObject(SpKeys.user, { id: 1001 });
    await SpUtil.setString(SpKeys.user_session_key, 'old');
    await SpUtil.setString(SpKeys.first_login_is_offline, 'offline');
    const bloc = new RelationshipBloc({});
    blocs.push(bloc);
    await bloc.changeUser(account({ id: 'acc_9', user: { id: 9 } }), () => Promise.resolve(true), () => Promise.resolve(null));
    expect(UserRepository.changeUser).not.toHaveBeenCalled();
    vi.mocked(UserRepository.changeUser).mockReturnValue(of({ code: '20000', account_list: [] }));
    await bloc.changeUser(account({ id: 'acc_9', user: { id: 9 } }), () => Promise.resolve(true), () => Promise.resolve('pw'));
    expect(SpUtil.getString(SpKeys.user_session_key)).toBe('old');
    expect(SpUtil.getObject(SpKeys.user)).toEqual({ id: 1001 });
    expect(showToast).toHaveBeenCalled();
  });

  it('unlinking sends the encoded id; a malformed id sends nothing', () => {
    vi.mocked(RelativeRepository.deleteRelative).mockReturnValue(of({ code: '20000' }));
    vi.mocked(RelativeRepository.getRelatives).mockReturnValue(of({ code: '20000', account_list: [] }));
    const bloc = new RelationshipBloc({});
    blocs.push(bloc);
    bloc.deleteRelationship(account({ id: 'acc_1202' }));
    expect(RelativeRepository.deleteRelative).toHaveBeenCalledWith({ relative_id: 'acc_1202', collection_id: 'acc_1202' });
    bloc.deleteRelationship(account({ id: '../x' }));
    expect(RelativeRepository.deleteRelative).toHaveBeenCalledTimes(1);
  });
});

describe('RelationshipBloc loading', () => {
  it.each([
    ['a refusal', () => of({ status: { code: '40003', message: '不可用' } })],
    ['a transport failure', () => throwError(() => new Error('offline'))],
    ['an unreadable list', () => of({ code: '20000', account_list: [{ id: 'a', user: 'not a map' }] })],
  ])('%s ends the spinner', (_n, answer) => {
    vi.mocked(RelativeRepository.getRelatives).mockImplementation(answer);
    const bloc = new RelationshipBloc({});
    blocs.push(bloc);
    bloc.isLoading.next(true);
    bloc.getRelatives();
    expect(bloc.isLoading.value).toBe(false);
  });
});

describe('adding a relative', () => {
  const full = { ...emptyForm(), relation: new PickerData('爸爸', 'father'), real_name: '林父', phone: '1380000', verify_code: '123456' };
  it.each([
    [emptyForm(), '请选择亲情关系'],
    [{ ...full, relation: new PickerData('', '') }, '请选择亲情关系'],
    [{ ...full, real_name: '' }, '请输入姓名'],
    [{ ...full, phone: '' }, '请输入手机号'],
    [{ ...full, verify_code: '' }, '请输入验证码'],
    [{ ...full, real_name: '', phone: '' }, '请输入姓名'],
    // A ten-digit number passes the save's check; only the code request tests its form.
    [full, null],
  ])('%j -> %j', (form, error) => expect(formError(form)).toBe(error));

  it('an edited link starts from its name and number; the code request checks the number', () => {
    expect(formOf(account({ phone: '13800001202', user: { real_name: '林小线' } }))).toMatchObject({ real_name: '林小线', phone: '13800001202', verify_code: '' });
    expect(formOf(null)).toEqual(emptyForm());
    const bloc = new AddRelationshipBloc({ type: 'add' });
    blocs.push(bloc);
    bloc.updateState('phone', '1380000000');
    bloc.getCode();
    expect(showToast).toHaveBeenCalledWith('请输入正确的手机号');
    expect(UserRepository.getCode).not.toHaveBeenCalled();
    expect(bloc.title).toBe('添加亲情关系');
    expect(new AddRelationshipBloc({}).title).toBe('编辑亲情关系');
  });
});

describe('account binding', () => {
  it.each([
    ['teacher', ['修改密码', '微信']],
    ['student', ['绑定手机号', '修改密码', '微信']],
  ])('%s rows', (t, titles) => expect(bindRows(t).map((r) => r.title)).toEqual(titles));

  it.each([
    [{ wx_id: '' }, '马上绑定'],
    [{ wx_id: 'w', open_wechat: { wx_name: '墨' } }, '墨'],
    [{ wx_id: 'w', open_wechat: null }, ''],
  ])('WeChat row of %j', (json, text) => expect(bindValue(bindRows('student')[2], UserModel.fromJson(json))).toBe(text));

  it.each([
    [{ phone: '13800000001' }, '/forget_pass'],
    [{ phone: '' }, '/update_pass'],
    [{}, '/update_pass'],
  ])('"修改密码" for %j opens %s', (json, route) => expect(passwordRoute(UserModel.fromJson(json))).toEqual({ route, args: { title: '修改密码', phone: (json as { phone?: string }).phone ?? '' } }));

  it.each([
    [{ kind: 'auth', state: 'bind_1' }, 'bind_1', true],
    [{ kind: 'auth', state: 'bind_2' }, 'bind_1', false],
    [{ kind: 'auth', state: 'login_1' }, 'bind_1', false],
    [{ kind: 'share' }, 'bind_1', false],
    [{ kind: 'auth', state: 'bind_1' }, null, false],
  ])('%j binds for the request %j: %j', (r, state, binds) => expect(bindsFor(r, state)).toBe(binds));
});
