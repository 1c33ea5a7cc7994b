import { HomeworkModel, UserHomeworkModel } from '@app/models';
import { compareVersions } from '@app/util/version_compare';
import { isIdForm } from '@app/util/id_form';
import { readScannedCode } from '@app/util/scanned_code';

type Map = Record<string, unknown>;
const isMap = (v: unknown): v is Map => v != null && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

// ---- push notifications ----------------------------------------------------------------------

/**
 * The custom fields of a tapped notification: on iOS the `extras` map itself; elsewhere the JSON
 * text under "cn.jpush.android.EXTRA" of `extras`. Null when that text is missing or no object.
 */
export function customFields(notification: unknown, platform: string): Map | null {
  const extras = isMap(notification) && isMap(notification.extras) ? notification.extras : {};
  if (platform === 'ios') return extras;
  const raw = extras['cn.jpush.android.EXTRA'];
  if (typeof raw !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return isMap(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export type PushAction =
  | { kind: 'none' }
  | { kind: 'tab'; index: number }
  | { kind: 'route'; route: string; args: Map }
  /** A corrected homework: its page follows the homework's type, read from the server. */
  | { kind: 'corrected'; userHomeworkId: string };

/**
 * Where a notification leads, by its `type`. An id taken from the payload must have the id form,
 * else the notification opens nothing.
 */
export function pushAction(fields: Map): PushAction {
  const type = text(fields.type);
  const resourceId = text(fields.resource_id);
  const needsId = (make: () => PushAction): PushAction => (isIdForm(resourceId) ? make() : { kind: 'none' });
  switch (type) {
    case 'gift_ship':
      return needsId(() => ({ kind: 'route', route: fields.is_sales_promotion === true ? '/logistics_list_info' : '/logistics_info', args: { order_id: resourceId } }));
    case 'learn':
      return { kind: 'tab', index: 2 };
    case 'finish_check':
    case 'checking_homework':
      return needsId(() => ({ kind: 'corrected', userHomeworkId: resourceId }));
    case 'return':
    case 'submit_homework':
      return needsId(() => {
        const correct = new UserHomeworkModel();
        correct.status = 'returned';
        correct.homework = new HomeworkModel();
        correct.homework.id = resourceId;
        return { kind: 'route', route: '/submit_homework', args: { correct_model: correct, user_homework_id: resourceId } };
      });
    case 'feedback':
      return needsId(() => ({ kind: 'route', route: '/advise_detail', args: { feedback_id: resourceId, type_from: 'replied_type' } }));
    default:
      return { kind: 'none' };
  }
}

/**
 * The result page of a corrected homework, by the `homework_type` of the homework's show answer,
 * whose data is the user homework record itself: creative work opens the creative result, any
 * other type, a missing one included, the ordinary result.
 */
export function correctedRoute(answer: unknown): '/already_correct_homework' | '/already_handle_correct' {
  return isMap(answer) && answer.homework_type === 'creative_homework' ? '/already_correct_homework' : '/already_handle_correct';
}

/** The message id of a notification when it has the id form, else null (no read mark is sent). */
export function messageIdOf(fields: Map): string | null {
  const id = text(fields.message_id);
  return isIdForm(id) ? id : null;
}

// ---- scanned codes ---------------------------------------------------------------------------

const UNIT_KEYS = new Set(['organization_qrcode', 'school_qrcode', 'school_zone_qrcode']);

export type ScanAction =
  | { kind: 'bind'; content: string }
  | { kind: 'pad'; content: string }
  | { kind: 'product'; args: { order_id: string; user_id: string; product_item_id: string } }
  | { kind: 'error' };

/**
 * What a scanned text does. Web addresses send the rebuilt "{key:…,value:…}" text (a missing
 * parameter reads "null"); JSON codes send the scanned text itself. A product code works only in
 * the web-address form, and its ids must have the id form.
 */
export function scanAction(scanned: string): ScanAction {
  const code = readScannedCode(scanned);
  if (!code) return { kind: 'error' };
  if (code.form === 'address') {
    const q = code.query!;
    const content = `{key:${q.get('key') ?? 'null'},value:${q.get('value') ?? 'null'}}`;
    if (UNIT_KEYS.has(code.key)) return { kind: 'bind', content };
    if (code.key === 'pad_login') return { kind: 'pad', content };
    if (code.key === 'product_item_qrcode') {
      const args = { order_id: q.get('order_id') ?? '', user_id: q.get('user_id') ?? '', product_item_id: q.get('product_item_id') ?? '' };
      return Object.values(args).every((v) => isIdForm(v, { allowEmpty: true })) ? { kind: 'product', args } : { kind: 'error' };
    }
    return { kind: 'error' };
  }
  if (UNIT_KEYS.has(code.key)) return { kind: 'bind', content: scanned };
  if (code.key === 'pad_login') return { kind: 'pad', content: scanned };
  return { kind: 'error' };
}

// ---- version check ---------------------------------------------------------------------------

/** The parameter codes of the version check: Android's, else (iOS and the browser) iOS's. */
export function versionCodes(platform: string): { version: string; address: string } {
  return platform === 'android' ? { version: 'android_version', address: 'android_address' } : { version: 'ios_version', address: 'ios_address' };
}

export type UpgradeOffer = 'none' | 'offer' | 'force';

/** Whether to offer an upgrade: the app's version older than the latest, part by part. */
export function upgradeOffer(appVersion: string, latest: string | null | undefined, force: boolean | null | undefined): UpgradeOffer {
  const newest = (latest ?? '').trim();
  if (newest === '' || compareVersions(appVersion, newest) >= 0) return 'none';
  return force === true ? 'force' : 'offer';
}

/** A download address is opened only when it is https. */
export function openableDownload(address: string | null | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}
