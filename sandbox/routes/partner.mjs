// Partner membership: each user's partner record with its payout accounts (none, WeChat only,
// both), the identity calls that turn a WeChat or Alipay authorisation code issued by the SDK
// stand-in into an account identity, registration and account updates keyed by the session, the
// award totals with the invitees page by page, and the partner agreement document.
//
// A payout account is the server's business: the user and the partner come from the session,
// and an account is accepted only when it is the identity of that session's last code exchange.
//
// Controls:
//   POST /__sandbox/partner_state - the partner records and the bodies received

import crypto from 'node:crypto';
import { makePdf } from '../pdf.mjs';
import { text } from '../lib/accounts.mjs';

const PER = 10;
const INVITEES = 23;
const digest = (kind, code) => crypto.createHash('sha256').update(`${kind}:${code}`).digest('hex');

const agreement = makePdf({ title: 'Qingyan Partner Agreement', pages: [Array.from({ length: 12 }, (_, i) => `${i + 1}. This sandbox copy stands in for the partner agreement.`)] });

function seedPartners() {
  const account = (partnerId, platform, account) => ({ id: `ps-${partnerId}-${platform}`, partner_id: partnerId, platform, account, account_type: platform === 'wechat' ? 'user' : 'userId', relation: 'USER', real_name: '顾辅导', status: 'active' });
  return {
    2003: { id: 'pt-2003', user_id: '2003', name: '顾老师', phone: '13900000003', parent_id: '', status: 'active', profit_shares: [account('pt-2003', 'wechat', 'o_seed_2003')] },
    2002: { id: 'pt-2002', user_id: '2002', name: '沈老师', phone: '13900000002', parent_id: '', status: 'active', profit_shares: [account('pt-2002', 'wechat', 'o_seed_2002'), account('pt-2002', 'alipay', '2088seed2002')] },
  };
}

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  sb.onReset(() => {
    sb.state.partner = { partners: seedPartners(), identities: {}, received: [], seq: 100, totals: { sum: '1280.50', week_total: '96.00', success: '1000.00', fail: '280.50' } };
  });
  const st = () => sb.state.partner;
  const identityOf = (user) => (st().identities[user.id] ??= {});

  sb.route('GET', '/agreements/partner.pdf', () => ({ raw: { status: 200, headers: { 'Content-Type': 'application/pdf' }, body: agreement } }));

  sb.route('GET', '/api/app/v1/users/profit_shares.json', (ctx) => {
    const user = ctx.requireUser();
    return sb.ok({ partner: st().partners[user.id] ?? null });
  });

  sb.route('GET', '/api/app/v1/users/profit_info.json', (ctx) => {
    const user = ctx.requireUser();
    const partner = st().partners[user.id];
    if (!partner) return sb.fail('40400', '您还不是合伙会员');
    const page = Math.max(1, Number(ctx.params.page) || 1);
    const all = Array.from({ length: INVITEES }, (_, i) => ({ id: `inv-${i + 1}`, real_name: `学员${String(i + 1).padStart(2, '0')}`, nick_name: `同学${i + 1}`, avatar: i % 3 === 0 ? '/sandbox-assets/avatar-1.svg' : '' }));
    return sb.ok({
      ...st().totals,
      total_pages: Math.ceil(all.length / PER), total_count: all.length,
      be_invited: all.slice((page - 1) * PER, page * PER),
    });
  });

  // WeChat: a code that the SDK stand-in issued to an authorisation becomes this session's openid.
  sb.route('POST', '/api/users/wechat_auth.json', (ctx) => {
    const user = ctx.requireUser();
    const code = text(ctx.params.code);
    const issued = (sb.state.sdk?.wechat?.auths ?? []).some((a) => a.code && a.code === code);
    if (!issued) return sb.fail('40010', '微信授权失败');
    const openid = `o_${digest('wechat', code).slice(0, 24)}`;
    identityOf(user).wechat = openid;
    return sb.ok({ info: { openid } });
  });

  sb.route('POST', '/api/alipay/auth', (ctx) => {
    ctx.requireUser();
    return sb.ok({ auth: `apiname=com.alipay.account.auth&app_id=2021000000000000&biz_type=openservice&scope=kuaijie&sign_type=RSA2&target_id=${crypto.randomBytes(8).toString('hex')}` });
  });

  sb.route('POST', '/api/alipay/info.json', (ctx) => {
    const user = ctx.requireUser();
    const code = text(ctx.params.code);
    const issued = (sb.state.sdk?.alipay?.auths ?? []).some((a) => a.code && a.code === code);
    if (!issued) return sb.ok({ user: { alipay_user_info_share_response: { code: '40004', msg: 'Business Failed' } } });
    const userId = `2088${digest('alipay', code).replace(/\D/g, '').slice(0, 12).padEnd(12, '0')}`;
    identityOf(user).alipay = userId;
    return sb.ok({ user: { alipay_user_info_share_response: { code: '10000', msg: 'Success', user_id: userId } } });
  });

  /** The account entries of a body, each checked against the session's own identities. */
  function accountsOf(ctx, user) {
    const list = Array.isArray(ctx.params.profit_shares) ? ctx.params.profit_shares : [];
    const mine = identityOf(user);
    const out = [];
    for (const entry of list) {
      const c = entry?.create ?? {};
      const platform = text(c.platform);
      if (platform !== 'wechat' && platform !== 'alipay') throw sb.fail('42200', '收款账号无效');
      if (text(c.account) === '' || text(c.account) !== mine[platform]) throw sb.fail('40300', '收款账号未经本人授权');
      if (text(c.real_name).trim() === '') throw sb.fail('42200', '请输入实名认证姓名');
      out.push({ platform, account: text(c.account), real_name: text(c.real_name), account_type: platform === 'wechat' ? 'user' : 'userId', relation: 'USER', status: 'active' });
    }
    return out;
  }

  sb.route('POST', '/api/app/v1/users/profit_share.json', (ctx) => {
    const user = ctx.requireUser();
    if (st().partners[user.id]) return sb.fail('42200', '您已是合伙会员');
    const accounts = accountsOf(ctx, user);
    if (!accounts.some((a) => a.platform === 'wechat')) return sb.fail('42200', '请微信授权');
    const create = ctx.params.create ?? {};
    if (text(create.phone) !== text(user.phone)) return sb.fail('42200', '手机号与账号不符');
    const id = `pt-${++st().seq}`;
    const partner = { id, user_id: String(user.id), name: text(create.name), phone: text(user.phone), parent_id: text(create.parent_id), status: 'active', profit_shares: accounts.map((a, i) => ({ id: `${id}-${i}`, partner_id: id, ...a })) };
    st().partners[user.id] = partner;
    user.partner = partner;
    user.partner_id = id;
    st().received.push({ kind: 'create', body: ctx.params });
    return sb.ok({ partner });
  });

  sb.route('PUT', '/api/app/v1/users/profit_share_update.json', (ctx) => {
    const user = ctx.requireUser();
    const partner = st().partners[user.id];
    if (!partner) return sb.fail('40400', '您还不是合伙会员');
    // the partner is the session's own, whatever id the body names
    if (text(ctx.params.partner_id) !== partner.id) return sb.fail('40300', '无权修改');
    const accounts = accountsOf(ctx, user);
    for (const a of accounts) {
      partner.profit_shares = partner.profit_shares.filter((p) => p.platform !== a.platform);
      partner.profit_shares.push({ id: `${partner.id}-${a.platform}`, partner_id: partner.id, ...a });
    }
    user.partner = partner;
    st().received.push({ kind: 'update', body: ctx.params });
    return sb.ok({ partner });
  });

  sb.control('partner_state', () => ({ partners: st().partners, received: st().received }));
}
