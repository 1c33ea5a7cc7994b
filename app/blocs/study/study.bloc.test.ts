import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of } from 'rxjs';

vi.mock('@app/repository/user.repository', async (orig) => {
  const real = await orig<typeof import('@app/repository/user.repository')>();
  return { ...real, UserRepository: { courses: vi.fn() } };
});
vi.mock('@app/repository/homework.repository', () => ({ HomeworkRepository: { getHomework: vi.fn() } }));

import { UserRepository } from '@app/repository/user.repository';
import { HomeworkRepository } from '@app/repository/homework.repository';
import { StudyBloc, hasUnsubmittedPractice } from './study.bloc';

const blocs: StudyBloc[] = [];
beforeEach(() => vi.clearAllMocks());
afterEach(() => {
  for (const b of blocs.splice(0)) b.dispose();
});

describe('unsubmitted practice', () => {
  it.each([
    ['no entries', [], false],
    ['an entry of an active course', [{ user_course: { status: 'active' } }], true],
    ['an entry without its course counts as not expired', [{}], true],
    ['only expired courses', [{ user_course: { status: 'expired' } }, { user_course: { status: 'expired' } }], false],
    ['one not expired among expired', [{ user_course: { status: 'expired' } }, { user_course: { status: 'finished' } }], true],
    ['not a list', null, false],
  ])('%s', (_name, list, shown) => {
    expect(hasUnsubmittedPractice(list)).toBe(shown);
  });
});

describe('StudyBloc', () => {
  it('asks for active courses 20 at a time and the oldest 20 practice entries', async () => {
    vi.mocked(UserRepository.courses).mockReturnValue(of({ code: '20000', total_pages: 1, user_courses: [{ id: 'uc-1' }, { id: 'uc-2' }] }) as any);
    vi.mocked(HomeworkRepository.getHomework).mockReturnValue(of({ code: '20000', user_homeworks: [{ user_course: { status: 'active' } }] }) as any);
    const bloc = new StudyBloc();
    blocs.push(bloc);
    bloc.init();
    expect(UserRepository.courses).toHaveBeenCalledWith({ 'search[status]': 'active', page: 1, per: 20 });
    expect(HomeworkRepository.getHomework).toHaveBeenCalledWith({ page: 1, per: 20, 'search[order]': 'created_at asc' });
    await vi.waitFor(() => expect(bloc.courses.value.items).toHaveLength(2));
    expect(bloc.unsubmitted.value).toBe(true);
    // Back from a lesson: the cards shown in one request.
    bloc.getPageCount();
    expect(UserRepository.courses).toHaveBeenLastCalledWith({ 'search[status]': 'active', page: 1, per: 2 });
  });

  it('a refused practice answer leaves the strip as it was', () => {
    vi.mocked(UserRepository.courses).mockReturnValue(of({ code: '20000', total_pages: 0, user_courses: [] }) as any);
    vi.mocked(HomeworkRepository.getHomework).mockReturnValue(of({ status: { code: '50000' } }) as any);
    const bloc = new StudyBloc();
    blocs.push(bloc);
    bloc.init();
    expect(bloc.unsubmitted.value).toBe(false);
  });
});
