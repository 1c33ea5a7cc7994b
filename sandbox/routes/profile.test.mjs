// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../test_support.mjs';

const env = useSandbox('profile');

// Several modules answer codes of the same path; each code must reach the one that holds it.
describe('system parameters', () => {
  it.each([
    ['android_version', '20000'],
    ['ios_address', '20000'],
    ['comment_time', '20000'],
    ['ios_payment_method', '20000'],
    ['no_such_parameter', '40400'],
  ])('%s answers %s', async (code, answer) => {
    const res = await env.call('GET', '/api/system_parameters/query.json', { 'search[code]': code });
    expect(res.status.code).toBe(answer);
    if (answer === '20000') expect(res.data.code).toBe(code);
  });
});
