// Account binding and linked relatives: WeChat binding for codes the SDK stand-in issued, phone
// binding with the SMS codes of login.mjs, the relative accounts of a family, switching the app
// to one of them, and linking or unlinking a relative.
//
// Accounts of this module (password SANDBOX_PASSWORD unless named):
//   1201  a relative of student 1001 in a public organization
//   1202  an offline relative of student 1001, password OFFLINE_PASSWORD
// Student 1001's family is 1001, 1201 and 1202; every other user's family is the user alone.
//
// Controls:
//   POST /__sandbox/links_family {userId} - {members: [{user_id, relation}]} of that user's family

import { accountOf as sharedAccountOf, checkSmsCode, text } from '../lib/accounts.mjs';

export const OFFLINE_PASSWORD = 'ly654321';
/**
 * `value_en` is the key a link request must send and the one stored with a member. The whole list
 * is also published as the `relation` dictionary on reset.
 */
export const RELATIONS = [
  { value: '爸爸', value_en: 'father' },
  { value: '妈妈', value_en: 'mother' },
  { value: '爷爷', value_en: 'grandfather' },
  { value: '奶奶', value_en: 'grandmother' },
];
const publicOrg = { id: 9, name: '青砚公开课', classify: 'public', organization_classify: 'public' };

/**
 * Fills in a complete student record around the given fields. `u` is spread last, so it overrides
 * any default, and it must carry `id` because the invite code is built from it: 1201 gives
 * INV1201.
 */
