/*
 * Declares the calls that bind, update and unbind a profit share, exchange WeChat and Alipay
 * authorization data, and query the resulting figures.
 */
import { get, post, put } from './repository.base';

/** Partner membership and its payout accounts. */
export class ProfitShareRepository {
  static readonly profitShareBind = post('/api/app/v1/users/profit_share.json');
  static readonly updateProfitShareBind = put('/api/app/v1/users/profit_share_update.json');
  static readonly profitShareUnbind = post('/api/app/v1/users/unbind_profit_share.json');
  static readonly getUserProfitShareBindInfo = get('/api/app/v1/users/profit_shares.json');
  static readonly getUserProfitShareInfo = get('/api/app/v1/users/profit_info.json');
  /**
   * Sent as a POST despite the get in its name, like the two Alipay calls below, so its parameters
   * go the way of a POST.
   */
  static readonly getWxCodeInfo = post('/api/users/wechat_auth.json');
  static readonly getAlipayLoginAuth = post('/api/alipay/auth');
  static readonly getAlipayCodeInfo = post('/api/alipay/info.json');
  static readonly getAwardQuery = get('/api/partners/query_total.json');
}
