// What the sign-in forms accept as typed, and when their main button is enabled.
import { Util } from '@kit/util/util';
import { kLoginState, kLoginType } from './constants';

export const isPhone = (text: string | null | undefined): boolean => Util.checkPhone(text);
export const filled = (text: string | null | undefined): boolean => (text ?? '').length > 0;

/** Removes whitespace next to a letter or digit (a text of blanks only stays as it is). */
export function stripPassword(text: string | null | undefined): string {
  return (text ?? '').replace(/\s+\b|\b\s/g, '');
}

/** Phone fields: an edit of 12 characters or more is ignored. */
export const acceptPhoneEdit = (text: string | null | undefined): text is string => text != null && text.length < 12;
/** Code fields of the identity page and the teacher form: an edit without value or of 7 characters or more is ignored. */
export const acceptCodeEdit = (text: string | null | undefined): text is string => text != null && text.length < 7;

export type SignInBlocKind = 'select_identity' | 'login_form' | 'teacher_login_form';

export interface FormFields {
  mode: kLoginType | string | null | undefined;
  account: string;
  code: string;
  password?: string;
  name?: string;
  regionId?: string;
}

/** The enabling rule of the main button, per bloc. */
export function loginState(kind: SignInBlocKind, f: FormFields): kLoginState {
  const ok = (v: boolean) => (v ? kLoginState.enabled : kLoginState.disabled);
  const withCode = filled(f.account) && filled(f.code);
  const withPassword = filled(f.account) && filled(stripPassword(f.password));
  switch (kind) {
    case 'select_identity':
      return ok(withCode);
    case 'login_form':
      switch (f.mode) {
        case kLoginType.code:
        case kLoginType.register:
        case kLoginType.code_register:
          return ok(withCode);
        case kLoginType.bind_phone:
          return ok(withCode && filled(f.name) && filled(f.regionId));
        default:
          return ok(withPassword);
      }
    case 'teacher_login_form':
      switch (f.mode) {
        case kLoginType.code:
        case kLoginType.register:
        case kLoginType.bind_phone:
          return ok(withCode);
        default:
          return ok(withPassword);
      }
  }
}

/** The `type` of a code request of the student form, from the route argument `type`. */
export function loginFormCodeType(routeType: unknown): string {
  switch (routeType) {
    case kLoginType.password:
      return 'login';
    case kLoginType.register:
      return 'sign_up';
    default:
      return 'bind_phone';
  }
}
