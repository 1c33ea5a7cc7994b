// The sign-in pages' shared states and texts.
import { kLoginType } from '@app/repository/user.repository';

export { kLoginType };

/** State of a sign-in form's main button. */
export const kLoginState = {
  enabled: 'enabled',
  disabled: 'disabled',
  password_error: 'password_error',
} as const;
export type kLoginState = (typeof kLoginState)[keyof typeof kLoginState];

/** The teacher form's route argument `user_type`. */
export const kUserType = {
  teacher: 'teacher',
} as const;
export type kUserType = (typeof kUserType)[keyof typeof kUserType];

export const AGREEMENT_TOAST = '请先阅读并勾选隐私协议与服务协议';
export const BAD_PHONE_TOAST = '请输入正确的手机号';

export type Json = Record<string, any>;
