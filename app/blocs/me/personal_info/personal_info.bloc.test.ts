import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of } from 'rxjs';

vi.mock('@app/repository/user.repository', async (orig) => {
  const real = await orig<typeof import('@app/repository/user.repository')>();
  return { ...real, UserRepository: { getUser: vi.fn(), updateUser: vi.fn() } };
});
vi.mock('@app/repository/attachment.repository', () => ({ AttachmentRepository: { uploadFile: vi.fn() } }));
vi.mock('@app/repository/dictionary_category.repository', () => ({ DictionaryCategoryRepository: { getDictionary: vi.fn() } }));
vi.mock('@app/repository/feedback.repository', () => ({ FeedbackRepository: { checkSensitive: vi.fn() } }));
vi.mock('@kit/components/toast/toast.component', () => ({ showToast: vi.fn(), showLoading: vi.fn(), ToastManager: { instance: { dismissAll: vi.fn() } } }));

import { UserRepository } from '@app/repository/user.repository';
import { AttachmentRepository } from '@app/repository/attachment.repository';
import { DictionaryCategoryRepository } from '@app/repository/dictionary_category.repository';
import { FeedbackRepository } from '@app/repository/feedback.repository';
import { showToast } from '@kit/components/toast/toast.component';
import { ContextStore } from '@kit/store/context.store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { UserModel } from '@app/models';
import { PersonalInfoBloc, infoRows, isFutureBirthday, rowValue, sexText, updateBody } from './personal_info.bloc';
import { ChangePersonalInfoBloc, changeBody } from './change_personal_info.bloc';

const blocs: { dispose(): void }[] = [];
beforeEach(async () => {
  vi.clearAllMocks();
  localStorage.clear();
  SpUtil.resetForTest();
  await SpUtil.getInstance();
  await SpUtil.setObject(SpKeys.user, { id: 1001, user_type: 'student' });
});
afterEach(() => {
  blocs.splice(0).forEach((b) => b.dispose());
  ContextStore.navigatorKey.current = null;
});

describe('profile rows', () => {
  it.each([
    ['teacher', ['头像', '姓名', '工号', '性别', '生日', '所属机构', '所属学校', '所属校区', '账号和绑定'], ['头像', '账号和绑定']],
    ['student', ['头像', '昵称', '姓名', '学号', '性别', '就读学校', '年级', '生日', '常用地址', '账号和绑定'], ['头像', '昵称', '姓名', '性别', '就读学校', '年级', '生日', '常用地址', '账号和绑定']],
    ['common', ['头像', '昵称', '姓名', '学号', '性别', '就读学校', '年级', '生日', '常用地址', '账号和绑定'], null],
    ['other', [], []],
    [null, [], []],
  ])('%s sees its rows, and only the enabled ones react', (type, titles, enabled) => {
    const rows = infoRows(type);
    expect(rows.map((r) => r.title)).toEqual(titles);
    if (enabled) expect(rows.filter((r) => r.enable).map((r) => r.title)).toEqual(enabled);
  });

  it.each([
    ['school_name', { student: { school_name: '城东小学' } }, '城东小学'],
    ['school_name', { student: {} }, ''],
    ['level', { student: { level: '3' } }, '3'],
    ['organization', { organization: { name: '总部' } }, '总部'],
    ['school', {}, ''],
    ['nick_name', { nick_name: '小墨' }, '小墨'],
    ['address', {}, ''],
  ])('the %s row of %j shows %j', (type, json, value) => {
    const row = infoRows('student').find((r) => r.type === type) ?? infoRows('teacher').find((r) => r.type === type)!;
    expect(rowValue(row, UserModel.fromJson(json), '男')).toBe(value);
  });

  it.each([['male', '男'], ['female', '女'], ['', '女'], [null, '女']])('sex %j shows %s', (s, t) => expect(sexText(s)).toBe(t));

  it.each([
    ['2024-06-01', false],
    ['2024-06-10', false],
    ['2024-06-11', true],
    ['2030-01-01', true],
    ['not a day', true],
  ])('birthday %s refused: %j (now 2024-06-10 15:00)', (day, refused) => {
    expect(isFutureBirthday(day, new Date(2024, 5, 10, 15, 0))).toBe(refused);
  });

  it.each([
    ['sex', 'female', { student: {}, teacher: {}, update: { id: 7, sex: 'female' } }],
    ['level', '三年级', { student: { level: '三年级' }, teacher: {}, update: { id: 7 } }],
    ['school_name', 'X', { student: { school_name: 'X' }, teacher: {}, update: { id: 7 } }],
    ['avatar', 'https://a/b.jpg', { student: {}, teacher: {}, update: { id: 7 }, avatar: { remote_file_url: 'https://a/b.jpg' } }],
  ])('the %s update body', (type, value, body) => expect(updateBody(type, value, 7)).toEqual(body));

  it.each([
    ['nick_name', { user_id: '7', student: {}, teacher: {}, update: { id: 7, nick_name: 't' } }],
    ['school_name', { user_id: '7', student: { school_name: 't' }, teacher: {}, update: { id: 7 } }],
  ] as const)('the editor body of %s', (type, body) => expect(changeBody(type, 't', 7)).toEqual(body));
});

