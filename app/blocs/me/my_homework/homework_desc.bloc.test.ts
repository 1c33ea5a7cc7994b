import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScheduleDetailRepository } from '@app/repository/schedule_detail.repository';
import { UserHomeworkRepository } from '@app/repository/user_homework.repository';
import { UserHomeworkModel } from '@app/models';
import { ContextStore } from '@kit/store/context.store';
import { Store, StoreNames } from '@kit/store/base_store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { showToast } from '@kit/components/toast/toast.component';
import { showParentsNotice } from './homework_desc_notice';
import { HomeworkDescBloc, daysLeft } from './homework_desc.bloc';

vi.mock('./homework_desc_notice', () => ({ showParentsNotice: vi.fn() }));
vi.mock('@kit/components/toast/toast.component', async (original) => ({
  ...(await original<typeof import('@kit/components/toast/toast.component')>()),
  showToast: vi.fn(),
}));

const DAY = 86_400_000;

const homework = (over: Record<string, unknown> = {}) => ({
  id: 'hw-1',
  submit_time: 2,
  complete_homework_count: 1,
  is_applied: false,
  submit_interval: '7',
  created_at: '2024-05-01T00:00:00Z',
  attachments: [{ url: 'https://x/ordinary.png' }],
  creative_homework: { id: 'ch-1', submit_time: 3, complete_homework_count: 0, is_applied: false, attachments: [{ url: 'https://x/creative.png' }] },
  ...over,
});

describe('days left of the time limit', () => {
  const now = Date.parse('2024-05-10T12:00:00Z');
  it.each([
    ['7 days, 2 whole days gone', '7', new Date(now - 2 * DAY - 1000).toISOString(), 5],
    ['the limit passed', '3', new Date(now - 9 * DAY).toISOString(), 0],
    ['no creation time counts no days gone', '7', '', 7],
    ['a server text with a blank', '7', '2024-05-08 11:00:00', 5],
    ['a limit that is not a number', 'abc', '', 0],
  ])('%s', (_what, interval, createdAt, left) => {
    expect(daysLeft(interval, createdAt, now)).toBe(left);
  });
});

