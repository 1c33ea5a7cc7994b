/*
 * Drives an account page that shows the phone and WeChat binding and leads to the password pages.
 * When the route's entry animation ends, the user is fetched into userInfo, from which bindValue
 * and passwordRoute derive what a row shows and where it leads. handleClick branches by row: it
 * pushes a route, asks for confirmation before unbinding, or starts a WeChat authorisation whose
 * answer is matched by its state before the code is sent on. Binding fetches the user again, while
 * unbinding edits the record held here.
 */
import { BehaviorSubject, type Subscription } from 'rxjs';
import { answerMessage, isSuccessAnswer } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { log } from '@kit/log';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { showToast } from '@kit/components/toast/toast.component';
import { FluwxService, type WeChatAuthResponse } from '@kit/services/fluwx.service';
import { Store, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import { UserModel, type JsonMap } from '@app/models';
import { storedUser } from '@app/common/cards';
import { UserRepository } from '@app/repository/user.repository';
import { WeChatRepository } from '@app/repository/wechat.repository';
import { withFields } from '@app/models/record_copy';

export const ACCOUNT_AND_BIND_ROUTE = '/account_and_bind';

export interface BindRow {
  type: 'phone' | 'change_password' | 'wx_id';
  title: string;
  /**
   * handleClick does not look at this flag, so the caller has to check it before passing on a tap.
   */
  enable: boolean;
}

/** The rows: teachers have no phone row. */
export function bindRows(userType: unknown): BindRow[] {
  const rows: BindRow[] = [
    { type: 'phone', title: '绑定手机号', enable: false },
    { type: 'change_password', title: '修改密码', enable: true },
    { type: 'wx_id', title: '微信', enable: true },
  ];
  // Drops the first row by position, so the phone row must stay at the head of the list.
  return userType === 'teacher' ? rows.slice(1) : rows;
}

/** The value text of a row. */
export function bindValue(row: BindRow, user: UserModel | null): string {
  if (row.type === 'wx_id') {
    if (!user?.wxId) return '马上绑定';
    const name = user.openWechat?.wx_name;
    // A bound account without a readable name gives an empty text, not the invitation to bind.
    return typeof name === 'string' ? name : '';
  }
  if (row.type === 'phone') return user?.phone ?? '';
  return '';
}

/** Where "修改密码" leads: the code change for a user with a phone, else the password change. */
export function passwordRoute(user: UserModel | null): { route: string; args: RouteArguments } {
  const phone = user?.phone ?? '';
  // The phone goes along in both cases: a null phone becomes an empty string and leads to
  // "/update_pass".
  return { route: phone !== '' ? '/forget_pass' : '/update_pass', args: { title: '修改密码', phone } };
}

/**
 * Whether a WeChat answer binds: only the authorisation answer to this page's own request (the
 * state it sent, honoured once); any other answer, such as a sign-in's, is not ours.
 */
export function bindsFor(response: { kind: string; state?: string }, state: string | null): boolean {
  // For a request that sent "a", an auth answer carrying "b" is refused, and so is an answer of
  // another kind carrying "a".
  return state != null && response.kind === 'auth' && response.state === state;
}

/** "账号和绑定": the phone, the password pages and WeChat binding. */
export class AccountAndBindBloc extends Bloc {
  readonly userInfo = new BehaviorSubject<UserModel | null>(null);
  /**
   * All three rows stand until init knows the user type.
   */
  bindList: BindRow[] = bindRows(null);
  private routeSub: Subscription | null = null;
  private userSub: Subscription | null = null;
  private wxSub: Subscription | null = null;
  private bindSub: Subscription | null = null;
  private unbindSub: Subscription | null = null;

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  override init(_state?: BlocProviderState): void {
    this.bindList = bindRows(storedUser().user_type);
    this.routeSub = Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((v) => {
      if (v?.name === ACCOUNT_AND_BIND_ROUTE) this.getUserInfo();
    });
  }

  private get closed(): boolean {
    return this.userInfo.closed;
  }

  getUserInfo(): void {
    // The id comes from the stored user because userInfo is still null before the first answer.
    this.userSub = UserRepository.getUser({ 'search[id]': storedUser().id }).subscribe({
      next: (answer) => {
        const users: unknown = answer?.users;
        if (this.closed || !Array.isArray(users) || users.length === 0) return;
        // A record that cannot be parsed is logged and the user shown so far stays; thrown out of
        // this handler, the error would surface as unhandled.
        try {
          this.userInfo.next(UserModel.fromJson(users[0] as JsonMap));
        } catch (e) {
          log.warn('account: unreadable user', e instanceof Error ? e.message : '');
        }
      },
      error: () => {},
    });
  }

  /** A tap on an enabled row. */
  handleClick(type: BindRow['type'], confirmUnbind: (run: () => void) => void): void {
    const user = this.userInfo.value;
    const nav = ContextStore.navigator;
    if (type === 'phone') {
      // The user is read again once the pushed route's promise resolves, so that a number bound
      // there appears in the row. Without a navigator the whole chain is skipped, the reload
      // included.
      void nav?.pushNamed('/bind_phone', { phone: user?.phone ?? '' }).then(() => this.getUserInfo());
    } else if (type === 'change_password') {
      const to = passwordRoute(user);
      void nav?.pushNamed(to.route, to.args);
    } else if (user?.wxId) {
      // The request is handed over as a callback and goes out only if the page runs it after
      // asking the user.
      confirmUnbind(() => this.wxUnbind());
    } else {
      void this.startBind();
    }
  }

  /** WeChat authorisation for binding; its own answer (and only that) binds. */
  async startBind(): Promise<void> {
    let state: string;
    try {
      // The returned state ties the answer to this request: it selects the stream below and is
      // compared again in bindsFor.
      state = await FluwxService.login('bind');
    } catch (e) {
      log.warn('wechat auth not sent', e instanceof Error ? e.message : '');
      return;
    }
    if (this.closed) return;
    // A new attempt replaces the listener of the one before, whose late answer then no longer
    // binds.
    this.wxSub?.unsubscribe();
    this.wxSub = FluwxService.authResponse(state).subscribe((r: WeChatAuthResponse) => {
      if (bindsFor(r, state)) this.wxBind(r.code ?? '');
    });
  }

  wxBind(code: string): void {
    if (this.closed) return;
    this.bindSub = WeChatRepository.wxBind(code).subscribe({
      next: (answer) => {
        if (this.closed) return;
        if (isSuccessAnswer(answer)) {
          showToast('绑定成功');
          // The WeChat name is not taken from this answer, so the user is fetched to fill the row.
          this.getUserInfo();
        } else showToast(answerMessage(answer));
      },
      error: () => {},
    });
  }

  wxUnbind(): void {
    this.unbindSub = WeChatRepository.wxUnbind().subscribe({
      next: (answer) => {
        if (!isSuccessAnswer(answer)) {
          showToast(answerMessage(answer));
          return;
        }
        showToast('解绑成功');
        if (this.closed) return;
        // A new record, so that the row redraws at once without a reload.
        const current = this.userInfo.value;
        // If no user has been loaded yet, a record with just an empty wx_id is enough for
        // bindValue to offer binding again.
        const shown = current ? withFields(current, { wxId: null }) : UserModel.fromJson({ wx_id: null });
        this.userInfo.next(shown);
      },
      error: () => {},
    });
  }

  override dispose(): void {
    // Slots never filled are null and skipped. A new subscription field has to be added to this
    // list to be ended with the page.
    for (const s of [this.routeSub, this.userSub, this.wxSub, this.bindSub, this.unbindSub]) s?.unsubscribe();
    this.userInfo.complete();
  }
}
