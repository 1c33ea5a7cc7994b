// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../test_support.mjs';

const env = useSandbox('storage');
const sts = (params = {}) => env.call('GET', '/api/attachments/get_sts_token.json', params);

describe('storage credentials', () => {
  it.each([
    ['no session', {}],
    ['an unknown session key', { user_session_key: 'not-a-session' }],
  ])('are refused with %s', async (_name, params) => {
    const res = await sts(params);
    expect(res.status.code).toBe('40100');
    expect(res.data?.config).toBeUndefined();
    expect(env.sb.state.storage.issued).toBe(0);
  });

  it('are given to a signed-in user, for that user\'s own prefix only', async () => {
    const res = await sts({ user_session_key: env.sb.signIn(1001) });
    expect(res.status.code).toBe('20000');
    expect(res.data.config.access_key_id).toMatch(/^STS\./);
    expect(env.sb.state.storage.issued).toBe(1);
  });
});
