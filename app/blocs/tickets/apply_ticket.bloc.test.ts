/*
 * Runs the invoice form logic with the repository and toasts mocked and the navigator replaced by
 * two spies. Each test builds its bloc through one helper that registers it for disposal, drives
 * it as the page would, and then checks the request body, the popped value or the pushed route.
 * Storage is emptied and reopened before each test, so a user saved in one is not seen in the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of } from 'rxjs';

// Vitest hoists vi.mock above the imports, so the bloc receives these fakes although its import is
// written further down.
vi.mock('@app/repository/ticket.repository', () => ({ TicketRepository: { getInvoiceTitle: vi.fn(), deleteInvoiceTitle: vi.fn(), postInvoice: vi.fn() } }));
vi.mock('@kit/components/toast/toast.component', () => ({ showToast: vi.fn(), showLoading: vi.fn(), ToastManager: { instance: { dismissAll: vi.fn() } } }));

import { TicketRepository } from '@app/repository/ticket.repository';
import { showToast } from '@kit/components/toast/toast.component';
import { ContextStore } from '@kit/store/context.store';
import type { NavigatorState } from '@kit/navigator/navigator.types';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { InvoiceTitleModel, OrderModel } from '@app/models';
import { ApplyTicketBloc } from './apply_ticket.bloc';

const blocs: ApplyTicketBloc[] = [];
const pop = vi.fn();
/**
 * Resolves to 'success', the value on which addInvoice goes on to pop the form.
 */
const pushNamed = vi.fn(async () => 'success');
/**
 * Calls start() directly instead of init(), so no route animation event has to be sent through the
 * store.
 */
const make = (args: Record<string, unknown>) => {
  const b = new ApplyTicketBloc(args);
  blocs.push(b);
  b.start();
  return b;
};

beforeEach(async () => {
  vi.clearAllMocks();
  localStorage.clear();
  SpUtil.resetForTest();
  await SpUtil.getInstance();
  ContextStore.navigatorKey.current = { pop, pushNamed } as unknown as NavigatorState;
});
afterEach(() => {
  // splice(0) empties the shared array while handing over its blocs, so none is disposed twice.
  for (const b of blocs.splice(0)) b.dispose();
  ContextStore.navigatorKey.current = null;
});

describe('ApplyTicketBloc', () => {
  it('starts on "个人"; an e-mail and the confirm post the request with the order ids', () => {
    SpUtil.setObject(SpKeys.user, { id: '1001' });
    // of() answers during subscribe, so the pushed route can be checked right after confirm()
    // without waiting.
    vi.mocked(TicketRepository.postInvoice).mockReturnValue(of({ code: '20000', invoice: { id: 'inv', amount: 10 } }) as any);
    // The ids are deliberately unsorted: order_ids must keep the order of ticket_list, o-2 before
    // o-1.
    const bloc = make({ amount: '30.50', ticket_list: [OrderModel.fromJson({ id: 'o-2' }), OrderModel.fromJson({ id: 'o-1' })] });
    expect(bloc.getIsIndividual()).toBe('individual');
    expect(bloc.invoiceTitle.value?.title).toBe('个人');
    expect(bloc.checkInfoIsEmpty()).toBe(true);
    expect(vi.mocked(showToast)).toHaveBeenLastCalledWith('请输入邮箱');
    bloc.email.next('a@b.c');
    expect(bloc.checkInfoIsEmpty()).toBe(false);
    bloc.confirm();
    const body = vi.mocked(TicketRepository.postInvoice).mock.calls[0][0]!;
    expect(body).toEqual({ create: { user_id: '1001', title_type: 'individual', title: '个人', email: 'a@b.c', tax_no: '', apply_type: 'common' }, order_ids: ['o-2', 'o-1'] });
    expect(pushNamed).toHaveBeenCalledWith('/apply_ticket_success', expect.objectContaining({ invoice_model: expect.anything() }));
  });

  it('a saved title of another type selects that type; a radio then replaces it by the bare type', () => {
    const bloc = make({});
    // Only the title is set here; the radio type follows through the bloc's own subscription to
    // invoiceTitle.
    bloc.pickTitle(InvoiceTitleModel.fromJson({ id: 't', category: 'institution', title: '某小学', tax_no: '1233' }));
    expect(bloc.getIsIndividual()).toBe('institution');
    expect(bloc.getParams().create).toMatchObject({ title_type: 'institution', title: '某小学', tax_no: '1233' });
    bloc.chooseType('individual');
    expect(bloc.getParams().create).toMatchObject({ title_type: 'individual', title: '个人', tax_no: '' });
  });

  it('from the confirmation: the request map goes back, and the earlier map is restored on return', () => {
    const bloc = make({ from_type: true, ticket_title: {} });
    bloc.chooseType('enterprise');
    bloc.email.next('x@y.z');
    bloc.confirm();
    const map = pop.mock.calls[0][0];
    expect(Object.keys(map)).toEqual(['create']);
    expect(TicketRepository.postInvoice).not.toHaveBeenCalled();
    // Feeds the popped map into a second bloc; equal params show that start() reads back what
    // getParams() writes.
    const again = make({ from_type: true, ticket_title: map });
    expect(again.getParams()).toEqual(map);
    again.declineInvoice();
    expect(pop).toHaveBeenLastCalledWith('no_invoice');
  });

  it('no stored user sends a null user id', () => {
    // Storage was cleared and no user saved, so the id must be null rather than undefined.
    const bloc = make({});
    expect(bloc.getParams().create.user_id).toBeNull();
  });
});
