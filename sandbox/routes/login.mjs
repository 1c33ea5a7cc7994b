// Sign-in and account entry: SMS codes, the image captcha, the sign-in endpoints, WeChat
// sign-in, phone binding and the region tables.
//
// Accounts of this module (password SANDBOX_PASSWORD):
//   1003, 1004  one phone (13800000003) holding two student accounts of two schools
//   1005        a student who must pass the image captcha before signing in (13800000005)
//   1006        a student with student number 20240006 and phone 13800000006
//   1007        a student with student number 20240007 and no phone (binds one after signing in)
// A phone that holds no student account gets a new, incomplete one at its first SMS sign-in.
//
// Controls:
//   POST /__sandbox/login_sms {phone}          - {code, type} of the latest code sent to that phone
//   POST /__sandbox/login_captcha {token?}     - {token, answer} of that captcha (the latest when no token)
//   POST /__sandbox/login_captcha_user {userId, on?} - whether that user must pass a captcha (default on)

import crypto from 'node:crypto';
import { accountOf as sharedAccountOf, checkSmsCode, text } from '../lib/accounts.mjs';

const QR_SIGN_UP_KEYS = ['user_qrcode', 'organization_qrcode', 'school_qrcode', 'school_zone_qrcode', 'product_item_qrcode'];
/** What an SMS code may be sent for; the server picks the message by it. */
export const SMS_CODE_TYPES = ['login', 'sign_up', 'bind_phone', 'reset_password'];
/** The account kinds the sign-in endpoints look up. */
const USER_TYPES = ['student', 'teacher'];
const CAPTCHA_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

const orgWest = { id: 2, name: '青砚书法·西城', classify: 'direct' };

export const PROVINCES = [
  { id: '11', name: '北京市' },
  { id: '32', name: '江苏省' },
];
export const CITIES = [
  { id: '1101', name: '北京市', province_id: '11' },
  { id: '3201', name: '南京市', province_id: '32' },
  { id: '3205', name: '苏州市', province_id: '32' },
];
export const AREAS = [
  { id: '110101', name: '东城区', city_id: '1101' },
  { id: '110105', name: '朝阳区', city_id: '1101' },
  { id: '320102', name: '玄武区', city_id: '3201' },
  { id: '320106', name: '鼓楼区', city_id: '3201' },
  { id: '320508', name: '姑苏区', city_id: '3205' },
];

