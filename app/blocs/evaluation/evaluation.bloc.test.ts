/*
 * Runs the evaluation blocs against mocked repositories and toasts, while SpUtil keeps real state
 * that the tests read back. Answers built with `of` and `throwError` arrive synchronously on
 * subscription, so a test can assert right after init() or a save; submission is awaited because
 * it reads and uploads the work first. The `started` helper opens a bloc on a prepared user answer
 * and registers it for disposal after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of, throwError } from 'rxjs';

// Vitest hoists these mocks above the imports, so the bloc gets them too. A bare vi.fn() returns
// undefined, so a test must give a repository method its answer before the bloc subscribes to it.
vi.mock('@app/repository/evaluation.repository', () => ({ EvaluationRepository: { updateUserAttribute: vi.fn(), createUserEvaluation: vi.fn() } }));
vi.mock('@app/repository/user.repository', () => ({ UserRepository: { getUser: vi.fn() } }));
vi.mock('@app/repository/attachment.repository', () => ({ AttachmentRepository: { uploadFile: vi.fn() } }));
// The success path closes the overlay through ToastManager, while the error path calls dismiss()
// on what showLoading returned, so a failing submission needs an overlay of its own.
vi.mock('@kit/components/toast/toast.component', () => ({ showToast: vi.fn(), showLoading: vi.fn(), ToastManager: { instance: { dismissAll: vi.fn() } } }));

import { EvaluationRepository } from '@app/repository/evaluation.repository';
import { UserRepository } from '@app/repository/user.repository';
import { AttachmentRepository } from '@app/repository/attachment.repository';
import { showLoading, showToast } from '@kit/components/toast/toast.component';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { EvaluationBloc, EvaluationResultBloc, LEVEL_NAMES, birthdayAllowed, levelIndex, nextEnabled, progressWidth, UPLOAD_FAILED } from './evaluation.bloc';

const blocs: { dispose(): void }[] = [];
/**
 * Carries just what createUserEvaluation reads from a work: its name and its blob.
 */
const work = { name: '1IMG.jpg', readAsBlob: () => Promise.resolve(new Blob(['x'], { type: 'image/jpeg' })) };

beforeEach(async () => {
  // This forgets recorded calls but keeps implementations, so a return value set in one test lasts
  // until another replaces it.
  vi.clearAllMocks();
  localStorage.clear();
  SpUtil.resetForTest();
  await SpUtil.getInstance();
  // Written after the clear and reset so that it survives them. It has no real_name, which lets a
  // test tell it from the loaded user.
  SpUtil.setObject(SpKeys.user, { id: 1001, user_type: 'student' });
});
afterEach(() => {
  // splice(0) empties the shared array as it hands over the blocs, so none is disposed a second
  // time after the next test.
  for (const b of blocs.splice(0)) b.dispose();
});

/**
 * A null user gives an empty users list. The answer must be in place before init(), which
 * subscribes at once; on return the form is already filled.
 */
function started(args: Record<string, unknown> = {}, user: object | null = { id: 1001, real_name: '林小墨', birthday: '2015-03-02', sex: 'female' }) {
  vi.mocked(UserRepository.getUser).mockReturnValue(of({ code: '20000', users: user ? [user] : [] } as any));
  const bloc = new EvaluationBloc(args);
  blocs.push(bloc);
  bloc.init();
  return bloc;
}

describe('steps', () => {
  it.each([
    [0, 130],
    [1, 260],
    [2, 390],
    [3, null],
  ])('step %i fills %s', (step, fill) => {
    expect(progressWidth(step)).toBe(fill);
  });

  // An absent flag counts as false because the check is `=== true`. Step 3 stays disabled even
  // with both flags set.
  it.each([
    [0, { enabled: false }, false],
    [0, { enabled: true }, true],
    [0, {}, false],
    [1, {}, true],
    [2, { hasWork: false }, false],
    [2, { hasWork: true }, true],
    [3, { enabled: true, hasWork: true }, false],
  ])('"下一步" of step %i with %j -> %s', (step, state, enabled) => {
    expect(nextEnabled(step, state)).toBe(enabled);
  });

  // The text '3' fails the number check and 9 exceeds the last step, so both fall back to 0.
  it.each([
    [{}, 0],
    [{ test_step: 3 }, 3],
    [{ test_step: '3' }, 0],
    [{ test_step: 9 }, 0],
  ])('opened with %j starts at step %i', (args, step) => {
    expect(started(args).step.value).toBe(step);
  });
});

