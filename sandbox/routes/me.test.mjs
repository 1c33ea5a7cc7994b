// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../test_support.mjs';
import { MESSAGE_COUNT, UNREAD_COUNT } from './me.mjs';

const env = useSandbox('me');
const { call } = env;

describe('the Me tab counts', () => {
  // Each row holds the path, its extra parameters, a reader for the count in that answer's shape,
  // and the expected value.
  it.each([
    ['/api/messages/count', {}, (d) => d.message_count, 0],
    ['/api/app/v1/coupons.json', { type: 'unused_coupons', page: 1, per: 1 }, (d) => d.count, 0],
    ['/api/app/v1/contents/my_activities', {}, (d) => d.question_results.length, 0],
    ['/api/app/v1/collections.json', {}, (d) => d.collections.length, 0],
  ])('a visitor gets an empty %s, not the expired-login code', async (path, params, read, expected) => {
    // The row's parameters are spread last, so a row could replace the session key if it ever
    // needed to.
    const res = await call('GET', path, { user_session_key: '', ...params });
    expect(res.status.code).toBe('20000');
    expect(read(res.data)).toBe(expected);
  });
});

describe('messages', () => {
  // The steps build on each other: the ids come from the first page, and the later counts assume
  // the earlier read mark and deletions.
  it('pages newest first; a read mark lowers the unread count; batches delete the session user\'s own', async () => {
    const key = env.sb.signIn(1001);
    const other = env.sb.signIn(2001);
    const p1 = await call('GET', '/api/app/v1/messages', { user_session_key: key, page: 1, per: 10, 'search[order]': 'messages.created_at desc' });
    expect(p1.data.messages).toHaveLength(10);
    expect(p1.data.total_pages).toBe(Math.ceil(MESSAGE_COUNT / 10));
    const times = p1.data.messages.map((m) => m.created_at);
    // sort works in place, so it gets a copy; the fixed-width timestamps sort as text in time
    // order.
    expect([...times].sort().reverse()).toEqual(times);
    expect((await call('GET', '/api/messages/count', { user_session_key: key })).data.message_count).toBe(UNREAD_COUNT);
    const first = p1.data.messages[0];
    // Another user's attempt must fail and leave the message unread, or the drop by exactly one
    // checked below would not belong to the owner's call.
    expect((await call('PUT', `/api/messages/${first.id}`, { user_session_key: other, update: { status: 'read' } })).status.code).toBe('40400');
    expect((await call('PUT', `/api/messages/${first.id}`, { user_session_key: key, update: { status: 'read' }, message_id: first.id })).status.code).toBe('20000');
    expect((await call('GET', '/api/messages/count', { user_session_key: key })).data.message_count).toBe(UNREAD_COUNT - 1);
    const ids = p1.data.messages.slice(0, 3).map((m) => m.id);
    // The other user names ids from the first user's list. The call removes nothing on either
    // side, which the two length checks at the end confirm: 20 messages left for 1001 and 23 for
    // 2001.
    await call('DELETE', '/api/messages/batch_destroy.json', { user_session_key: other, message_ids: ids });
    await call('DELETE', '/api/messages/batch_destroy.json', { user_session_key: key, message_ids: ids.slice(0, 2) });
    await call('DELETE', '/api/messages/batch_destroy.json', { user_session_key: key, message_ids: ids.slice(2) });
    // Two calls must show up as two lists in the order sent, not merged into one.
    expect(env.sb.state.me.deletedBatches['1001']).toEqual([ids.slice(0, 2), ids.slice(2)]);
    expect(env.sb.state.me.messages['1001']).toHaveLength(MESSAGE_COUNT - 3);
    expect(env.sb.state.me.messages['2001']).toHaveLength(MESSAGE_COUNT);
  });
});

describe('stories and awards', () => {
  it('lists the active stories, the latest first; a partner gets totals, others zeros', async () => {
    // No session key is passed, so this also covers the signed-out case. The descending order puts
    // st2 (2024) before st1 (2023), and the status drops st0 despite its 2025 date.
    const res = await call('GET', '/api/contents.json', { 'search[content_type]': 'story', 'search[order]': 'contents.updated_at DESC', 'search[status]': 'active' });
    expect(res.data.contents.map((c) => c.id)).toEqual(['st2', 'st1']);
    const partner = await call('GET', '/api/partners/query_total.json', { user_session_key: env.sb.signIn(1101) });
    expect(partner.data).toMatchObject({ total: '128.50', week_total: '36.00' });
    const plain = await call('GET', '/api/partners/query_total.json', { user_session_key: env.sb.signIn(1001) });
    // User 1001 has no partner record and takes the early branch with an empty row list.
    expect(plain.data.settle_record_details).toEqual([]);
  });
});
