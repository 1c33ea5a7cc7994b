// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../test_support.mjs';
import { OFFLINE_PASSWORD } from './account_links.mjs';

const env = useSandbox('links');
const { call } = env;

describe('relatives and switching', () => {
  it('lists the family; switching checks an offline account\'s password and answers a new session', async () => {
    // The session key decides whose family is listed and who may switch or unlink, so each call
    // below passes the key of the user it acts for.
    const key = env.sb.signIn(1001);
    const list = await call('GET', '/api/app/v2/users/relative_accounts.json', { user_session_key: key });
    expect(list.data.account_list.map((a) => a.user_id)).toEqual(['1001', '1201', '1202']);
    // The account is looked up by `user_id`, but the switch and unlink requests name it by the
    // entry's own `id`.
    const offline = list.data.account_list.find((a) => a.user_id === '1202');
    // A missing password and a wrong one get the same code, 40003.
    expect((await call('POST', '/api/app/v2/users/change_user.json', { user_session_key: key, confirm_account_id: offline.id })).status.code).toBe('40003');
    expect((await call('POST', '/api/app/v2/users/change_user.json', { user_session_key: key, confirm_account_id: offline.id, password: 'nope' })).status.code).toBe('40003');
    const ok = await call('POST', '/api/app/v2/users/change_user.json', { user_session_key: key, confirm_account_id: offline.id, password: OFFLINE_PASSWORD });
    // The account switched to now heads the list, as 1001 did before the switch.
    expect(ok.data.account_list[0].user_id).toBe('1202');
    expect(env.sb.userBySession(ok.data.user_session_key)?.id).toBe(1202);
    // Another family's account cannot be switched to or unlinked.
    const stranger = env.sb.signIn(2001);
    // No password is sent here either, yet the code is 40400 and not 40003: family membership is
    // decided before the password.
    expect((await call('POST', '/api/app/v2/users/change_user.json', { user_session_key: stranger, confirm_account_id: offline.id })).status.code).toBe('40400');
    expect((await call('DELETE', `/api/relatives/${offline.id}.json`, { user_session_key: stranger })).status.code).toBe('40400');
    expect((await call('DELETE', `/api/relatives/acc_1001.json`, { user_session_key: key })).status.code).toBe('40400');
    // Unlinking comes last because the checks above need the link in place.
    expect((await call('DELETE', `/api/relatives/${offline.id}.json`, { user_session_key: key })).status.code).toBe('20000');
  });

  it('binds WeChat only with a code the SDK stand-in issued, once', async () => {
    const key = env.sb.signIn(1001);
    expect((await call('POST', '/api/users/bind_wechat.json', { user_session_key: key, code: 'made_up' })).status.code).toBe('40008');
    // Pushing the entry into the state makes `wxcode_1` an issued code; `made_up` above has no
    // such entry.
    env.sb.state.sdk.wechat.auths.push({ state: 'bind_x', code: 'wxcode_1' });
    expect((await call('POST', '/api/users/bind_wechat.json', { user_session_key: key, code: 'wxcode_1' })).status.code).toBe('20000');
    expect(env.sb.findUser(1001).wx_id).toBe('wx_wxcode_1');
    // A second user sends the code, so the refusal comes from the code being spent and not from
    // 1001 already being bound.
    expect((await call('POST', '/api/users/bind_wechat.json', { user_session_key: env.sb.signIn(1201), code: 'wxcode_1' })).status.code).toBe('40008');
  });
});
