/*
 * Checks how the invoice overview loads its two lists, with both repositories mocked. The cases
 * cover answers that yield no rows, an answer that arrives after the tab was switched, and a
 * normal list of orders.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { of, Subject, throwError } from 'rxjs';

vi.mock('@app/repository/ticket.repository', () => ({ TicketRepository: { getInvoice: vi.fn() } }));
vi.mock('@app/repository/user.repository', () => ({ UserRepository: { orders: vi.fn() } }));

import { TicketRepository } from '@app/repository/ticket.repository';
import { UserRepository } from '@app/repository/user.repository';
import type { HttpAnswer } from '@kit/http/http.base';
import { MyTicketBloc } from './my_ticket.bloc';

const blocs: MyTicketBloc[] = [];
/**
 * init is not called, so nothing loads until a test calls getOrderTicket itself.
 */
const make = () => {
  const b = new MyTicketBloc();
  blocs.push(b);
  return b;
};
afterEach(() => {
  for (const b of blocs.splice(0)) b.dispose();
  vi.clearAllMocks();
});

/**
 * Three ways to end without rows: a refusal code, a stream error, and a success code whose lists
 * are strings that can't be read as models.
 */
const answers = {
  refused: () => of({ status: { code: '42203', message: 'no' } } as unknown as HttpAnswer),
  'a transport failure': () => throwError(() => new Error('offline')),
  unreadable: () => of({ code: '20000', orders: 'x', invoices: 'x' } as unknown as HttpAnswer),
};

describe('MyTicketBloc loads', () => {
  it.each(Object.keys(answers) as (keyof typeof answers)[])('%s: the spinner ends on the empty state, in either tab', (kind) => {
    vi.mocked(UserRepository.orders).mockImplementation(answers[kind] as never);
    vi.mocked(TicketRepository.getInvoice).mockImplementation(answers[kind] as never);
    const bloc = make();
    bloc.getOrderTicket(0);
    // These answers arrive during subscribe, so the state is checked at once; null shows the list
    // was left untouched.
    expect([bloc.loading.value, bloc.orders.value]).toEqual([false, null]);
    bloc.getOrderTicket(1);
    expect([bloc.loading.value, bloc.invoices.value]).toEqual([false, null]);
  });

  it('an order answer arriving after the switch to the invoices changes nothing there', () => {
    // A Subject lets the test choose the moment the answer arrives.
    const late = new Subject<HttpAnswer>();
    vi.mocked(UserRepository.orders).mockReturnValue(late as never);
    // This request stays unanswered, which is why loading is still true in the final check.
    vi.mocked(TicketRepository.getInvoice).mockReturnValue(new Subject<HttpAnswer>() as never);
    const bloc = make();
    bloc.getOrderTicket(0);
    bloc.getOrderTicket(1);
    // Loading tab 1 has replaced the orders subscription, so this value reaches nobody.
    late.next({ code: '20000', orders: [{ id: 'o-1' }] } as unknown as HttpAnswer);
    expect([bloc.loading.value, bloc.orders.value, bloc.applyBarHidden.value]).toEqual([true, null, null]);
  });

  it('a readable answer shows its rows', () => {
    vi.mocked(UserRepository.orders).mockReturnValue(of({ code: '20000', orders: [{ id: 'o-1' }] } as unknown as HttpAnswer) as never);
    const bloc = make();
    bloc.getOrderTicket(0);
    // One order means the apply bar is shown, so applyBarHidden is false.
    expect([bloc.loading.value, bloc.orders.value?.length, bloc.applyBarHidden.value]).toEqual([false, 1, false]);
  });
});
