/*
 * Drives the creative-work bloc through its public methods while repository spies answer through
 * `of`. Those answers arrive during the call itself, so each check can follow its call without
 * waiting. `opened` prepares the stored user and both answers, then runs `init`, and the cases
 * read the streams, the picture lookups and the handbook calls from there.
 */
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@kit/components/toast/toast.component', () => ({ showToast: vi.fn(), showLoading: vi.fn(() => ({ dismiss: vi.fn() })) }));

import { ContextStore } from '@kit/store/context.store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { HandbookRepository } from '@app/repository/handbook.repository';
import { HomeworkRepository } from '@app/repository/homework.repository';
import { SystemParameterRepository } from '@app/repository/system_parameter.repository';
import { AlreadyCorrectHomeWorkBloc } from './already_correct_homework.bloc';

const pushNamed = vi.fn(async () => null);
beforeEach(() => {
  vi.clearAllMocks();
  ContextStore.navigatorKey.current = { pushNamed } as any;
});
afterEach(() => vi.restoreAllMocks());

function opened(role: string, answer: Record<string, unknown>) {
  // The role reaches the bloc only through the stored user, so it has to be in place before `init`
  // runs.
  vi.spyOn(SpUtil, 'getObject').mockImplementation(((k: string) => (k === SpKeys.user ? { user_type: role } : null)) as any);
  const load = vi.spyOn(HomeworkRepository, 'getUserHomework').mockReturnValue(of(answer) as any);
  const param = vi.spyOn(SystemParameterRepository, 'getSystemParameter').mockReturnValue(of({ code: '20000', value: '48' }) as any);
  const bloc = new AlreadyCorrectHomeWorkBloc({ user_homework_id: 'uh-9' });
  bloc.init();
  return { bloc, load, param };
}

/**
 * Two whole pages and five cells, the second cell without an address, give the lookups a gap, a
 * last index and an index past the end.
 */
const work = { code: '20000', id: 'uh-9', homework: { period_id: 'p1' }, attachments: [{ url: 'a' }, { url: 'b' }], single_attachments: [{ url: 'c' }, {}, { url: 'e' }, { url: 'f' }, { url: 'g' }] };

describe('the creative-work result', () => {
  it('loads at once, keeps every picture, and composes the waiting notice for students only', () => {
    const { bloc, load, param } = opened('student', work);
    expect(load).toHaveBeenCalledWith({ user_homework_id: 'uh-9' });
    bloc.refreshPictures(bloc.getCorrectData());
    // Index 1 has no address and index 5 is past the end, so both read as an empty string. Five
    // cells give 5 - 3 = 2 and two whole pages give 2 - 3 = -1: the count is not held at zero.
    expect([bloc.getImgUrl(true, 1), bloc.getImgUrl(true, 4), bloc.getImgUrl(true, 5), bloc.getMoreCount(true), bloc.getMoreCount(false)]).toEqual(['', 'g', '', 2, -1]);
    expect(param).toHaveBeenCalledWith({ 'search[code]': 'comment_time' });
    expect(bloc.leftOverTime.getValue()).toBe('48小时可查看练习评语，请耐心等待！');
    bloc.dispose();
    // Removes the student's spies first, so that the student's parameter request cannot count
    // against the teacher's opening.
    vi.restoreAllMocks();
    expect(opened('teacher', work).param).not.toHaveBeenCalled();
  });

  it('a failed load ends the loading without a record', () => {
    // This answer is a refusal rather than an error of the stream, and the loading flag must fall
    // all the same.
    const { bloc } = opened('student', { status: { code: '40400' } });
    expect([bloc.correctData.getValue(), bloc.loadingData.getValue()]).toEqual([null, false]);
    bloc.dispose();
  });

  it('opens the handbook only once the record is stored', () => {
    const { bloc } = opened('student', work);
    const post = vi.spyOn(HandbookRepository, 'postGrowthRecord').mockReturnValue(of({ status: { code: '42200' } }) as any);
    bloc.addHandbook();
    expect(post).toHaveBeenCalledWith({ create: { user_homework_id: 'uh-9', period_id: 'p1' } });
    expect(pushNamed).not.toHaveBeenCalled();
    // The same spy now accepts. The list of navigations checked below therefore also proves that
    // the refused attempt opened nothing.
    post.mockReturnValue(of({ code: '20000', growth_record: { id: 'g5' } }) as any);
    bloc.addHandbook();
    expect([bloc.getCorrectData().growthRecordId, pushNamed.mock.calls]).toEqual(['g5', [['/growth_handbook']]]);
    vi.spyOn(HandbookRepository, 'deleteGrowthRecord').mockReturnValue(of({ code: '20000' }) as any);
    bloc.deleteHandbook();
    expect(bloc.getCorrectData().growthRecordId).toBe('');
    bloc.dispose();
  });
});
