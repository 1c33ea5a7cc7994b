// Scanned sign-up codes and the form they open.
import { isScannedId, readScannedCode, scannedCodeData } from '@app/util/scanned_code';
import { type Json, kLoginType } from './constants';

export const QR_SIGN_UP_KEYS = ['user_qrcode', 'organization_qrcode', 'school_qrcode', 'school_zone_qrcode'];
export const PRODUCT_QR_KEY = 'product_item_qrcode';

export interface QrRoute {
  route: '/login_form' | '/scan_error';
  args?: Json;
}

const SCAN_ERROR: QrRoute = { route: '/scan_error' };

/**
 * Reads a scanned sign-up code: a web address with `key` and `value`, or a JSON text with them.
 * Both forms pass the same id check, and the QR data passed on is written from the checked
 * `{key, value}` (for the JSON form too, instead of the scanned text itself).
 */
export function parseQrCode(text: string): QrRoute {
  const code = readScannedCode(text);
  if (!code) return SCAN_ERROR;
  const qrcodeId = scannedCodeData(code);
  if (QR_SIGN_UP_KEYS.includes(code.key)) {
    return { route: '/login_form', args: { type: kLoginType.register, qrcode_id: qrcodeId } };
  }
  if (code.form === 'address' && code.key === PRODUCT_QR_KEY) {
    const q = code.query!;
    const ids = { user_id: q.get('user_id') ?? '', product_item_id: q.get('product_item_id') ?? '', order_id: q.get('order_id') ?? '' };
    if (!Object.values(ids).every(isScannedId)) return SCAN_ERROR;
    return { route: '/login_form', args: { type: kLoginType.register, ...ids, qrcode_id: qrcodeId } };
  }
  return SCAN_ERROR;
}
