// Account entry beyond sign-in: the invitation sign-up, the password reset and change, profile
// completion and the tablet QR sign-in. SMS codes and the region tables are those of login.mjs.
//
// Invitation codes: every user's own `invite_code` (the seeded users have "INV<id>") and the
// school codes of INVITE_CODES. A phone without a student account gets a new, incomplete one.
//
// Controls:
//   POST /__sandbox/pad_session {}                      - {qrcode_content} of a new tablet sign-in waiting for a phone
//   POST /__sandbox/pad_session_status {qrcode_content} - {status, user_id} ("waiting", "scanned", "confirmed", "cancelled")

import crypto from 'node:crypto';
import { hashPassword } from '../core.mjs';
import { accountOf as sharedAccountOf, checkSmsCode, text } from '../lib/accounts.mjs';
import { AREAS } from './login.mjs';
import { serverTime } from '../lib/server_time.mjs';

export const INVITE_CODES = ['QY2024'];
const SCAN_REGISTER = '/api/app/v2/users/scan_register.json';

const isPhone = (v) => /^1\d{10}$/.test(text(v));
/** 6 to 12 letters and digits, neither all digits nor all letters. */
export const passwordOk = (v) => /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,12}$/.test(text(v));

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  sb.onReset(() => {
    sb.state.account = {
      /** qrcode_content -> {status, user_id} */
      pads: {},
      nextUserId: 9501,
    };
  });
  const st = () => sb.state.account;

  /** The SMS code login.mjs sent to the phone, checked (and dropped once used when `consume`). */
  const checkCode = (phone, code, options) => checkSmsCode(sb, phone, code, options);

  const setPassword = (user, plain) => {
    user.password_digest = hashPassword(plain);
  };

  const accountOf = (user) => sharedAccountOf(sb, user);

  const inviterOf = (code) => {
    if (code === '') return null;
    if (INVITE_CODES.includes(code)) return { id: '', code };
    const user = sb.users.find((u) => text(u.invite_code) === code);
    return user ? { id: String(user.id), code } : null;
  };

  // ---- invitation sign-up ---------------------------------------------------------------------

  /** @type {import('../core.mjs').Handler} */
  const inviteSignUp = (ctx) => {
    const p = ctx.params;
    if (!('invite_code' in p) || 'qrcode_id' in p) {
      // A QR sign-up: the sign-in module's own route answers.
      return ctx.next(sb.fail('40007', '二维码无效'));
    }
    const phone = text(p.phone);
    if (!isPhone(phone)) return sb.fail('40001', '请输入正确的手机号');
    const inviter = inviterOf(text(p.invite_code).trim());
    if (!inviter) return sb.fail('40011', '邀请码无效');
    checkCode(phone, p.verify_code, { consume: true });
    let user = sb.users.find((u) => u.user_type === 'student' && text(u.phone) === phone);
    if (!user) {
      const id = st().nextUserId++;
      user = sb.addUser({
        id,
        created_at: serverTime(),
        updated_at: serverTime(),
        deleted_at: null,
        user_type: 'student',
        name: '',
        real_name: '',
        nick_name: '',
        phone,
        username: phone,
        no: '',
        avatar: '',
        invite_code: `INV${id}`,
        invited_by: inviter.id,
        used_invite_code: inviter.code,
        share_key: text(p.share_key),
        organization: { id: 1, name: '青砚书法·总部', classify: 'direct' },
        instructor: false,
        checking_teacher: false,
        account_tags: [],
        is_completed: false,
      });
    }
    return sb.ok({ user_session_key: sb.signIn(user.id), account_list: [accountOf(user)] });
  };
  sb.route('POST', SCAN_REGISTER, inviteSignUp);

  // ---- password reset and change --------------------------------------------------------------

  const usersOfPhone = (phone) => sb.users.filter((u) => phone !== '' && text(u.phone) === phone);

  // Step 1 of the reset: the code is checked, not used up (step 2 sends it again).
  sb.route('POST', '/api/app/v2/users/forget_password.json', (ctx) => {
    const phone = text(ctx.params.phone);
    if (!isPhone(phone)) return sb.fail('40001', '请输入正确的手机号');
    if (usersOfPhone(phone).length === 0) return sb.fail('40401', '该手机号未注册');
    checkCode(phone, ctx.params.verify_code);
    return sb.ok({});
  });

  // Step 2 of the reset: every account of the phone takes the new password.
  sb.route('POST', '/api/app/v2/users/update_user_password.json', (ctx) => {
    const p = ctx.params;
    const phone = text(p.phone);
    const users = usersOfPhone(phone);
    if (users.length === 0) return sb.fail('40401', '该手机号未注册');
    if (!passwordOk(p.new_password)) return sb.fail('40009', '密码格式不正确');
    checkCode(phone, p.verify_code, { consume: true });
    for (const u of users) setPassword(u, text(p.new_password));
    return sb.ok({});
  });

  // The change of a signed-in user: with the old password, or with an SMS code to the user's own phone.
  sb.route('POST', '/api/app/v2/users/reset_password.json', (ctx) => {
    const user = ctx.requireUser();
    const p = ctx.params;
    if (!passwordOk(p.new_password)) return sb.fail('40009', '密码格式不正确');
    if ('old_password' in p) {
      if (!sb.checkPassword(user, text(p.old_password))) return sb.fail('40003', '原始密码错误');
    } else {
      const phone = text(p.phone);
      if (phone === '' || phone !== text(user.phone)) return sb.fail('40300', '手机号与账号不符');
      checkCode(phone, p.verify_code, { consume: true });
    }
    setPassword(user, text(p.new_password));
    return sb.ok({});
  });

  // ---- profile completion ---------------------------------------------------------------------

  sb.route('PUT', '/api/app/v2/users/complete_message.json', (ctx) => {
    const user = ctx.requireRole('student');
    const p = ctx.params;
    const name = text(p.real_name).trim();
    const phone = text(p.phone);
    if (name === '') return sb.fail('40012', '请输入姓名');
    if (!isPhone(phone)) return sb.fail('40001', '请输入正确的手机号');
    if (sb.users.some((u) => u !== user && text(u.phone) === phone && text(u.phone) !== text(user.phone))) {
      return sb.fail('40005', '该手机号已被绑定');
    }
    // A phone the account already has stays: changing it takes a code sent to the new one (phone binding).
    if (text(user.phone) !== '' && phone !== text(user.phone)) return sb.fail('40300', '手机号与账号不符');
    const area = AREAS.find((a) => a.id === text(p.area_id));
    if (!area) return sb.fail('40006', '请选择所在区域');
    Object.assign(user, { real_name: name, name, phone, area_id: area.id, is_completed: true, updated_at: serverTime() });
    if (!text(user.username)) user.username = phone;
    return sb.ok({ user: sb.publicUser(user) });
  });

  // The current user read again. Only the session's own record is given out, whatever id is named.
  sb.route('GET', '/api/v2/users.json', (ctx) => {
    const user = ctx.requireUser();
    const asked = text(ctx.params['search[id]'] ?? ctx.params.search?.id);
    if (asked !== '' && asked !== String(user.id)) return sb.ok({ users: [] });
    return sb.ok({ users: [sb.publicUser(user)] });
  });

  sb.route('PUT', '/api/v2/users/update_info.json', (ctx) => {
    const user = ctx.requireUser();
    const info = ctx.params.user_info;
    if (!info || typeof info !== 'object' || Array.isArray(info)) return sb.fail('40013', '资料不完整');
    if (!passwordOk(info.password)) return sb.fail('40009', '密码格式不正确');
    if (text(info.invite_code) !== '' && !inviterOf(text(info.invite_code))) return sb.fail('40011', '邀请码无效');
    setPassword(user, text(info.password));
    Object.assign(user, {
      nick_name: text(info.nick_name),
      registrant: text(info.registrant),
      birthday: text(info.birthday),
      current_school: text(info.current_school),
      info_completed: true,
    });
    return sb.ok({});
  });

  // ---- tablet QR sign-in ----------------------------------------------------------------------

  const padOf = (content) => {
    const pad = st().pads[text(content)];
    if (!pad) throw sb.fail('40010', '二维码已失效');
    return pad;
  };

  sb.route('POST', '/api/app/v1/users/scan_pad_login', (ctx) => {
    const user = ctx.requireUser();
    const pad = padOf(ctx.params.qrcode_content);
    if (pad.status !== 'waiting') return sb.fail('40010', '二维码已失效');
    Object.assign(pad, { status: 'scanned', user_id: String(user.id) });
    return sb.ok({});
  });

  sb.route('POST', '/api/app/v1/users/confirm_pad_login', (ctx) => {
    const user = ctx.requireUser();
    const pad = padOf(ctx.params.qrcode_content);
    if (pad.status !== 'waiting' && pad.status !== 'scanned') return sb.fail('40010', '二维码已失效');
    if (pad.status === 'scanned' && pad.user_id !== String(user.id)) return sb.fail('40300', '二维码已被其他账号扫描');
    const status = text(ctx.params.status);
    if (status !== 'confirm' && status !== 'cancel') return sb.fail('40014', '状态无效');
    Object.assign(pad, { status: status === 'confirm' ? 'confirmed' : 'cancelled', user_id: String(user.id) });
    return sb.ok({});
  });

  sb.control('pad_session', () => {
    const qrcode_content = JSON.stringify({ key: 'pad_login', value: crypto.randomBytes(8).toString('hex') });
    st().pads[qrcode_content] = { status: 'waiting', user_id: '' };
    return { qrcode_content };
  });
  sb.control('pad_session_status', (body) => {
    const pad = st().pads[text(body?.qrcode_content)];
    if (!pad) throw new Error('no such tablet session');
    return { ...pad };
  });
}
