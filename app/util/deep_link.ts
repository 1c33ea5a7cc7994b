import { isIdForm } from './id_form';

export interface DeepLinkAction {
  /** The share key to store, when the link carries a second parameter with a value. */
  shareKey?: string;
  /** The detail page to open, with its argument. */
  route?: string;
  args?: Record<string, string>;
}

const DEEP_LINK_ROUTES: Record<string, [route: string, key: string]> = {
  'qy://activity': ['/activity_detail', 'content_id'],
  'qy://class': ['/class_detail', 'product_item_id'],
  'qy://news': ['/news_detail', 'news_id'],
};

/** The text between a parameter's first and second "=", or null without "=". */
function paramValue(param: string): string | null {
  const parts = param.split('=');
  return parts.length < 2 ? null : parts[1];
}

/**
 * What a deep link does: parameters count by position, names are not looked at. The share key
 * (the second parameter's value) is taken only from the app's own link bases and only in the id
 * form: it is sent with sign-ins and detail requests, so no other app's link may plant one.
 */
export function parseDeepLink(link: unknown): DeepLinkAction | null {
  if (typeof link !== 'string') return null;
  const parts = link.split('?');
  if (parts.length < 2) return {};
  const prefix = parts[0];
  const params = parts[1].split('&');
  const target = Object.hasOwn(DEEP_LINK_ROUTES, prefix) ? DEEP_LINK_ROUTES[prefix] : undefined;
  const action: DeepLinkAction = {};
  if (params.length >= 2) {
    const key = paramValue(params[1]);
    if (key == null) return {}; // a second parameter without a value drops the whole link
    if (target && isIdForm(key)) action.shareKey = key;
  }
  const id = paramValue(params[0]);
  if (target && id != null && isIdForm(id)) {
    action.route = target[0];
    action.args = { [target[1]]: id };
  }
  return action;
}