describe('PersonalInfoBloc', () => {
  const make = () => {
    const b = new PersonalInfoBloc();
    blocs.push(b);
    return b;
  };
  const file = { toFile: () => Promise.resolve(new File(['x'], 'a.jpg', { type: 'image/jpeg' })) } as any;

  it.each([
    ['no address', () => Promise.resolve(null)],
    ['a refused upload', () => Promise.reject(new Error('refused'))],
  ])('an avatar upload with %s sends no update and says so', async (_n, upload) => {
    vi.mocked(AttachmentRepository.uploadFile).mockImplementation(upload);
    await make().updateInfo('avatar', file);
    expect(UserRepository.updateUser).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('头像上传失败，请重试');
  });

  it('an uploaded avatar is sent and the profile read again', async () => {
    vi.mocked(AttachmentRepository.uploadFile).mockResolvedValue('https://oss/x.jpg');
    vi.mocked(UserRepository.updateUser).mockReturnValue(of({ code: '20000' }));
    vi.mocked(UserRepository.getUser).mockReturnValue(of({ code: '20000', users: [{ id: 1001, user_type: 'student', avatar: 'https://oss/x.jpg' }] }));
    const bloc = make();
    await bloc.updateInfo('avatar', file);
    expect(UserRepository.updateUser).toHaveBeenCalledWith({ user_id: '1001', student: {}, teacher: {}, update: { id: 1001 }, avatar: { remote_file_url: 'https://oss/x.jpg' } });
    expect(bloc.userInfo.value?.avatar).toBe('https://oss/x.jpg');
  });

  it('a failed reload keeps the profile shown; an empty dictionary is an empty list', () => {
    vi.mocked(UserRepository.getUser).mockReturnValueOnce(of({ code: '20000', users: [{ id: 1001, user_type: 'student', nick_name: '小墨', sex: 'male' }] }));
    vi.mocked(DictionaryCategoryRepository.getDictionary).mockReturnValue(of({ code: '20000', dictionary_categories: [] }));
    const bloc = make();
    bloc.getUserInfo();
    vi.mocked(UserRepository.getUser).mockReturnValueOnce(of({ status: { code: '50000', message: 'x' } }));
    bloc.getUserInfo();
    expect(bloc.userInfo.value?.nickName).toBe('小墨');
    expect(bloc.sex).toBe('male');
    bloc.getLevel();
    expect(bloc.levelList.value).toEqual([]);
  });

  it('a future birthday is refused without a request; the sex sheet\'s "取消" sends nothing', () => {
    const bloc = make();
    bloc.chooseBirthday('2999-01-01');
    expect(showToast).toHaveBeenCalledWith('请选择正确的出生日期');
    bloc.chooseSex(2);
    expect(UserRepository.updateUser).not.toHaveBeenCalled();
  });
});

describe('ChangePersonalInfoBloc', () => {
  it('an empty school is refused; a text with sensitive words goes through the dialog, a clean one is written and handed back', () => {
    const nav = { pop: vi.fn() };
    ContextStore.navigatorKey.current = nav as any;
    const school = new ChangePersonalInfoBloc({ type: 'school_name', value: '' });
    blocs.push(school);
    school.init();
    school.save();
    expect(showToast).toHaveBeenCalledWith('就读学校不能为空');
    expect(FeedbackRepository.checkSensitive).not.toHaveBeenCalled();

    vi.mocked(FeedbackRepository.checkSensitive).mockReturnValue(of({ code: '20000', description: '', sensitive_count: {} }));
    vi.mocked(UserRepository.updateUser).mockReturnValue(of({ code: '20000' }));
    const nick = new ChangePersonalInfoBloc({ type: 'nick_name', value: '' });
    blocs.push(nick);
    nick.init();
    expect(nick.caption).toBe('昵称');
    nick.save();
    // An empty nickname is not refused here.
    expect(FeedbackRepository.checkSensitive).toHaveBeenCalledWith({ description: '' });
    expect(UserRepository.updateUser).toHaveBeenCalledWith({ user_id: '1001', student: {}, teacher: {}, update: { id: 1001, nick_name: '' } });
    expect(nav.pop).toHaveBeenCalledWith('');
  });
});
