// Helpers shared by the sign-in and account route modules (this folder is not loaded as routes).
import { text } from './values.mjs';

/** How long a sent SMS code stays valid. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000;

/** The account modules read values as text with the shared reader. */
export { text };

/**
 * One entry of an `account_list` answer.
 * @param {import('../core.mjs').Sandbox} sb
 */
export const accountOf = (sb, user) => ({
  id: `acc_${user.id}`,
  user_id: String(user.id),
  phone: text(user.phone),
  no: text(user.no),
  user_type: user.user_type,
  organization_id: text(user.organization?.id),
  organization_name: text(user.organization?.name),
  user: sb.publicUser(user),
});

/** Wrong tries after which a sent SMS code is dropped (six digits must not be guessable by trying them all). */
export const CODE_TRIES = 5;

/**
 * Checks the SMS code last sent to the phone (login.mjs keeps them) and drops it once used when
 * `consume`, or after CODE_TRIES wrong tries; throws the "验证码错误" envelope otherwise.
 * @param {import('../core.mjs').Sandbox} sb
 */
export const checkSmsCode = (sb, phone, code, { consume = false } = {}) => {
  const codes = sb.state.login?.codes ?? {};
  const entry = codes[phone];
  if (!entry || Date.now() - entry.at > CODE_LIFETIME_MS || text(code) === '') throw sb.fail('40002', '验证码错误');
  if (entry.code !== text(code)) {
    entry.misses = (entry.misses ?? 0) + 1;
    if (entry.misses >= CODE_TRIES) delete codes[phone];
    throw sb.fail('40002', '验证码错误');
  }
  if (consume) delete codes[phone];
};
