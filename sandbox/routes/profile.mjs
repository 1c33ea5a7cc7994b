// The profile and settings: one-field profile updates, the grade dictionary, the sensitive-word
// check, the learning reminder (user configs), the version parameters and account cancellation.
//
// Sensitive words: SENSITIVE_WORDS; the check answers the text with each word starred and the
// count of each word found.
//
// Controls:
//   POST /__sandbox/profile_versions {version?, address?, force_upgrade?, upgrade_content?} - the latest app version and its download address
//   POST /__sandbox/profile_user {userId}                 - {user} as stored (null once cancelled)

import { text } from '../lib/accounts.mjs';
import pkg from '../../package.json' with { type: 'json' };
import { isMap } from '../lib/values.mjs';
import { serverTime } from '../lib/server_time.mjs';

/**
 * The check goes through the words in this order, and each later word is searched in text that
 * already has the earlier ones starred.
 */
export const SENSITIVE_WORDS = ['坏蛋', '笨蛋'];
/**
 * This list feeds the grade dictionary and also validates updates, so both change together.
 * Position gives the numbering: the third entry becomes id lv3, grade_3 and seq 3.
 */
export const LEVELS = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'];

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  // Each reset builds a new profile object, which also drops all reminders and restarts their
  // numbering.
  sb.onReset(() => {
    sb.state.profile = {
      version: pkg.version,
      address: 'https://download.qingyan.example/app',
      /** user id -> configs */
      configs: {},
      configSeq: 300,
    };
    // The spread keeps dictionaries that other modules have put here; only the level entry is
    // replaced.
    sb.state.dictionaries = {
      ...(sb.state.dictionaries ?? {}),
      level: LEVELS.map((value, i) => ({ id: `lv${i + 1}`, value, value_en: `grade_${i + 1}`, seq: i + 1 })),
    };
  });
  // Reads the state at each call, because a reset swaps the object and a kept reference would
  // point at the old one.
  const st = () => sb.state.profile;

  // Updates the signed-in user in place. The accept option limits the route to ids made of digits.
  sb.route(
    'PUT',
    '/api/app/v2/users/:id.json',
    (ctx) => {
      const user = ctx.requireUser();
      // The path parameter is a string, so the id is converted before the strict comparison.
      if (ctx.pathParams.id !== String(user.id)) return sb.fail('40300', '无权修改');
      const p = ctx.params;
      const update = isMap(p.update) ? p.update : {};
      const student = isMap(p.student) ? p.student : {};
      // Only these four fields can be changed through update. A key that is absent leaves its
      // field alone, while one that is present is converted to text and stored.
      for (const key of ['nick_name', 'real_name', 'sex', 'birthday']) {
        if (!(key in update)) continue;
        const value = text(update[key]);
        if (key === 'sex' && value !== 'male' && value !== 'female') return sb.fail('42200', '性别无效');
        if (key === 'birthday' && !/^\d{4}-\d{2}-\d{2}$/.test(value)) return sb.fail('42200', '生日无效');
        user[key] = value;
        // The real name is held under two keys, and both must stay equal.
        if (key === 'real_name') user.name = value;
      }
      if ('school_name' in student || 'level' in student) {
        // Works on a copy, so an object that other records may share is not altered.
        user.student = { ...(user.student ?? {}) };
        if ('school_name' in student) user.student.school_name = text(student.school_name);
        if ('level' in student) {
          if (!LEVELS.includes(text(student.level))) return sb.fail('42200', '年级无效');
          user.student.level = text(student.level);
        }
      }
      if ('avatar' in p) {
        // Anything but a map yields null, which the type check below refuses along with addresses
        // that are not http or https.
        const url = isMap(p.avatar) ? p.avatar.remote_file_url : null;
        if (typeof url !== 'string' || !/^https?:\/\//.test(url)) return sb.fail('42200', '头像地址无效');
        user.avatar = url;
      }
      user.updated_at = serverTime();
      return sb.ok({ user: sb.publicUser(user) });
    },
    { accept: (p) => /^\d+$/.test(p.id) },
  );

  sb.route('POST', '/api/feedbacks/sensitive_check', (ctx) => {
    let description = text(ctx.params.description);
    const sensitive_count = {};
    for (const word of SENSITIVE_WORDS) {
      // Splitting gives one part more than there are matches: a word that occurs twice yields 3
      // parts, so n is 2. Words that are not found get no entry in the count.
      const n = description.split(word).length - 1;
      if (n > 0) {
        sensitive_count[word] = n;
        // Each character becomes one star, so the text keeps its length.
        description = description.split(word).join('*'.repeat(word.length));
      }
    }
    return sb.ok({ description, sensitive_count });
  });

  // Creates the user's list on first use and returns the stored array itself, so a push by the
  // caller lands in the state.
  const configsOf = (user) => (st().configs[String(user.id)] ??= []);

  sb.route('GET', '/api/user_configs.json', (ctx) => sb.ok({ user_configs: configsOf(ctx.requireUser()) }));

  sb.route('POST', '/api/user_configs.json', (ctx) => {
    const user = ctx.requireUser();
    const create = isMap(ctx.params.create) ? ctx.params.create : {};
    if (text(create.user_id) !== String(user.id)) return sb.fail('40300', '用户不匹配');
    const accept = text(create.accept);
    if (accept !== 'active' && accept !== 'invalid') return sb.fail('42200', '状态无效');
    const list = configsOf(user);
    // A user has at most one reminder; a second create gets its own code, 42201, and changes go
    // through the PUT route.
    if (list.length > 0) return sb.fail('42201', '提醒已存在');
    // The counter starts at 300 and is raised before use, so the first id after a reset is 301.
    const user_config = { id: ++st().configSeq, user_id: String(user.id), accept, config_type: text(create.config_type) || 'period_remind' };
    list.push(user_config);
    return sb.ok({ user_config });
  });

  sb.route('PUT', '/api/user_configs/:user_id.json', (ctx) => {
    const user = ctx.requireUser();
    // The path carries the user id and the body the reminder id. The search covers just the
    // session user's list, so another user's reminder counts as not found.
    const config = configsOf(user).find((c) => String(c.id) === text(ctx.params.user_config_id));
    if (!config || ctx.pathParams.user_id !== String(user.id)) return sb.fail('40400', '提醒不存在');
    const accept = text(ctx.params.update?.accept);
    if (accept !== 'active' && accept !== 'invalid') return sb.fail('42200', '状态无效');
    config.accept = accept;
    return sb.ok({ user_config: config });
  });

  // The upgrade text comes with the version codes and the force flag with the address codes, so a
  // client needs both answers. Any other code is passed on, with the 40400 as the fallback:
  // ios_payment_method is answered by a later module this way.
  const parameters = (ctx) => {
    const code = text(ctx.params['search[code]']);
    const base = { id: code, name: code, code, category: 'app', unit: '', force_upgrade: false, upgrade_content: '' };
    if (code === 'android_version' || code === 'ios_version') return sb.ok({ ...base, value: st().version, upgrade_content: st().upgradeContent ?? '' });
    if (code === 'android_address' || code === 'ios_address') return sb.ok({ ...base, value: st().address, force_upgrade: st().forceUpgrade === true });
    // Other parameters are later modules' (the push-and-links module's payment method).
    return ctx.next(sb.fail('40400', '参数不存在'));
  };
  sb.route('GET', '/api/system_parameters/query.json', parameters);

  sb.route('POST', '/api/users/log_off.json', (ctx) => {
    const user = ctx.requireUser();
    if (text(ctx.params.device) !== 'app') return sb.fail('42200', '设备无效');
    const i = sb.users.indexOf(user);
    // The guard matters because splice with -1 would remove the last user instead.
    if (i >= 0) sb.users.splice(i, 1);
    sb.signOut(ctx.sessionKey);
    return sb.ok({});
  });

  // Omitted fields keep their value. Testing against null, not truthiness, lets force_upgrade be
  // switched back to false.
  sb.control('profile_versions', (body) => {
    if (body?.version != null) st().version = String(body.version);
    if (body?.address != null) st().address = String(body.address);
    if (body?.force_upgrade != null) st().forceUpgrade = body.force_upgrade === true;
    if (body?.upgrade_content != null) st().upgradeContent = String(body.upgrade_content);
    return { version: st().version, address: st().address, force_upgrade: st().forceUpgrade === true };
  });
  sb.control('profile_user', (body) => {
    const user = sb.findUser(body?.userId);
    return { user: user ? sb.publicUser(user) : null };
  });
}