function relative(u) {
  return {
    created_at: '2024-01-10T08:00:00.000+08:00',
    updated_at: '2024-03-01T08:00:00.000+08:00',
    deleted_at: null,
    user_type: 'student',
    sex: 'male',
    birthday: '2014-04-01',
    avatar: '',
    wx_id: '',
    open_wechat: null,
    partner_id: '',
    invite_code: `INV${u.id}`,
    qrcode_content: '',
    instructor: false,
    checking_teacher: false,
    account_tags: [],
    is_completed: true,
    ...u,
  };
}

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  // The check keeps the account from being added twice when the sandbox already has it.
  if (!sb.findUser(1201)) {
    sb.addUser(
      relative({ id: 1201, name: '林小砚', real_name: '林小砚', nick_name: '小砚', phone: '13800001201', username: '13800001201', no: 'QY001201', organization: publicOrg, organization_classify: 'public', category: 'normal' }),
    );
  }
  // The offline category matters later: `change_user` will not switch to this account without its
  // password.
  if (!sb.findUser(1202)) {
    sb.addUser(
      relative({ id: 1202, name: '林小线', real_name: '林小线', nick_name: '', phone: '13800001202', username: '13800001202', no: 'QY001202', organization: { id: 1, name: '青砚书法·总部', classify: 'direct' }, organization_classify: 'direct', category: 'offline', password: OFFLINE_PASSWORD }),
    );
  }

  // Families are keyed by their owner, and member ids are strings, so user ids must be converted
  // before they are compared. New relatives are numbered from 9801, apart from the invitation
  // sign-ups in account.mjs, which start at 9501.
  sb.onReset(() => {
    sb.state.links = {
      /** owner user id -> [{user_id, relation}] (the owner included) */
      families: { 1001: [{ user_id: '1001', relation: '' }, { user_id: '1201', relation: 'brother' }, { user_id: '1202', relation: 'sister' }] },
      /** WeChat codes already used for a binding */
      usedCodes: [],
      nextUserId: 9801,
    };
    // Spreads the existing dictionaries first, so entries set by others survive. The first
    // relation becomes id rel0, value 爸爸, value_en father, seq 1.
    sb.state.dictionaries = { ...(sb.state.dictionaries ?? {}), relation: RELATIONS.map((r, i) => ({ id: `rel${i}`, ...r, seq: i + 1 })) };
  });
  // Reads the state on each call, because a reset replaces the whole object and a saved reference
  // would go stale.
  const st = () => sb.state.links;

  /** The family the user belongs to, as [ownerId, members]. */
  const familyOf = (user) => {
    const id = String(user.id);
    // The first list containing the user wins, whether as owner or as member. With no match, the
    // lookup itself stores a new family holding the user alone. The returned array is the stored
    // one, so callers change the family by editing it.
    for (const [owner, members] of Object.entries(st().families)) if (members.some((m) => m.user_id === id)) return [owner, members];
    st().families[id] = [{ user_id: id, relation: '' }];
    return [id, st().families[id]];
  };
  // Members whose user record no longer exists are dropped, so this list can be shorter than the
  // family.
  const accountsOf = (user) =>
    familyOf(user)[1]
      .map((m) => sb.findUser(m.user_id))
      .filter(Boolean)
      .map((u) => ({ ...sharedAccountOf(sb, u), category: text(u.category) }));

  // ---- WeChat and phone binding ---------------------------------------------------------------

  const issuedWechatCode = (code) => (sb.state.sdk?.wechat?.auths ?? []).some((a) => a.code === code);

  sb.route('POST', '/api/users/bind_wechat.json', (ctx) => {
    const user = ctx.requireUser();
    const code = text(ctx.params.code);
    if (code === '' || !issuedWechatCode(code) || st().usedCodes.includes(code)) return sb.fail('40008', '微信授权失败');
    st().usedCodes.push(code);
    user.wx_id = `wx_${code}`;
    // The display name ends in the last two digits of the user id: 1001 gives 微信01.
    user.open_wechat = { wx_name: `微信${String(user.id).slice(-2)}` };
    return sb.ok({});
  });

  sb.route('POST', '/api/users/unbind_wechat.json', (ctx) => {
    const user = ctx.requireUser();
    if (!text(user.wx_id)) return sb.fail('40009', '未绑定微信');
    user.wx_id = '';
    user.open_wechat = null;
    return sb.ok({});
  });

  sb.route('POST', '/api/app/v2/users/bind_phone.json', (ctx) => {
    const user = ctx.requireUser();
    const phone = text(ctx.params.phone);
    if (!/^1\d{10}$/.test(phone)) return sb.fail('40001', '请输入正确的手机号');
    // The result is not read, so a wrong code has to stop the handler by throwing. The code is
    // checked against the new phone, which shows that the user can receive messages there.
    checkSmsCode(sb, phone, ctx.params.verify_code, { consume: true });
    // The user's own record is skipped, so binding the current phone again is accepted.
    if (sb.users.some((u) => u !== user && text(u.phone) === phone)) return sb.fail('40005', '该手机号已被绑定');
    user.phone = phone;
    user.username = phone;
    return sb.ok({ user: sb.publicUser(user) });
  });

  // ---- relatives ------------------------------------------------------------------------------

  sb.route('GET', '/api/app/v2/users/relative_accounts.json', (ctx) => sb.ok({ account_list: accountsOf(ctx.requireUser()) }));

  sb.route('POST', '/api/app/v2/users/change_user.json', (ctx) => {
    const user = ctx.requireUser();
    const wanted = text(ctx.params.confirm_account_id);
    // The wanted id is an account id, not a user id. Searching only the caller's family list is
    // what limits switching to linked accounts.
    const target = accountsOf(user).find((a) => a.id === wanted);
    if (!target) return sb.fail('40400', '账号不存在');
    const targetUser = sb.findUser(target.user_id);
    const password = ctx.params.password;
    if (password != null && !sb.checkPassword(targetUser, text(password))) return sb.fail('40003', '密码错误');
    // A password is optional for other accounts, yet one that is sent must be right. Without a
    // password, 1201 can be entered and 1202 is refused.
    if (password == null && text(targetUser.category) === 'offline') return sb.fail('40003', '请输入密码');
    const user_session_key = sb.signIn(targetUser.id);
    // The family is read again from the target's side, and the target is put first in the answer.
    const rest = accountsOf(targetUser).filter((a) => a.id !== target.id);
    return sb.ok({ user_session_key, account_list: [target, ...rest] });
  });

  sb.route('DELETE', '/api/relatives/:id.json', (ctx) => {
    const user = ctx.requireUser();
    const members = familyOf(user)[1];
    const account = accountsOf(user).find((a) => a.id === ctx.pathParams.id);
    // Users cannot unlink themselves; their own account is answered like an unknown one.
    if (!account || account.user_id === String(user.id)) return sb.fail('40400', '关联不存在');
    // Edits the stored array in place. The account came from this same list, so the index is
    // found; a -1 would remove the last member. An unlinked user gets a family of their own at the
    // next lookup.
    members.splice(members.findIndex((m) => m.user_id === account.user_id), 1);
    return sb.ok({});
  });

  sb.route('POST', '/api/relatives.json', (ctx) => {
    const user = ctx.requireUser();
    const p = ctx.params;
    const relation = text(p.create?.relation);
    if (!RELATIONS.some((r) => r.value_en === relation)) return sb.fail('42200', '请选择亲情关系');
    const name = text(p.real_name).trim();
    if (name === '') return sb.fail('42200', '请输入姓名');
    const phone = text(p.phone);
    if (!/^1\d{10}$/.test(phone)) return sb.fail('40001', '请输入正确的手机号');
    // The code is used up only after the relation, name and phone have passed, so a mistake in the
    // form does not cost the user the code.
    checkSmsCode(sb, phone, p.verify_code, { consume: true });
    const members = familyOf(user)[1];
    let linked = sb.users.find((u) => u.user_type === 'student' && text(u.phone) === phone);
    if (!linked) {
      // Taken from this module's own counter; the first new relative gets id 9801 and number
      // QY009801.
      const id = st().nextUserId++;
      linked = sb.addUser(relative({ id, name, real_name: name, nick_name: '', phone, username: phone, no: `QY00${id}`, organization: { id: 1, name: '青砚书法·总部', classify: 'direct' }, organization_classify: 'direct', category: 'normal' }));
    } else {
      linked.real_name = name;
      linked.name = name;
    }
    // Linking the same person again updates the relation instead of adding a second entry.
    const existing = members.find((m) => m.user_id === String(linked.id));
    if (existing) existing.relation = relation;
    else members.push({ user_id: String(linked.id), relation });
    return sb.ok({ relative: { user_id: String(linked.id), relation } });
  });

  sb.control('links_family', (body) => {
    const user = sb.findUser(body?.userId);
    if (!user) throw new Error('no such user');
    // Returns copies, so a caller cannot alter the stored family through the answer.
    return { members: familyOf(user)[1].map((m) => ({ ...m })) };
  });
}