describe('information step', () => {
  it('the loaded user fills the fields, is stored, and enables "下一步"; the sex changes nothing', () => {
    const bloc = started();
    expect([bloc.sex.value, bloc.realName.value, bloc.birthday.value, bloc.enabled.value]).toEqual(['female', '林小墨', '2015-03-02', true]);
    expect(SpUtil.getObject(SpKeys.user)).toMatchObject({ real_name: '林小墨' });
    // Setting the sex bypasses auth(), whose result depends on name and birthday alone;
    // updateRealName below does run it, so the empty name disables the button.
    bloc.sex.next('male');
    expect(bloc.enabled.value).toBe(true);
    bloc.updateRealName('');
    expect(bloc.enabled.value).toBe(false);
  });

  it('a user load that fails ends the spinner on the empty form', () => {
    vi.mocked(UserRepository.getUser).mockReturnValue(throwError(() => new Error('offline')));
    const bloc = new EvaluationBloc({});
    blocs.push(bloc);
    bloc.init();
    expect(bloc.isLoading.value).toBe(false);
    expect([bloc.step.value, bloc.realName.value, bloc.enabled.value]).toEqual([0, '', false]);
  });

  // Checked against 27 December 2026, 10:00 local time (month 11 is December). A birthday counts
  // from local midnight, so the 27th at 00:00 passes and the 28th does not.
  it.each([
    ['2026-12-27', true],
    ['2026-12-26', true],
    ['2026-12-28', false],
    ['not a day', false],
  ])('birthday %s allowed: %s', (day, ok) => {
    expect(birthdayAllowed(day, new Date(2026, 11, 27, 10, 0))).toBe(ok);
  });

  it('a future birthday is refused with a toast and keeps the previous one', () => {
    const bloc = started();
    // No `now` is passed, so the real clock applies, and the refusal returns before the birthday
    // is emitted.
    expect(bloc.chooseBirthday('2099-01-01')).toBe(false);
    expect(showToast).toHaveBeenCalledWith('请选择正确的出生日期');
    expect(bloc.birthday.value).toBe('2015-03-02');
  });

  it('saving sends the information and moves on; a refusal stays with its message', () => {
    const bloc = started();
    // Each save uses up one queued answer: the refusal leaves step 0, then the success moves to
    // step 1.
    vi.mocked(EvaluationRepository.updateUserAttribute).mockReturnValueOnce(of({ status: { code: '42200', message: '生日格式不正确' } } as any));
    bloc.updateUserAttribute();
    expect(bloc.step.value).toBe(0);
    expect(showToast).toHaveBeenCalledWith('生日格式不正确');
    vi.mocked(EvaluationRepository.updateUserAttribute).mockReturnValueOnce(of({ code: '20000' } as any));
    bloc.updateUserAttribute();
    // The id comes from the stored user, the other three values from the form's subjects.
    expect(EvaluationRepository.updateUserAttribute).toHaveBeenLastCalledWith({ update: { id: 1001, real_name: '林小墨', sex: 'female', birthday: '2015-03-02' } });
    expect(bloc.step.value).toBe(1);
  });
});

describe('submission', () => {
  // A null result and a rejection both leave the bloc without a URL, which stops it before the
  // overlay and the post.
  it.each([
    ['the upload is refused', () => Promise.resolve(null)],
    ['the upload fails', () => Promise.reject(new Error('down'))],
  ])('%s: a toast, still on the photo step, nothing posted', async (_, upload) => {
    const bloc = started({ test_step: 2 });
    bloc.workImage.next(work as any);
    // Passed as a function so that the rejecting promise is created inside the bloc's try block
    // and not earlier, where nothing would handle it.
    vi.mocked(AttachmentRepository.uploadFile).mockImplementation(upload);
    await bloc.createUserEvaluation();
    expect(showToast).toHaveBeenCalledWith(UPLOAD_FAILED);
    expect(EvaluationRepository.createUserEvaluation).not.toHaveBeenCalled();
    expect(bloc.step.value).toBe(2);
  });

  it('a failed submission takes the loading overlay away and stays on the photo step', async () => {
    const overlay = { dismiss: vi.fn() };
    vi.mocked(showLoading).mockReturnValue(overlay as any);
    const bloc = started({ test_step: 2 });
    bloc.workImage.next(work as any);
    vi.mocked(AttachmentRepository.uploadFile).mockResolvedValue('https://oss.example/w.jpg');
    vi.mocked(EvaluationRepository.createUserEvaluation).mockReturnValue(throwError(() => new Error('offline')));
    // The error arrives synchronously during subscription, so the overlay has been dismissed by
    // the time this await ends.
    await bloc.createUserEvaluation();
    expect(overlay.dismiss).toHaveBeenCalled();
    expect(bloc.step.value).toBe(2);
  });

  it('an uploaded work is submitted with the basis, and the submitted view follows', async () => {
    const bloc = started({ test_step: 2 });
    bloc.workImage.next(work as any);
    bloc.basic.next(1);
    vi.mocked(AttachmentRepository.uploadFile).mockResolvedValue('https://oss.example/w.jpg');
    vi.mocked(EvaluationRepository.createUserEvaluation).mockReturnValue(of({ code: '20000' } as any));
    await bloc.createUserEvaluation();
    // The URL returned by the upload, not the file, goes into the post, next to the stored user's
    // id and the chosen basis.
    expect(EvaluationRepository.createUserEvaluation).toHaveBeenCalledWith({ create: { user_id: 1001, basic: 1 }, attachment: { remote_file_url: 'https://oss.example/w.jpg' } });
    expect(bloc.step.value).toBe(3);
  });
});

describe('report', () => {
  // Out-of-range numbers, a missing level and the text '3' all map to index 0.
  it.each([
    [1, '初级'],
    [2, '中级'],
    [3, '高级'],
    [0, '初级'],
    [4, '初级'],
    [undefined, '初级'],
    ['3', '初级'],
  ])('level %s shows %s', (level, name) => {
    expect(LEVEL_NAMES[levelIndex(level)]).toBe(name);
  });

  it('takes the level of its arguments', () => {
    const bloc = new EvaluationResultBloc({ level: 3 });
    blocs.push(bloc);
    // The constructor only keeps the arguments; init() publishes the raw level 3, which levelIndex
    // would turn into index 2.
    expect(bloc.level.value).toBe(0);
    bloc.init();
    expect(bloc.level.value).toBe(3);
  });
});