/** @param {Record<string, unknown>} u */
function student(u) {
  return {
    created_at: '2024-01-10T08:00:00.000+08:00',
    updated_at: '2024-03-01T08:00:00.000+08:00',
    deleted_at: null,
    user_type: 'student',
    sex: 'male',
    birthday: '2013-04-01',
    avatar: '',
    organization: { id: 1, name: '青砚书法·总部', classify: 'direct' },
    instructor: false,
    checking_teacher: false,
    account_tags: [],
    belong_user_present: false,
    belong_user_phone: '',
    is_completed: true,
    ...u,
    username: u.phone ?? u.no,
  };
}

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  sb.addUser(student({ id: 1003, name: '林小砚', real_name: '林小砚', nick_name: '小砚', phone: '13800000003', no: '20240003' }));
  sb.addUser(student({ id: 1004, name: '林小砚', real_name: '林小砚', nick_name: '小砚', phone: '13800000003', no: '20240004', organization: orgWest }));
  sb.addUser(student({ id: 1005, name: '严守正', real_name: '严守正', nick_name: '守正', phone: '13800000005', no: '20240005' }));
  sb.addUser(student({ id: 1006, name: '陈学号', real_name: '陈学号', nick_name: '学号', phone: '13800000006', no: '20240006' }));
  sb.addUser(student({ id: 1007, name: '', real_name: '', nick_name: '新绑定', phone: '', no: '20240007', is_completed: false }));

  sb.onReset(() => {
    sb.state.login = {
      /** phone -> {code, type, at} */
      codes: {},
      /** token -> {answer, key} */
      captchas: {},
      latestCaptcha: '',
      /** user ids that must pass a captcha */
      captchaUsers: [1005],
      /** sign-in keys (phone or number) whose captcha passed, for the next sign-in */
      captchaPassed: [],
      nextUserId: 9001,
      /** WeChat code -> user id */
      wechat: {},
    };
  });
  const st = () => sb.state.login;

  const accountOf = (user) => sharedAccountOf(sb, user);

  const newStudent = (fields) => {
    const id = st().nextUserId++;
    return sb.addUser(student({ id, name: '', real_name: '', nick_name: '', no: '', is_completed: false, ...fields }));
  };

  const checkCode = (phone, code) => checkSmsCode(sb, phone, code);

  /** A captcha answer when the user must pass one and has not yet. */
  const captchaGate = (user, key) => {
    if (!st().captchaUsers.includes(Number(user.id))) return null;
    const passed = st().captchaPassed.indexOf(key);
    if (passed >= 0) {
      st().captchaPassed.splice(passed, 1);
      return null;
    }
    const token = crypto.randomBytes(12).toString('hex');
    st().captchas[token] = { answer: captchaAnswer(), key };
    st().latestCaptcha = token;
    return sb.ok({ need_image_code: true, token });
  };

  const captchaAnswer = () => Array.from(crypto.randomBytes(4), (b) => CAPTCHA_LETTERS[b % CAPTCHA_LETTERS.length]).join('');

  /**
   * The answer for the accounts that passed the credential check: the list alone (no session)
   * when several remain and none was chosen; a chosen account must be one of them.
   */
  const signInAnswer = (accounts, params, { key, chooser }) => {
    const confirm = text(params.confirm_account_id);
    let chosen = accounts;
    if (confirm !== '') {
      chosen = accounts.filter((u) => `acc_${u.id}` === confirm);
      if (chosen.length === 0) throw sb.fail('40300', '账号不匹配');
    }
    const gate = captchaGate(chosen[0], key);
    if (gate) return gate;
    if (chooser && chosen.length > 1) return sb.ok({ account_list: chosen.map(accountOf) });
    return sb.ok({ user_session_key: sb.signIn(chosen[0].id), account_list: chosen.map(accountOf) });
  };

  /** The account kind of a sign-in; a missing or unknown one is refused, not read as a student. */
  const userType = (params) => {
    const type = text(params.user_type);
    if (!USER_TYPES.includes(type)) throw sb.fail('40001', '用户类型无效');
    return type;
  };
  const byType = (type) => sb.users.filter((u) => u.user_type === type);

  sb.route('POST', '/api/validate_codes.json', (ctx) => {
    const phone = text(ctx.params.phone);
    if (!/^1\d{10}$/.test(phone)) return sb.fail('40001', '请输入正确的手机号');
    if (!SMS_CODE_TYPES.includes(text(ctx.params.type))) return sb.fail('40001', '验证码类型无效');
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    st().codes[phone] = { code, type: text(ctx.params.type), at: Date.now() };
    return sb.ok({});
  });

  sb.route('POST', '/api/app/v2/users/verify_code_login.json', (ctx) => {
    const p = ctx.params;
    const phone = text(p.phone);
    checkCode(phone, p.verify_code);
    const type = userType(p);
    let accounts = byType(type).filter((u) => text(u.phone) === phone);
    if (accounts.length === 0) {
      if (type === 'teacher') return sb.fail('40401', '账号不存在');
      accounts = [newStudent({ phone })];
    }
    return signInAnswer(accounts, p, { key: phone, chooser: type === 'student' });
  });

  sb.route('POST', '/api/app/v2/users/password_login.json', (ctx) => {
    const p = ctx.params;
    const phone = text(p.phone);
    const type = userType(p);
    const found = byType(type).filter((u) => phone !== '' && text(u.phone) === phone);
    if (found.length === 0) return sb.fail('40401', '账号不存在');
    const accounts = found.filter((u) => sb.checkPassword(u, text(p.password)));
    if (accounts.length === 0) return sb.fail('40003', '密码错误');
    return signInAnswer(accounts, p, { key: phone, chooser: type === 'student' });
  });

  sb.route('POST', '/api/app/v2/users/no_login.json', (ctx) => {
    const p = ctx.params;
    const no = text(p.no);
    const type = userType(p);
    const found = byType(type).filter((u) => no !== '' && [u.no, u.email, u.username].some((v) => text(v) === no));
    if (found.length === 0) return sb.fail('40401', '账号不存在');
    const accounts = found.filter((u) => sb.checkPassword(u, text(p.password)));
    if (accounts.length === 0) return sb.fail('40003', '密码错误');
    return signInAnswer(accounts, p, { key: no, chooser: type === 'student' });
  });

  sb.route('POST', '/api/app/v2/users/scan_register.json', (ctx) => {
    const p = ctx.params;
    const phone = text(p.phone);
    checkCode(phone, p.verify_code);
    let qr;
    try {
      qr = JSON.parse(text(p.qrcode_id));
    } catch {
      qr = null;
    }
    if (!qr || typeof qr !== 'object' || !QR_SIGN_UP_KEYS.includes(qr.key)) return sb.fail('40007', '二维码无效');
    let user = byType('student').find((u) => text(u.phone) === phone);
    if (!user) user = newStudent({ phone, invited_by: text(qr.value) });
    const gate = captchaGate(user, phone);
    if (gate) return gate;
    return sb.ok({ user_session_key: sb.signIn(user.id), account_list: [accountOf(user)] });
  });

  sb.route('POST', '/api/users/verify_image_code.json', (ctx) => {
    const token = text(ctx.params.token);
    const entry = st().captchas[token];
    if (!entry) return sb.fail('40004', '图形验证码已失效');
    if (text(ctx.params.image_code).toUpperCase() !== entry.answer) {
      entry.answer = captchaAnswer();
      return sb.fail('40004', '图形验证码错误');
    }
    delete st().captchas[token];
    st().captchaPassed.push(entry.key);
    return sb.ok({});
  });

  sb.route('GET', '/api/users/image_code', (ctx) => {
    const entry = st().captchas[text(ctx.params.token)];
    const answer = entry ? entry.answer : '----';
    const letters = [...answer]
      .map((ch, i) => `<text x="${14 + i * 26}" y="${30 + (i % 2) * 6}" transform="rotate(${(i % 2 ? 8 : -8)} ${14 + i * 26} 30)">${ch}</text>`)
      .join('');
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="48" viewBox="0 0 120 48">' +
      '<rect width="120" height="48" fill="#F4E7CE"/>' +
      '<path d="M4 30 C30 10, 60 44, 116 16" stroke="#9A2124" stroke-width="1.5" fill="none"/>' +
      `<g font-family="monospace" font-size="26" font-weight="700" fill="#222222">${letters}</g></svg>`;
    return { raw: { status: 200, headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' }, body: svg } };
  });

  // Like WeChat's own codes, a code counts only when the WeChat stand-in (sdk.mjs) handed it out:
  // a made-up code, such as "wx_user_<id>", signs nobody in.
  const issuedWechatCode = (code) => (sb.state.sdk?.wechat?.auths ?? []).some((a) => a.code === code);

  sb.route('POST', '/api/users/wx_sign_in.json', (ctx) => {
    const code = text(ctx.params.code);
    if (code === '' || !issuedWechatCode(code)) return sb.fail('40008', '微信授权失败');
    const named = /^wx_user_(\d+)$/.exec(code);
    let user = named ? sb.findUser(named[1]) : null;
    if (!user) {
      const known = st().wechat[code];
      user = known ? sb.findUser(known) : newStudent({ phone: '', nick_name: '微信用户' });
      st().wechat[code] = user.id;
    }
    return sb.ok({ user_session_key: sb.signIn(user.id), user: sb.publicUser(user) });
  });

  sb.route('POST', '/api/app/v2/users/online_bind_phone.json', (ctx) => {
    const user = ctx.requireUser();
    const p = ctx.params;
    const phone = text(p.phone);
    if (!/^1\d{10}$/.test(phone)) return sb.fail('40001', '请输入正确的手机号');
    checkCode(phone, p.verify_code);
    if (sb.users.some((u) => u !== user && text(u.phone) === phone)) return sb.fail('40005', '该手机号已被绑定');
    const area = AREAS.find((a) => a.id === text(p.area_id));
    if (!area) return sb.fail('40006', '请选择所在区域');
    user.phone = phone;
    user.username = phone;
    user.area_id = area.id;
    if (text(p.real_name) !== '') {
      user.real_name = text(p.real_name);
      user.name = text(p.real_name);
    }
    return sb.ok({ user: sb.publicUser(user) });
  });

  sb.route('GET', '/api/provinces.json', () => sb.ok({ provinces: PROVINCES }));
  sb.route('GET', '/api/cities.json', (ctx) =>
    sb.ok({ cities: CITIES.filter((c) => c.province_id === text(ctx.params['search[province_id]'] ?? ctx.params.search?.province_id)) }),
  );
  sb.route('GET', '/api/areas.json', (ctx) =>
    sb.ok({ areas: AREAS.filter((a) => a.city_id === text(ctx.params['search[city_id]'] ?? ctx.params.search?.city_id)) }),
  );

  sb.control('login_sms', (body) => {
    const entry = st().codes[text(body?.phone)];
    if (!entry) throw new Error('no code sent to that phone');
    return { code: entry.code, type: entry.type };
  });
  sb.control('login_captcha', (body) => {
    const token = text(body?.token) || st().latestCaptcha;
    const entry = st().captchas[token];
    if (!entry) throw new Error('no such captcha');
    return { token, answer: entry.answer };
  });
  sb.control('login_captcha_user', (body) => {
    const id = Number(body?.userId);
    const list = st().captchaUsers.filter((u) => u !== id);
    if (body?.on !== false) list.push(id);
    st().captchaUsers = list;
    return { captchaUsers: list };
  });
}
