import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of, Subject, throwError } from 'rxjs';

vi.mock('@app/repository/user.repository', async (orig) => {
  const real = await orig<typeof import('@app/repository/user.repository')>();
  return { ...real, UserRepository: { getUser: vi.fn() } };
});
vi.mock('@app/repository/collection.repository', () => ({ CollectionRepository: { getCollections: vi.fn() } }));
vi.mock('@app/repository/activity.repository', () => ({ ActivityRepository: { getMyActivity: vi.fn() } }));
vi.mock('@app/repository/message.repository', () => ({ MessageRepository: { getMessageCount: vi.fn() } }));
vi.mock('@app/repository/ticket.repository', () => ({ TicketRepository: { getCoupons: vi.fn() } }));
vi.mock('@kit/services/jpush.service', () => ({ JPushService: { setBadge: vi.fn(() => Promise.resolve()) } }));

import { UserRepository } from '@app/repository/user.repository';
import { CollectionRepository } from '@app/repository/collection.repository';
import { ActivityRepository } from '@app/repository/activity.repository';
import { MessageRepository } from '@app/repository/message.repository';
import { TicketRepository } from '@app/repository/ticket.repository';
import { JPushService } from '@kit/services/jpush.service';
import { PublicStore, StoreNames } from '@kit/store/base_store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { UserModel } from '@app/models';
import { MeBloc, badgeText, getUsername, meEntries } from './me.bloc';

const titles = (l: { title: string }[]) => l.map((e) => e.title);
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('meEntries', () => {
  it.each([
    ['visitor', { userType: '', offline: false, member: false }, ['我的收藏', '我的活动', '优惠券'], ['我的邀请码', '青砚故事', '帮助与反馈'], true],
    ['student', { userType: 'student', offline: false, member: false }, ['我的收藏', '我的活动', '优惠券'], ['成为会员', '成长手册', '我的发票', '我的邀请码', '青砚故事', '帮助与反馈'], true],
    ['member student', { userType: 'student', offline: false, member: true }, ['我的奖励', '我的收藏', '我的活动', '优惠券'], ['我的会员', '成长手册', '我的发票', '我的邀请码', '青砚故事', '帮助与反馈'], true],
    ['offline student', { userType: 'student', offline: true, member: false }, ['我的收藏', '我的活动'], ['成为会员', '成长手册', '我的发票', '我的邀请码', '青砚故事', '帮助与反馈'], true],
    ['teacher', { userType: 'teacher', offline: false, member: false }, ['我的收藏', '我的活动', '优惠券'], ['我的收藏', '我的邀请码', '青砚故事', '帮助与反馈'], false],
    ['common user', { userType: 'common', offline: false, member: true }, ['我的奖励', '我的收藏', '我的活动', '优惠券'], ['我的邀请码', '青砚故事', '帮助与反馈'], true],
  ])('%s', (_n, viewer, counts, about, shown) => {
    const e = meEntries(viewer);
    expect(titles(e.personal)).toEqual(counts);
    expect(titles(e.about)).toEqual(about);
    expect(titles(e.operations)).toEqual(['我的课程', '我的练习', '我的订单', '我的课表']);
    expect([e.showCounts, e.showOperations]).toEqual([shown, shown]);
  });

  it.each([
    [null, null], [0, null], [1, '1'], [99, '99'], [100, '99+'],
  ])('badge of %j is %j', (n, text) => expect(badgeText(n)).toBe(text));

  it.each([
    [{ real_name: '周砚清', nick_name: '周老师' }, true, '周砚清'],
    [{ real_name: '', nick_name: '周老师' }, true, '周老师'],
    [{ real_name: '林小墨', nick_name: '小墨' }, false, '小墨'],
    [{ real_name: '林小墨' }, false, '林小墨'],
    [{}, false, ''],
  ])('name of %j (teacher %j)', (json, teacher, name) => expect(getUsername(UserModel.fromJson(json), teacher)).toBe(name));
});