describe('the practice description bloc', () => {
  let applies: Subject<any>[];
  let apply: ReturnType<typeof vi.spyOn>;
  const showAlert = vi.mocked(showParentsNotice);
  let pop: ReturnType<typeof vi.fn>;
  const flush = () => vi.advanceTimersByTimeAsync(0);

  async function entered(args: Record<string, unknown>) {
    const bloc = new HomeworkDescBloc({ scheduleDetailId: 'sd-1', ...args });
    bloc.init();
    Store.of(StoreNames.routeAnimationEnd).next({ name: '/homework_desc' });
    await flush();
    return bloc;
  }

  beforeEach(async () => {
    vi.useFakeTimers();
    SpUtil.resetForTest();
    await SpUtil.getInstance();
    await SpUtil.setObject(SpKeys.user, { id: 1001, user_type: 'student' });
    applies = [];
    apply = vi.spyOn(ScheduleDetailRepository, 'applyHomework').mockImplementation(() => {
      const s = new Subject<any>();
      applies.push(s);
      return s as any;
    });
    showAlert.mockClear();
    vi.mocked(showToast).mockClear();
    pop = vi.fn();
    ContextStore.navigatorKey.current = { pop, routes: [], currentRoute: null } as any;
  });

  afterEach(() => {
    Store.of(StoreNames.routeAnimationEnd).next(null);
    vi.useRealTimers();
    vi.restoreAllMocks();
    ContextStore.navigatorKey.current = null;
  });

  it.each([
    ['homework', { required: 2, done: 1, picture: 'https://x/ordinary.png', id: 'hw-1' }],
    ['creative_homework', { required: 3, done: 0, picture: 'https://x/creative.png', id: 'ch-1' }],
  ])('reads the %s record and applies for it at the end of the entry, with the notice', async (clickType, want) => {
    const bloc = await entered({ homework: homework(), click_type: clickType });
    expect([bloc.requiredCount, bloc.completedCount, bloc.imageUrl]).toEqual([want.required, want.done, want.picture]);
    expect(apply).toHaveBeenCalledWith({ schedule_detail_id: 'sd-1', homework_id: want.id });
    expect(bloc.check.getValue()).toBe(true);
    expect(showAlert).toHaveBeenCalledTimes(1);
    bloc.dispose();
  });

  it('nothing before its own route\'s entry ends', async () => {
    const bloc = new HomeworkDescBloc({ homework: homework(), click_type: 'homework', scheduleDetailId: 'sd-1' });
    bloc.init();
    Store.of(StoreNames.routeAnimationEnd).next({ name: '/submit_homework' });
    await flush();
    expect(apply).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
    bloc.dispose();
  });

  it('with "not_remind_again" no notice; an applied practice sends nothing, and back pops no value', async () => {
    await SpUtil.setBool(SpKeys.not_remind_again, true);
    const bloc = await entered({ homework: homework({ is_applied: true }), click_type: 'homework' });
    expect(showAlert).not.toHaveBeenCalled();
    expect(apply).not.toHaveBeenCalled();
    bloc.leave();
    expect(pop).toHaveBeenCalledWith(null);
    bloc.dispose();
  });

  it.each([
    ['homework', { creative_homework: false, common_homework: true }],
    ['creative_homework', { creative_homework: true, common_homework: false }],
  ])('a successful %s application: the toast, the study tab told, and back pops %o', async (clickType, result) => {
    const seen: unknown[] = [];
    const sub = Store.of(StoreNames.refreshStudyHomework).subscribe((v) => seen.push(v));
    const bloc = await entered({ homework: homework(), click_type: clickType });
    applies[0].next({ code: '20000' });
    await flush();
    expect(showToast).toHaveBeenCalledWith('练习申请成功');
    expect(seen.at(-1)).toBe(true);
    bloc.leave();
    expect(pop).toHaveBeenCalledWith(result);
    sub.unsubscribe();
    bloc.dispose();
  });

  it('a refused application closes the page with both flags, even when neither is set', async () => {
    const bloc = await entered({ homework: homework(), click_type: 'homework' });
    applies[0].next({ code: '42200', status: { code: '42200', message: '不可申请' } });
    expect(pop).toHaveBeenCalledWith({ creative_homework: false, common_homework: false });
    bloc.dispose();
  });

  it('an application refused before the notice comes up closes the page and shows no notice', async () => {
    const bloc = new HomeworkDescBloc({ homework: homework(), click_type: 'homework', scheduleDetailId: 'sd-1' });
    bloc.init();
    Store.of(StoreNames.routeAnimationEnd).next({ name: '/homework_desc' });
    while (applies.length === 0) await Promise.resolve();
    applies[0].next({ code: '42200', status: { code: '42200', message: '不可申请' } });
    await flush();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(showAlert).not.toHaveBeenCalled();
    bloc.leave();
    expect(pop).toHaveBeenCalledTimes(1);
    bloc.dispose();
  });

  it('the mark: ticked at first, a tap flips it, "同意" stores it; "取消" stores nothing and closes the page', async () => {
    const bloc = await entered({ homework: homework(), click_type: 'homework' });
    bloc.toggleCheck();
    bloc.agree();
    expect(SpUtil.getBool(SpKeys.not_remind_again)).toBe(false);
    await SpUtil.remove(SpKeys.not_remind_again);
    bloc.cancel();
    expect(SpUtil.getBool(SpKeys.not_remind_again)).toBe(false);
    expect(pop).toHaveBeenLastCalledWith();
    bloc.dispose();
  });

  it('"马上提交" opens the submission with a new record of this practice and counts again on return', async () => {
    const pushNamed = vi.fn().mockResolvedValue(null);
    ContextStore.navigatorKey.current = { pushNamed, pop, routes: [], currentRoute: null } as any;
    const count = vi.spyOn(UserHomeworkRepository, 'getUserHomework').mockReturnValue(new Subject<any>() as any);
    const answers = new Subject<any>();
    count.mockReturnValue(answers as any);
    const bloc = await entered({ homework: homework(), click_type: 'creative_homework' });
    await bloc.submit();
    const [route, args] = pushNamed.mock.calls[0];
    expect(route).toBe('/submit_homework');
    expect(args.from_homework_type).toBe('creative_homework');
    expect(args.correct_model).toBeInstanceOf(UserHomeworkModel);
    expect(args.correct_model.homework).toBe(bloc.homework);
    // The count always asks for the ordinary practice's records.
    expect(count).toHaveBeenCalledWith({ 'search[homework_id]': 'hw-1', 'search[user_id]': 1001, 'search[or_status]': 'common checked' });
    answers.next({ code: '20000', user_homeworks: [{}, {}, {}] });
    expect(bloc.count.getValue()).toBe(3);
    await bloc.submit();
    expect(pushNamed).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('练习已完成，无需再次提交');
    bloc.dispose();
  });

  it('required count 0: the button only says it is done', async () => {
    const pushNamed = vi.fn();
    ContextStore.navigatorKey.current = { pushNamed, pop, routes: [], currentRoute: null } as any;
    const bloc = await entered({ homework: homework({ submit_time: undefined, complete_homework_count: undefined }), click_type: 'homework' });
    await bloc.submit();
    expect(pushNamed).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('练习已完成，无需再次提交');
    bloc.dispose();
  });
});
