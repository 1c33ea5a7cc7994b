import type { Observable } from 'rxjs';
import { post, type HttpAnswer } from './repository.base';

const signIn = post('/api/users/wx_sign_in.json');
const bind = post('/api/users/bind_wechat.json');
const unbind = post('/api/users/unbind_wechat.json');

export class WeChatRepository {
  /** Sign in with the authorisation code the WeChat SDK returned. */
  static wxLogin(code: string): Observable<HttpAnswer> {
    return signIn({ code });
  }

  /** Bind WeChat to the signed-in account. */
  static wxBind(code: string): Observable<HttpAnswer> {
    return bind({ code });
  }

  /** Remove the WeChat binding; the body holds only what the client adds. */
  static wxUnbind(): Observable<HttpAnswer> {
    return unbind();
  }
}
