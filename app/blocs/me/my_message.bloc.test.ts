/*
 * Checks the message bloc in two layers: the pure helpers through tables of input and result, and
 * MyMessageBloc through whole runs of loading, opening, selecting and deleting. The repository and
 * the toasts are mocked, while the stores and the PagedList are real, so the assertions see real
 * list and selection state. A bloc test sets its repository answers first, then makes the bloc,
 * calls init and waits for flush before it touches the messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of, Subject } from 'rxjs';

// Vitest hoists vi.mock above the imports, so the bloc receives these fakes; the factories
// therefore must not use variables declared in this file.
vi.mock('@app/repository/message.repository', () => ({ MessageRepository: { getMessage: vi.fn(), putMessage: vi.fn(), deleteMessage: vi.fn() } }));
vi.mock('@kit/components/toast/toast.component', () => ({ showToast: vi.fn(), showLoading: vi.fn(), ToastManager: { instance: { dismissAll: vi.fn() } } }));

import { MessageRepository } from '@app/repository/message.repository';
import { showToast } from '@kit/components/toast/toast.component';
import { ContextStore } from '@kit/store/context.store';
import { Store, StoreNames } from '@kit/store/base_store';
import { MessageModel, UserHomeworkModel } from '@app/models';
import { MyMessageBloc, deletionBatches, getColorValue, getShowMessage, messageTarget } from './my_message.bloc';

const msg = (json: Record<string, unknown>) => MessageModel.fromJson(json);
/**
 * A zero timer fires after the pending promise callbacks, which gives the first page time to reach
 * the list.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('messageTarget', () => {
  // Only a promotion flag that is strictly true picks the list route, and a message without a
  // resource still opens its page, with an empty id.
  it.each([
    [{ message_type: 'gift_ship', resource: { order_id: '9', is_sales_promotion: true } }, '/logistics_list_info', { order_id: '9' }],
    [{ message_type: 'gift_ship', resource: { order_id: '9' } }, '/logistics_info', { order_id: '9' }],
    [{ message_type: 'gift_ship' }, '/logistics_info', { order_id: '' }],
    [{ message_type: 'checking_homework', resource: { id: '5' } }, '/already_handle_correct', { user_homework_id: '5' }],
    [{ message_type: 'finish_check', resource: { id: '5' } }, '/already_handle_correct', { user_homework_id: '5' }],
    [{ message_type: 'feedback', resource: { id: '3' } }, '/advise_detail', { feedback_id: '3', type_from: 'replied_type' }],
    // An id that is no id's form opens the page with nothing rather than send it on.
    [{ message_type: 'feedback', resource: { id: '../x' } }, '/advise_detail', { feedback_id: '', type_from: 'replied_type' }],
  ])('%j -> %s', (json, route, args) => {
    expect(messageTarget(msg(json))).toEqual({ kind: 'push', route, args });
  });

  // Kept apart from the table because toEqual ignores classes, and here the argument has to be a
  // real UserHomeworkModel.
  it.each(['submit_homework', 'return'])('%s opens the resubmission of the returned homework', (type) => {
    const t = messageTarget(msg({ message_type: type, resource: { id: '71', homework_id: '81' } }));
    // Fails the test for another kind and narrows the union, so that route and args can be read
    // below.
    if (t.kind !== 'push') throw new Error('no push');
    expect(t.route).toBe('/submit_homework');
    expect(t.args.user_homework_id).toBe('71');
    const model = t.args.correct_model as UserHomeworkModel;
    expect(model).toBeInstanceOf(UserHomeworkModel);
    expect(model.status).toBe('returned');
    expect(model.homework?.id).toBe('81');
    expect([model.homework?.createdAt, model.homework?.updatedAt, model.homework?.deletedAt]).toEqual(['', '', '']);
  });

  // Types without a case of their own, "gift" among them although "gift_ship" has one, lead
  // nowhere.
  it.each([
    ['learn', { kind: 'learn' }],
    ['gift', { kind: 'none' }],
    ['apply_homework', { kind: 'none' }],
    ['other', { kind: 'none' }],
  ])('%s -> %j', (type, target) => expect(messageTarget(msg({ message_type: type }))).toEqual(target));

  it.each([
    ['learn', '去学习'], ['return', '提交作业'], ['finish_check', '查看批改详情'], ['gift_ship', '赠品发货提醒'], ['feedback', '反馈回复'], ['gift', 'hide'], [null, 'hide'],
  ])('label of %j is %s', (type, label) => expect(getShowMessage(type)).toBe(label));

  // A missing level takes the colour of "common", whereas an unknown one such as "x" is
  // transparent.
  it.each([[null, '#A7C670'], ['low', '#E6D43D'], ['medium', '#CE9641'], ['high', '#9A2124'], ['x', 'transparent']])('colour of %j', (l, c) => expect(getColorValue(l)).toBe(c));

  // With a batch size of 2, three ids are cut at 0 and 2: slice(0, 2) gives a and b, slice(2, 4)
  // gives c alone.
  it.each([
    [[], []],
    [['a'], [['a']]],
    [['a', 'b', 'c'], [['a', 'b'], ['c']]],
    [['a', 'b', 'c', 'd'], [['a', 'b'], ['c', 'd']]],
  ])('the selection %j is deleted as %j', (ids, batches) => expect(deletionBatches(ids)).toEqual(batches));
});

describe('MyMessageBloc', () => {
  const blocs: MyMessageBloc[] = [];
  // Has just the two calls the bloc makes on a navigator.
  const nav = { pushNamed: vi.fn(() => Promise.resolve(null)), pop: vi.fn() };
  // Builds ids from page and index, so page(1, 3, 1) holds m10, m11 and m12 with only m10 unread.
  // Ids stay distinct for single-digit pages of up to ten messages.
  const page = (n: number, count: number, total: number) =>
    of({ code: '20000', total_pages: total, messages: Array.from({ length: count }, (_, i) => ({ id: `m${n}${i}`, status: i === 0 ? 'unread' : 'read', message_type: 'feedback', resource: { id: '3' } })) });
  beforeEach(() => {
    // Clears recorded calls but keeps return values, so each test sets the answers it depends on.
    vi.clearAllMocks();
    ContextStore.navigatorKey.current = nav as any;
  });
  afterEach(() => {
    // splice(0) empties the shared array while handing out its blocs, so none is disposed again
    // after the next test.
    blocs.splice(0).forEach((b) => b.dispose());
    ContextStore.navigatorKey.current = null;
  });
  const make = () => {
    const b = new MyMessageBloc({}, { delayMs: 0 });
    blocs.push(b);
    return b;
  };

  it('an unread message is marked read and opened at once; a read one only opened', async () => {
    vi.mocked(MessageRepository.getMessage).mockReturnValue(page(1, 3, 1));
    // A Subject holds the answer back, which lets the test look at the state between request and
    // reply.
    const answer = new Subject<Record<string, unknown>>();
    vi.mocked(MessageRepository.putMessage).mockReturnValue(answer);
    const bloc = make();
    bloc.init();
    await flush();
    const events: unknown[] = [];
    const sub = Store.of(StoreNames.refreshMessage).subscribe((v) => events.push(v));
    bloc.openMessage(0);
    // Checked before the answer is sent: opening the page does not wait for the message to be
    // marked read.
    expect(nav.pushNamed).toHaveBeenCalledWith('/advise_detail', { feedback_id: '3', type_from: 'replied_type' });
    expect(MessageRepository.putMessage).toHaveBeenCalledWith({ message_id: 'm10', update: { status: 'read' } });
    answer.next({ code: '20000' });
    await flush();
    expect(bloc.messages[0].status).toBe('read');
    // Only the last event counts, so a value the store already held would not disturb the check.
    expect(events.at(-1)).toBe(true);
    sub.unsubscribe();
    bloc.openMessage(1);
    // Message 1 is already read, so the count stays at the one request made for message 0.
    expect(MessageRepository.putMessage).toHaveBeenCalledTimes(1);
  });

  it('deletes a selection in batches one after another, then "删除成功" and page 1 again', async () => {
    vi.mocked(MessageRepository.getMessage).mockReturnValue(page(1, 5, 1));
    const answers = [new Subject<Record<string, unknown>>(), new Subject<Record<string, unknown>>()];
    let i = 0;
    // Hands out one pending answer per request; a third request would get undefined and throw on
    // subscribe.
    vi.mocked(MessageRepository.deleteMessage).mockImplementation(() => answers[i++]);
    const bloc = make();
    bloc.init();
    await flush();
    bloc.toggleEdit();
    for (const m of bloc.messages.slice(0, 3)) bloc.toggleSelect(m);
    bloc.deleteMessage();
    // Three selected ids make two batches, and the second must not go out while the first is
    // unanswered.
    expect(vi.mocked(MessageRepository.deleteMessage).mock.calls).toEqual([[{ message_ids: ['m10', 'm11'] }]]);
    answers[0].next({ code: '20000' });
    // No flush is needed, since the next request is sent from within the handler of the previous
    // answer.
    expect(vi.mocked(MessageRepository.deleteMessage).mock.calls[1]).toEqual([{ message_ids: ['m12'] }]);
    answers[1].next({ code: '20000' });
    expect(showToast).toHaveBeenLastCalledWith('删除成功');
    expect(bloc.deleteState.value).toBe(false);
    expect(bloc.selected.value).toEqual([]);
    // Two of five left: the first page is asked for again.
    expect(MessageRepository.getMessage).toHaveBeenCalledTimes(2);
  });

  // Six ids would make three requests; a count of one shows that the refusal ended the run.
  it('a refused batch stops the run and keeps edit mode and the selection', async () => {
    vi.mocked(MessageRepository.getMessage).mockReturnValue(page(1, 6, 1));
    vi.mocked(MessageRepository.deleteMessage).mockReturnValue(of({ status: { code: '50000', message: '删除失败' } }));
    const bloc = make();
    bloc.init();
    await flush();
    bloc.toggleEdit();
    bloc.setSelectAll(true);
    expect(bloc.allSelected).toBe(true);
    bloc.deleteMessage();
    expect(MessageRepository.deleteMessage).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenLastCalledWith('删除失败');
    expect(bloc.deleteState.value).toBe(true);
    expect(bloc.selected.value).toHaveLength(6);
  });

  it('nothing selected: "请先选择要删除的消息"; deselecting after "全选" clears the select-all state', async () => {
    vi.mocked(MessageRepository.getMessage).mockReturnValue(page(1, 2, 1));
    const bloc = make();
    bloc.init();
    await flush();
    bloc.toggleEdit();
    // With an empty selection the bloc shows the hint and returns before any request.
    bloc.deleteMessage();
    expect(showToast).toHaveBeenCalledWith('请先选择要删除的消息');
    bloc.setSelectAll(true);
    // Leaves one of two selected, so both the stored flag and the computed allSelected have to
    // turn false.
    bloc.toggleSelect(bloc.messages[0]);
    expect(bloc.selectAllState.value).toBe(false);
    expect(bloc.allSelected).toBe(false);
  });

  it('a page loaded while "全选" is on in edit mode is selected too; with it off the selection stays', async () => {
    // Answers with the requested page number, so that the ids differ from page to page.
    vi.mocked(MessageRepository.getMessage).mockImplementation(((p: { page: number }) => page(p.page, 10, 3)) as any);
    const bloc = make();
    bloc.init();
    await flush();
    bloc.toggleEdit();
    bloc.setSelectAll(true);
    await bloc.list.loadMore();
    // Ten ids from the first page and ten from the second: the bloc selects the whole list anew
    // when its length changes.
    expect(bloc.selected.value).toHaveLength(20);
    bloc.setSelectAll(false);
    bloc.toggleSelect(bloc.messages[0]);
    await bloc.list.loadMore();
    // The third page arrives with select-all off, so the single choice made by hand survives.
    expect(bloc.selected.value).toEqual(['m10']);
  });

  it('a "learn" message closes the page with "message_finish"', async () => {
    vi.mocked(MessageRepository.getMessage).mockReturnValue(of({ code: '20000', messages: [{ id: 'l1', status: 'read', message_type: 'learn' }] }));
    const bloc = make();
    bloc.init();
    await flush();
    bloc.openMessage(0);
    expect(nav.pop).toHaveBeenCalledWith('message_finish');
    // The answer has no total_pages, which the bloc reads as one page, so nothing is left to load.
    expect(bloc.list.value.noMore).toBe(true);
  });
});
