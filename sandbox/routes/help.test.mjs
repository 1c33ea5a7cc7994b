// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../test_support.mjs';

const env = useSandbox('help');
const { call, control } = env;

describe('the help centre\'s server side', () => {
  it('lists only the session user\'s feedback by status, and its detail to nobody else', async () => {
    const key = env.sb.signIn(1001);
    const all = await call('GET', '/api/app/v1/feedbacks.json', { user_session_key: key, 'search[order]': 'created_at DESC' });
    // The expected order follows the seeded creation dates, newest first: 12-05, 12-01, 11-20.
    // fb-4 is absent because it belongs to user 1002.
    expect(all.data.feedbacks.map((f) => f.id)).toEqual(['fb-2', 'fb-1', 'fb-3']);
    // Sends a single value under the list-style key, which the route must wrap into a list before
    // filtering.
    const answered = await call('GET', '/api/app/v1/feedbacks.json', { user_session_key: key, 'search[status][]': 'complete_handle' });
    expect(answered.data.feedbacks.map((f) => f.id)).toEqual(['fb-3']);
    const other = env.sb.signIn(1002);
    // fb-1 exists but belongs to user 1001, so user 1002 must get the answer for a missing record.
    expect((await call('GET', '/api/app/v1/feedbacks/id.json', { user_session_key: other, feedback_id: 'fb-1' })).status.code).toBe('40400');
  });

  it('takes one vote per user and question', async () => {
    const key = env.sb.signIn(1001);
    expect((await call('POST', '/api/faqs/resolved.json', { user_session_key: key, faq_id: 'faq-1' })).status.code).toBe('20000');
    // The second vote goes to the other path on purpose: the limit is per question, not per kind
    // of vote.
    expect((await call('POST', '/api/faqs/unsolved.json', { user_session_key: key, faq_id: 'faq-1' })).status.code).toBe('42200');
    const detail = await call('GET', '/api/faqs/id.json', { user_session_key: key, faq_id: 'faq-1' });
    expect(detail.data.faqs[0].faq_record).toBe('solved');
    // A vote must show only to the user who cast it, though the question object behind both
    // answers is the same.
    const someoneElse = await call('GET', '/api/faqs/id.json', { user_session_key: env.sb.signIn(1002), faq_id: 'faq-1' });
    expect(someoneElse.data.faqs[0].faq_record).toBe('');
  });

  // Each row spoils one part of an otherwise acceptable form. In the last row the four null
  // addresses never get looked at, because the count is checked first.
  it.each([
    ['an unknown category', { feedback: { feedback_category_id: 'nope', description: 'x' }, attachments: [] }],
    ['a picture elsewhere than the user\'s storage', { feedback: { feedback_category_id: 'fc-1', description: 'x' }, attachments: [{ remote_file_url: 'https://evil.example/p.png' }] }],
    ['more than three pictures', { feedback: { feedback_category_id: 'fc-1', description: 'x' }, attachments: [1, 2, 3, 4].map(() => ({ remote_file_url: null })) }],
  ])('refuses a feedback with %s', async (_name, body) => {
    const key = env.sb.signIn(1001);
    expect((await call('POST', '/api/feedbacks.json', { user_session_key: key, ...body })).status.code).toBe('42200');
    // The created list starts empty and holds only what the form made, so the seeded feedback does
    // not disturb this check.
    expect((await control('help_state')).created).toEqual([]);
  });

  it('marks the sensitive words of a feedback text', async () => {
    const res = await call('POST', '/api/feedbacks/sensitive_check', { user_session_key: env.sb.signIn(1001), description: '这个笨蛋功能' });
    expect(res.status.code).toBe('20000');
    // Asks only for at least one key, so the test does not depend on the exact words or their
    // counts.
    expect(Object.keys(res.data.sensitive_count).length).toBeGreaterThan(0);
  });
});
