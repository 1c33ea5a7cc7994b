// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../test_support.mjs';

const env = useSandbox('sc');
const { call } = env;

/**
 * A function, so env.sb is read when a test runs and not while the file loads. The tests take the
 * first two students, so the sandbox must have at least two.
 */
const students = () => env.sb.users.filter((u) => u.user_type === 'student');

describe('collections are the session user\'s', () => {
  it('collects, lists and removes for the signed-in user only', async () => {
    const [a, b] = students();
    const ka = env.sb.signIn(a.id);
    const kb = env.sb.signIn(b.id);
    const add = await call('POST', '/api/collections.json', { user_session_key: ka, create: { user_id: a.id, resource_id: 7, resource_type: 'Content' } });
    expect(add.status.code).toBe('20000');
    const mine = await call('GET', '/api/app/v1/collections.json', { user_session_key: ka, 'search[user_id]': a.id, 'search[resource_id]': 7, 'search[resource_type]': 'Content' });
    expect(mine.data.collections).toHaveLength(1);
    // The second student names their own id, so the answer is an empty list and not a refusal.
    const theirs = await call('GET', '/api/app/v1/collections.json', { user_session_key: kb, 'search[user_id]': b.id, 'search[resource_id]': 7 });
    expect(theirs.data.collections).toHaveLength(0);
    // Naming the other user does not reach their list; naming nobody lists the session user's own.
    const named = await call('GET', '/api/app/v1/collections.json', { user_session_key: kb, 'search[user_id]': a.id, 'search[resource_id]': 7 });
    expect(named.status.code).toBe('40300');
    expect((await call('GET', '/api/app/v1/collections.json', { user_session_key: kb, 'search[resource_id]': 7 })).data.collections).toHaveLength(0);
    const id = mine.data.collections[0].id;
    // The other student's attempt has to come before the owner's, while the record still exists.
    // The route searches by record id and owner together, so someone else's record gives the same
    // 40400 as a missing one.
    expect((await call('DELETE', `/api/collections/${id}.json`, { user_session_key: kb })).status.code).toBe('40400');
    expect((await call('DELETE', `/api/collections/${id}.json`, { user_session_key: ka })).status.code).toBe('20000');
    expect(env.sb.state.collections).toHaveLength(0);
  });

  // Both rows end in 40300 by different paths: the guest is stopped for having no session, before
  // user_id is compared, while the second has a session but names another student. The parameters
  // are functions so that signIn runs inside the test.
  it.each([
    ['a guest', () => ({ user_session_key: '', create: { user_id: null, resource_id: 7 } }), '40300'],
    ['another user\'s id', () => ({ user_session_key: env.sb.signIn(students()[0].id), create: { user_id: students()[1].id, resource_id: 7 } }), '40300'],
  ])('refuses a collect from %s', async (_who, params, code) => {
    const res = await call('POST', '/api/collections.json', params());
    expect(res.status.code).toBe(code);
    // The refusal must come before anything is stored.
    expect(env.sb.state.collections).toHaveLength(0);
  });
});