describe('MeBloc', () => {
  const blocs: MeBloc[] = [];
  beforeEach(async () => {
    vi.clearAllMocks();
    localStorage.clear();
    SpUtil.resetForTest();
    await SpUtil.getInstance();
    vi.mocked(CollectionRepository.getCollections).mockReturnValue(of({ code: '20000', collections: [{}, {}] }));
    vi.mocked(ActivityRepository.getMyActivity).mockReturnValue(of({ code: '20000', question_results: [{}] }));
    vi.mocked(MessageRepository.getMessageCount).mockReturnValue(of({ code: '20000', message_count: 7 }));
    vi.mocked(TicketRepository.getCoupons).mockReturnValue(of({ code: '20000', count: 3 }));
  });
  afterEach(() => blocs.splice(0).forEach((b) => b.dispose()));
  const make = () => {
    const b = new MeBloc({});
    blocs.push(b);
    return b;
  };

  it('a visitor asks for no user record; the counts and the badge still come', async () => {
    const bloc = make();
    bloc.init();
    await flush();
    expect(UserRepository.getUser).not.toHaveBeenCalled();
    expect(bloc.counts.value).toEqual({ my_collection: 2, my_activity: 1, coupon: 3 });
    expect(bloc.unread.value).toBe(7);
    expect(JPushService.setBadge).toHaveBeenCalledWith(7);
  });

  it('a good user answer is stored and shown; a refused count changes nothing', async () => {
    await SpUtil.setObject(SpKeys.user, { id: 1001, user_type: 'student' });
    vi.mocked(UserRepository.getUser).mockReturnValue(of({ code: '20000', users: [{ id: 1001, user_type: 'student', nick_name: '小墨', partner: { id: 'p' }, partner_id: 'p' }] }));
    vi.mocked(TicketRepository.getCoupons).mockReturnValue(of({ status: { code: '50000', message: 'x' } }));
    const bloc = make();
    bloc.initPage();
    expect(UserRepository.getUser).toHaveBeenCalledWith({ 'search[id]': 1001 });
    expect(bloc.loading.value).toBe(false);
    expect(bloc.user.value?.nickName).toBe('小墨');
    expect(SpUtil.getObject(SpKeys.user)).toMatchObject({ nick_name: '小墨' });
    expect(bloc.viewer().member).toBe(true);
    expect(bloc.counts.value).toEqual({ my_collection: 2, my_activity: 1 });
  });

  it('a transport failure of the user record ends the loading and keeps the last record', async () => {
    await SpUtil.setObject(SpKeys.user, { id: 1001, user_type: 'student' });
    vi.mocked(UserRepository.getUser).mockReturnValueOnce(of({ code: '20000', users: [{ id: 1001, nick_name: '小墨' }] }));
    const bloc = make();
    bloc.getUserInfo();
    vi.mocked(UserRepository.getUser).mockReturnValueOnce(throwError(() => new Error('offline')));
    bloc.getUserInfo();
    expect(bloc.loading.value).toBe(false);
    expect(bloc.user.value?.nickName).toBe('小墨');
    // An answer without users also ends the wait and keeps the record.
    const pending = new Subject<Record<string, unknown>>();
    vi.mocked(UserRepository.getUser).mockReturnValueOnce(pending);
    bloc.getUserInfo();
    expect(bloc.loading.value).toBe(true);
    pending.next({ status: { code: '40400', message: 'x' } });
    expect(bloc.loading.value).toBe(false);
    expect(bloc.user.value?.nickName).toBe('小墨');
  });

  it.each([
    ['message_finish', 1, [2]],
    ['success', 1, []],
    [null, 0, []],
  ])('the messages page popping %j recounts %i time(s) and selects tabs %j', async (value, recounts, tabs) => {
    const bloc = make();
    const seen: number[] = [];
    const sub = PublicStore.of<number>(StoreNames.tabIndex).subscribe((n) => seen.push(n));
    bloc.onMessagesClosed(value);
    await flush();
    sub.unsubscribe();
    expect(MessageRepository.getMessageCount).toHaveBeenCalledTimes(recounts);
    expect(seen).toEqual(tabs);
  });
});
