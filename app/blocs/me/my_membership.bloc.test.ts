/*
 * Checks the partner home's amount cells and the requests its bloc sends as routes come and go.
 * Repository calls return Subjects gathered in two arrays, so the array lengths count the requests
 * and the entries answer them. Route events are pushed through the shared stores, and a tick
 * follows so that deferred work has run before the counts are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';

vi.mock('@app/repository/profit_share.repository', () => ({ ProfitShareRepository: { getUserProfitShareInfo: vi.fn(), getUserProfitShareBindInfo: vi.fn() } }));

import { Store, StoreNames } from '@kit/store/base_store';
import { ProfitShareModel } from '@app/models';
import { ProfitShareRepository } from '@app/repository/profit_share.repository';
import { MyMembershipBloc, awardAmount } from './my_membership.bloc';

const repo = vi.mocked(ProfitShareRepository);
let info: Subject<any>[] = [];
let partner: Subject<any>[] = [];
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  info = [];
  partner = [];
  repo.getUserProfitShareInfo.mockImplementation(() => {
    const s = new Subject<any>();
    info.push(s);
    return s as any;
  });
  repo.getUserProfitShareBindInfo.mockImplementation(() => {
    const s = new Subject<any>();
    partner.push(s);
    return s as any;
  });
});
afterEach(() => vi.restoreAllMocks());

describe('partner home', () => {
  it.each([
    ['sum', { sum: '12.30' }, '12.30'],
    ['week_total', { week_total: '' }, '0.00'],
    ['fail', {}, '0.00'],
  ] as const)('the %s cell of %j shows %s', (type, json, shown) => {
    expect(awardAmount(ProfitShareModel.fromJson(json), type)).toBe(shown);
  });

  it('loads totals and accounts after the entry animation; a page closing above it reloads only the accounts', async () => {
    // Puts another route's name into both stores before the bloc subscribes, so whatever they held
    // earlier is not taken for this page's own event.
    Store.of(StoreNames.routeAnimationEnd).next({ name: '/elsewhere' });
    Store.of(StoreNames.routePop).next('/elsewhere');
    const bloc = new MyMembershipBloc(0);
    bloc.init();
    await tick();
    expect(info).toHaveLength(0);
    Store.of(StoreNames.routeAnimationEnd).next({ name: '/my_membership' });
    await tick();
    expect([info.length, partner.length]).toEqual([1, 1]);
    // One answer feeds both the totals and the list of invitees.
    info[0].next({ code: '20000', sum: '9.00', total_pages: 3, be_invited: [{ real_name: 'a' }, { real_name: 'b' }] });
    await tick();
    expect(bloc.summary.value?.sum).toBe('9.00');
    expect(bloc.invitees.state.value.items).toHaveLength(2);
    Store.of(StoreNames.routePop).next('/my_membership');
    await tick();
    // The totals stay at one request while the accounts go to two; entry 1 is the reload, and the
    // first accounts request is left unanswered.
    expect([info.length, partner.length]).toEqual([1, 2]);
    partner[1].next({ code: '20000', partner: { id: 'pt-1', profit_shares: [{ platform: 'alipay' }] } });
    expect(bloc.partner.value?.profitShares?.[0]?.platform).toBe('alipay');
    bloc.dispose();
  });
});
