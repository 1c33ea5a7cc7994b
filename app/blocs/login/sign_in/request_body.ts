// The sign-in request of each form and mode: its body and its endpoint.
import type { HttpParams } from '@kit/http/http.base';
import { type Json, kLoginType } from './constants';
import { isPhone, type SignInBlocKind } from './input_rules';

export interface BodyInput {
  mode: kLoginType | string | null | undefined;
  account: string;
  code: string;
  password?: string;
  confirmAccountId?: string;
  /** The form's route arguments (QR sign-up data). */
  args?: Json;
  deviceId: string;
  shareKey: string;
}

const argText = (args: Json | undefined, key: string): string => {
  const v = args?.[key];
  return v == null ? '' : String(v);
};

/**
 * The sign-in request body of each bloc and mode. `password` is the form's stored password,
 * already stripped at each edit; it goes out as it is, since a second strip would take the one
 * trailing blank that the rule keeps.
 */
export function signInBody(kind: SignInBlocKind, input: BodyInput): HttpParams {
  const { mode, account, code, args } = input;
  const password = input.password ?? '';
  const confirm = input.confirmAccountId ?? '';
  const phone = isPhone(account);
  let body: HttpParams;
  const withConfirm = (b: HttpParams): HttpParams => (confirm !== '' ? { ...b, confirm_account_id: confirm } : b);
  switch (kind) {
    case 'select_identity':
      body = withConfirm({ phone: account, verify_code: code });
      break;
    case 'login_form':
      if ((mode === kLoginType.code || mode === kLoginType.bind_phone) && phone) {
        body = withConfirm({ phone: account, verify_code: code });
      } else if (mode === kLoginType.password && phone) {
        body = withConfirm({ phone: account, password });
      } else if (mode === kLoginType.register && phone) {
        body = {
          phone: account,
          verify_code: code,
          qrcode_id: argText(args, 'qrcode_id'),
          order_id: argText(args, 'order_id'),
          user_id: argText(args, 'user_id'),
          product_item_id: argText(args, 'product_item_id'),
        };
      } else {
        body = withConfirm({ no: account, password });
      }
      break;
    case 'teacher_login_form':
      if ((mode === kLoginType.code || mode === kLoginType.bind_phone) && phone) {
        body = { phone: account, verify_code: code };
      } else if (mode === kLoginType.password && phone) {
        body = { phone: account, password };
      } else if (mode === kLoginType.register) {
        body = { phone: account, verify_code: code, qrcode_id: argText(args, 'qrcode_id') };
      } else {
        body = { no: account, password };
      }
      break;
  }
  return {
    ...body,
    user_type: kind === 'teacher_login_form' ? 'teacher' : 'student',
    device_id: input.deviceId,
    share_key: input.shareKey,
  };
}

/** The endpoint kind of a sign-in request. */
export function signInEndpoint(kind: SignInBlocKind, mode: kLoginType | string | null | undefined, account: string): kLoginType | string {
  if (kind === 'select_identity') return kLoginType.code;
  return isPhone(account) ? (mode ?? '') : kLoginType.student_ID;
}
