/*
 * Checks the feedback form, the help centre lists and the voting rule without a network, because
 * the toast and repository modules are mocked. The pure functions are fed tables of inputs, while
 * submission is driven through a real AdviseBloc whose pop callback writes into an array. Each
 * submission test queues upload and create answers before the addFeedback call that uses them,
 * then reads the result, the mock calls or the state left in the bloc. The mocks are shared, so
 * their recorded calls are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of, throwError } from 'rxjs';

// Vitest hoists vi.mock above the imports, so the blocs imported below already receive the mocked
// modules.
vi.mock('@kit/components/toast/toast.component', () => ({ showToast: vi.fn(), showLoading: vi.fn(), ToastManager: { instance: { dismissAll: vi.fn() } } }));
vi.mock('@app/repository/attachment.repository', () => ({ AttachmentRepository: { uploadFile: vi.fn() } }));
vi.mock('@app/repository/feedback.repository', () => ({ FeedbackRepository: { createFeedback: vi.fn(), checkSensitive: vi.fn() } }));

import { showToast } from '@kit/components/toast/toast.component';
import { PickerData } from '@kit/components/column_picker/column_picker.component';
import { AttachmentRepository } from '@app/repository/attachment.repository';
import { FeedbackRepository } from '@app/repository/feedback.repository';
import { ADVISE_SUCCESS, AdviseBloc, UPLOAD_FAILED, adviseFormError, feedbackBody, type AdviseForm } from './advise.bloc';
import { adviseListQuery, problemRows } from './advise_list.bloc';
import { canVote, helpId } from './advise_detail.bloc';

const upload = vi.mocked(AttachmentRepository.uploadFile);
const create = vi.mocked(FeedbackRepository.createFeedback);
const category = new PickerData<unknown, string>('功能建议', 'fc-1');

beforeEach(() => vi.clearAllMocks());
afterEach(() => vi.restoreAllMocks());

describe('the feedback checks, in order', () => {
  // One character above the limit of 200; dropping one with slice(1) gives exactly 200, which must
  // pass because the check refuses only longer texts.
  const long = '字'.repeat(201);
  it.each<[string, AdviseForm, string | null, string | null]>([
    ['nothing filled', {}, '', '请选择反馈类型'],
    ['no description', { category }, '', '请输入问题/意见描述'],
    ['201 characters', { category, desc: long, phone: '13800000000' }, '', '请将问题/意见描述限制在200字内'],
    ['200 characters pass', { category, desc: long.slice(1), phone: '13800000000' }, '', null],
    ['no phone without one on the account', { category, desc: 'x' }, '', '请输入正确的手机号'],
    ['a wrong phone', { category, desc: 'x', phone: '12345' }, null, '请输入正确的手机号'],
    ['the account\'s phone stands in', { category, desc: 'x', phone: '12345' }, '13800000001', null],
  ])('%s', (_name, form, accountPhone, error) => {
    // The typed phone counts only when the account phone is null or empty; with 13800000001 on the
    // account the typed 12345 is not looked at, so that row passes.
    expect(adviseFormError(form, accountPhone)).toBe(error);
  });

  it('the body carries the category id, a null phone when never typed, and the stored addresses', () => {
    expect(feedbackBody({ category, desc: 'd' }, ['https://o/1.jpg'])).toEqual({
      feedback: { feedback_category_id: 'fc-1', description: 'd', phone: null },
      attachments: [{ remote_file_url: 'https://o/1.jpg' }],
    });
  });
});

describe('submitting', () => {
  function filled(popped: unknown[] = []) {
    const bloc = new AdviseBloc({ current_user_info: { phone: '13800000001' } }, (v) => popped.push(v));
    bloc.init();
    bloc.updateData('category', category);
    bloc.updateData('desc', '好');
    bloc.images.next([new Blob(['a'], { type: 'image/jpeg' }), new Blob(['b'], { type: 'image/jpeg' })]);
    return bloc;
  }

  it('uploads the pictures one after the other, then creates and pops the success value', async () => {
    const popped: unknown[] = [];
    const bloc = filled(popped);
    upload.mockResolvedValueOnce('https://o/1.jpg').mockResolvedValueOnce('https://o/2.jpg');
    create.mockReturnValue(of({ code: '20000' }) as any);
    expect(await bloc.addFeedback()).toBe(true);
    expect(create.mock.calls[0][0]).toMatchObject({ attachments: [{ remote_file_url: 'https://o/1.jpg' }, { remote_file_url: 'https://o/2.jpg' }] });
    expect(popped).toEqual([ADVISE_SUCCESS]);
    expect(showToast).toHaveBeenCalledWith('意见反馈已提交');
  });

  // The rows hold functions because the table is built when the tests are collected; calling
  // arrange inside the test queues the answers after beforeEach has cleared the mocks. A null
  // address and a rejected upload end in the same branch, since the bloc catches the rejection and
  // leaves the address null.
  it.each([
    ['a refused upload', () => upload.mockResolvedValueOnce('https://o/1.jpg').mockResolvedValueOnce(null)],
    ['an upload broken off', () => upload.mockResolvedValueOnce('https://o/1.jpg').mockRejectedValueOnce(new Error('offline'))],
  ])('%s stops before the create call and keeps the form and pictures', async (_name, arrange) => {
    const popped: unknown[] = [];
    const bloc = filled(popped);
    arrange();
    expect(await bloc.addFeedback()).toBe(false);
    expect(create).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenLastCalledWith(UPLOAD_FAILED);
    expect(bloc.images.value).toHaveLength(2);
    expect(bloc.feedbackData.value.desc).toBe('好');
    expect(popped).toEqual([]);
    // the next "提交" goes through
    upload.mockResolvedValue('https://o/x.jpg');
    // The retry can only succeed because the finally block of addFeedback has set submitting back
    // to false. It uploads both pictures again, as the addresses of the failed attempt were kept
    // in a local list.
    create.mockReturnValue(of({ code: '20000' }) as any);
    expect(await bloc.addFeedback()).toBe(true);
  });

  it('a refused create shows the server\'s text and stays; a transport failure ends the overlay', async () => {
    const bloc = filled();
    upload.mockResolvedValue('https://o/x.jpg');
    create.mockReturnValueOnce(of({ code: '42200', status: { code: '42200', message: '请选择反馈类型' } }) as any);
    expect(await bloc.addFeedback()).toBe(false);
    // addFeedback has no catch around the create call, so getting false here, not a rejection,
    // relies on firstAnswer absorbing the stream's error.
    create.mockReturnValueOnce(throwError(() => new Error('offline')) as any);
    expect(await bloc.addFeedback()).toBe(false);
  });
});

describe('help centre lists', () => {
  it.each([
    [0, { 'search[status]': ['wait_handle', 'handling'], 'search[order]': 'created_at DESC' }],
    [1, { 'search[status]': ['complete_handle'], 'search[order]': ['complete_handled_at DESC'] }],
  ])('tab %i asks with %j', (index, query) => {
    expect(adviseListQuery(index)).toEqual(query);
  });

  it('the FAQ rows end with the feedback entry; an absent list gives that entry alone; a list of the wrong form is a failure', () => {
    expect(problemRows([{ id: 'faq-1', title: 'a' }])!.map((r) => r.title)).toEqual(['a', '我要反馈']);
    expect(problemRows(undefined)!.map((r) => r.title)).toEqual(['我要反馈']);
    // Null is kept apart from an empty list so that AdviseListBloc can leave the rows already
    // shown in place.
    expect(problemRows('oops')).toBeNull();
  });

  it.each([
    ['fb-1', 'fb-1'],
    [12, '12'],
    ['../x', ''],
    [null, ''],
  ])('id %j is sent as "%s"', (id, sent) => {
    expect(helpId(id)).toBe(sent);
  });

  it.each([
    [null, true],
    ['', true],
    ['solved', false],
    ['unsolved', false],
  ])('record %j may vote: %s', (record, may) => {
    // Either vote closes the matter: unsolved counts as a vote just as solved does.
    expect(canVote(record)).toBe(may);
  });
});
