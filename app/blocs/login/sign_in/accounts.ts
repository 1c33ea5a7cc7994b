// The accounts and users of a sign-in answer.
import type { HttpAnswer } from '@kit/http/http.base';
import type { Json } from './constants';
import { textOf } from '@kit/util/read_value';

/** The accounts of a sign-in answer as plain maps (missing: none). */
export function accountsOf(data: HttpAnswer): Json[] {
  const list = data?.account_list;
  return Array.isArray(list) ? list.filter((a) => a && typeof a === 'object' && !Array.isArray(a)) : [];
}

export const userOf = (account: Json | undefined): Json => {
  const u = account?.user;
  return u && typeof u === 'object' && !Array.isArray(u) ? u : {};
};

export { textOf };

/** Whether a signed-in student can go on without binding a phone first. */
export function hasPhone(user: Json): boolean {
  return textOf(user.phone) !== '' || (user.belong_user_present === true && textOf(user.belong_user_phone) !== '');
}

/** The user's displayed name in the account chooser. */
export function accountName(user: Json): string {
  const real = textOf(user.real_name);
  if (real !== '') return real;
  return textOf(user.nick_name);
}
