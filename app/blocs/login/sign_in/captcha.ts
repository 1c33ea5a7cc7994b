// The image captcha's picture address.
import { Environment } from '@kit/environment';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { textOf } from './accounts';

/** The captcha picture of a token; a new random digit every call so that the picture reloads. */
export function imageCodeUrl(token: string, random: () => number = Math.random): string {
  let clientToken = '';
  try {
    clientToken = textOf(SpUtil.getObject(SpKeys.access_token)?.access_token);
  } catch {
    clientToken = '';
  }
  const digit = Math.floor(random() * 10) % 10;
  return (
    Environment().apiUrl.replace(/\/+$/, '') +
    '/api/users/image_code?access_token=' + encodeURIComponent(clientToken) +
    '&token=' + encodeURIComponent(token) +
    '&random=' + digit
  );
}
