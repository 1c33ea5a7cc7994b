// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../test_support.mjs';

/**
 * Both tests share this one sandbox; sb in it is the live server-side object, so a test can sign
 * users in and read stored state without going through a route.
 */
const env = useSandbox('partner');
const { call, control } = env;

async function wechatCode(key) {
  // the SDK stand-in issues the code of an authorisation
  env.sb.state.sdk.wechat.auths.push({ state: 'wx_auth_x', scope: '', errCode: 0, code: 'wxcode_test' });
  return (await call('POST', '/api/users/wechat_auth.json', { user_session_key: key, code: 'wxcode_test' })).data.info.openid;
}

/**
 * The account type follows the platform: 'wechat' gives 'user', any other platform gives 'userId'.
 */
const entry = (platform, account, real_name = '林小墨') => ({ create: { real_name, relation: 'USER', account_type: platform === 'wechat' ? 'user' : 'userId', platform, account } });

describe('partner registration on the server side', () => {
  it('refuses a code the SDK never issued and an account that is not this session\'s own identity', async () => {
    const key = env.sb.signIn(1001);
    expect((await call('POST', '/api/users/wechat_auth.json', { user_session_key: key, code: 'forged' })).status.code).toBe('40010');
    const openid = await wechatCode(key);
    const forged = await call('POST', '/api/app/v1/users/profit_share.json', { user_session_key: key, create: { name: '小墨', phone: '13800000001', parent_id: '' }, profit_shares: [entry('wechat', 'o_someone_else')] });
    expect(forged.status.code).toBe('40300');
    // another session cannot use this session's identity either
    const other = env.sb.signIn(1002);
    // The openid is genuine here and only the session differs, so the 40300 comes from ownership
    // and not from an unknown account.
    const stolen = await call('POST', '/api/app/v1/users/profit_share.json', { user_session_key: other, create: { name: 'x', phone: '13800000002', parent_id: '' }, profit_shares: [entry('wechat', openid)] });
    expect(stolen.status.code).toBe('40300');
    const ok = await call('POST', '/api/app/v1/users/profit_share.json', { user_session_key: key, create: { name: '小墨', phone: '13800000001', parent_id: '' }, profit_shares: [entry('wechat', openid)] });
    expect(ok.status.code).toBe('20000');
    expect(env.sb.findUser(1001).partner.profit_shares.map((a) => a.platform)).toEqual(['wechat']);
    // Three registrations were posted and one is on record, so the two refused ones left nothing
    // behind.
    expect((await control('partner_state')).received).toHaveLength(1);
  });

  it('updates only the session\'s own partner and pages the invitees', async () => {
    const key = env.sb.signIn(2003);
    const wrong = await call('PUT', '/api/app/v1/users/profit_share_update.json', { user_session_key: key, partner_id: 'pt-2002', update: {}, profit_shares: [] });
    expect(wrong.status.code).toBe('40300');
    const pages = [];
    for (const page of [1, 2, 3]) pages.push((await call('GET', '/api/app/v1/users/profit_info.json', { user_session_key: key, page })).data);
    // There are 23 invitees at ten a page, which makes two full pages, a last one of three and a
    // total of 3.
    expect(pages.map((p) => p.be_invited.length)).toEqual([10, 10, 3]);
    expect(pages[0].total_pages).toBe(3);
    // Session 1002 gets a 40400 here, not an empty first page.
    expect((await call('GET', '/api/app/v1/users/profit_info.json', { user_session_key: env.sb.signIn(1002), page: 1 })).status.code).toBe('40400');
  });
});
