/*
 * Lists the accounts linked to the signed-in user, switches the app to one of them and unlinks
 * them. A report on the route store starts the list request, whose answer fills `relationships`. A
 * switch runs from `changeUser`, where `switchRoad` decides which prompts are needed, to
 * `doubleConfirmChange`, which sends the request and lets `readSwitchAnswer` judge the answer
 * before anything is stored. Once the user, key and login category are handed to SpUtil, the
 * refresh stores are told, then the list is loaded again or the page closes.
 */
import { BehaviorSubject } from 'rxjs';
import { Capacitor } from '@capacitor/core';
import { answerMessage, isSuccessAnswer, loadObserver } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { SubscriptionBag } from '@kit/blocs/subscription_bag';
import type { HttpAnswer } from '@kit/http/http.base';
import { log } from '@kit/log';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { showLoading, showToast, ToastManager } from '@kit/components/toast/toast.component';
import { Store, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { AccountModel, type JsonMap } from '@app/models';
import { toModels } from '@app/models/json_reader';
import { storedUser } from '@app/common/cards';
import { RelativeRepository } from '@app/repository/relative.repository';
import { UserRepository } from '@app/repository/user.repository';
import { idText } from '@app/util/id_text';
import { isIdForm } from '@app/util/id_form';

export const RELATIONSHIP_ROUTE = '/relationship';
/** The stores told after a switch (and on leaving), in order. */
export const SWITCH_STORES = [
  StoreNames.refreshClassCategory,
  StoreNames.refreshClass,
  StoreNames.refreshMePage,
  StoreNames.refreshHomeUsername,
  StoreNames.refreshStudyCourse,
  StoreNames.refreshStudyHomework,
  StoreNames.refreshSignMall,
] as const;
/** How long the page waits before closing outside Android. */
export const LEAVE_DELAY_MS = 1500;

/** The name of an account's row: the real name, else the nickname. */
export function accountTitle(a: AccountModel): string {
  // `||` rather than `??`, so an empty real name also falls through to the nickname.
  return a.user?.realName || a.user?.nickName || '';
}

/** The road of a switch to `account`. */
export type SwitchRoad = { kind: 'current' } | { kind: 'switch'; askPublic: boolean; needPassword: boolean };

export function switchRoad(stored: JsonMap, account: AccountModel, firstLoginKind: string): SwitchRoad {
  // An empty stored id does not count as a match; otherwise two missing ids would compare equal
  // and the switch would be dropped as "current".
  if (idText(stored.id) !== '' && idText(stored.id) === idText(account.user?.id)) return { kind: 'current' };
  const org = stored.organization;
  // The null test is needed because `typeof null` is also "object".
  const fromPublic = org != null && typeof org === 'object' && (org as JsonMap).organization_classify === 'public';
  // A missing classification counts as non-public: from a public user to an account holding only
  // `{ id: 1202 }`, `askPublic` is true. `needPassword` depends on the stored first login kind,
  // not on the target account.
  return { kind: 'switch', askPublic: fromPublic && account.user?.organizationClassify !== 'public', needPassword: firstLoginKind === 'offline' };
}

/** The typed password without whitespace next to letters or digits. */
export function cleanPassword(text: string): string {
  // The first alternative removes a whitespace run that ends before a word character, the second a
  // single whitespace right after one. " pass word " becomes "password", while the space in "! !"
  // stays, since neither side has a word boundary.
  return text.replace(/\s+\b|\b\s/g, '');
}

/** What a switch answer stores, or null when it names no account to sign in (a failed switch). */
export function readSwitchAnswer(answer: HttpAnswer): { accounts: AccountModel[]; user: JsonMap; key: string; category: string } | null {
  if (!isSuccessAnswer(answer)) return null;
  const accounts = toModels(answer.account_list ?? [], AccountModel.fromJson, 'account_list');
  const first = accounts[0];
  const key: unknown = answer.user_session_key;
  // The first account is the one signed in, so it must carry its user, and the key must be a
  // non-empty string. A success code alone is not enough to overwrite the stored session.
  if (!first?.user || typeof key !== 'string' || key === '') return null;
  return { accounts, user: first.user.toJson(), key, category: first.user.category ?? '' };
}

/** "关联账号": the linked accounts, switching to one, and unlinking. */
export class RelationshipBloc extends Bloc {
  /**
   * Null until the first readable list arrives, which keeps "not loaded yet" apart from an empty
   * list.
   */
  readonly relationships = new BehaviorSubject<AccountModel[] | null>(null);
  readonly isLoading = new BehaviorSubject<boolean | null>(null);
  readonly showPassword = new BehaviorSubject<boolean>(false);
  readonly passwordText = new BehaviorSubject<string>('');
  /**
   * Set from the arguments when the route event arrives, and read after a switch to choose between
   * closing the page and reloading the list.
   */
  isFromHomeworkPage = false;
  private readonly subs = new SubscriptionBag();

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  override init(_state?: BlocProviderState): void {
    this.subs.hold(
      'route',
      Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((v) => {
        // The store reports other routes too, so their events are ignored here.
        if (v?.name !== RELATIONSHIP_ROUTE) return;
        this.isFromHomeworkPage = this.args.is_from_homework_page === true;
        if (!this.closed) this.isLoading.next(true);
        this.getRelatives();
      }),
    );
  }

  get closed(): boolean {
    return this.relationships.closed;
  }

  /**
   * Both callbacks end the spinner, so a refusal, a transport failure and an unreadable list all
   * leave `isLoading` false. `isShowLoading` adds the loading toast, used after a switch; the
   * toast is dismissed before the answer is looked at.
   */
  getRelatives({ isShowLoading = false }: { isShowLoading?: boolean } = {}): void {
    if (isShowLoading) showLoading();
    this.subs.hold(
      'list',
      RelativeRepository.getRelatives().subscribe(
        loadObserver(
          (answer) => {
            ToastManager.instance.dismissAll();
            if (this.closed) return;
            // A refusal keeps the rows shown so far, but the page leaves its spinner.
            if (isSuccessAnswer(answer)) this.relationships.next(toModels(answer.account_list ?? [], AccountModel.fromJson, 'account_list'));
            this.isLoading.next(false);
          },
          () => {
            if (!this.closed) this.isLoading.next(false);
          },
        ),
      ),
    );
  }

  /** The switch road after the row's confirmation; `ask` shows a confirmation and resolves to its answer. */
  async changeUser(account: AccountModel, ask: (text: string) => Promise<boolean>, askPassword: () => Promise<string | null>): Promise<void> {
    const stored = storedUser();
    const road = switchRoad(stored, account, SpUtil.getString(SpKeys.first_login_is_offline));
    // Choosing the account already signed in sends nothing and shows no prompt.
    if (road.kind === 'current') return;
    if (road.askPublic) {
      // The nickname comes first here, the reverse of `accountTitle`; an empty or non-string
      // nickname gives way to the real name, and without either the prompt starts with its fixed
      // text.
      const name = (typeof stored.nick_name === 'string' && stored.nick_name) || (typeof stored.real_name === 'string' ? stored.real_name : '');
      if (!(await ask(name + '小朋友，你即将进入公开版本，是否确认？'))) return;
    }
    const body: JsonMap = { confirm_account_id: idText(account.id) };
    if (road.needPassword) {
      // Emptied before each prompt, so text typed for an earlier attempt does not linger.
      this.passwordText.next('');
      const password = await askPassword();
      // Null means the prompt was cancelled and ends the switch before any request. An empty
      // string is not null and would be sent.
      if (password == null) return;
      body.password = password;
    }
    this.doubleConfirmChange(body);
  }

  doubleConfirmChange(body: JsonMap): void {
    this.subs.hold(
      'switch',
      UserRepository.changeUser(body).subscribe({
        next: (answer) => {
          let read: ReturnType<typeof readSwitchAnswer> = null;
          // Parsing can throw on a malformed list. Catching it here leaves `read` null, so the
          // answer takes the same path as a failed switch and the stored user and key stay
          // untouched.
          try {
            read = readSwitchAnswer(answer);
          } catch (e) {
            log.warn('relatives: unreadable switch answer', e instanceof Error ? e.message : '');
          }
          if (!read) {
            // A good code without an account to sign in is still a failed switch.
            if (isSuccessAnswer(answer)) showToast(answerMessage(answer));
            return;
          }
          void SpUtil.setObject(SpKeys.user, read.user);
          void SpUtil.setString(SpKeys.user_session_key, read.key);
          void SpUtil.setString(SpKeys.current_login_is_offline, read.category);
          // Reached only with a readable account, after the three writes have been started, so a
          // failed switch makes no page reload.
          for (const name of SWITCH_STORES) Store.of(name).next(true);
          if (this.closed) return;
          if (this.isFromHomeworkPage) ContextStore.navigator?.pop();
          else this.getRelatives({ isShowLoading: true });
        },
        // An empty handler is still needed: without one RxJS reports the failure as an unhandled
        // error.
        error: () => {},
      }),
    );
  }

  deleteRelationship(account: AccountModel): void {
    const id = idText(account.id);
    // An id of the wrong form, such as "../x", is dropped before it reaches the repository.
    if (!isIdForm(id)) return;
    this.subs.hold(
      'delete',
      RelativeRepository.deleteRelative({ relative_id: id, collection_id: id }).subscribe({
        next: (answer) => {
          if (!isSuccessAnswer(answer) || this.closed) return;
          // The row is not removed locally; the list is requested again after a success, and a
          // refusal leaves the rows as they are.
          this.getRelatives();
        },
        error: () => {},
      }),
    );
  }

  /** Back: every page that shows user data is told to reload, then the page closes. */
  pageFinish(platform: string = Capacitor.getPlatform()): void {
    for (const name of SWITCH_STORES) Store.of(name).next(true);
    // Taken before the timer starts, so the delayed close acts on the navigator that was current
    // when the user went back.
    const nav = ContextStore.navigator;
    if (platform === 'android') {
      nav?.pop();
      return;
    }
    showLoading();
    setTimeout(() => {
      ToastManager.instance.dismissAll();
      nav?.pop();
    }, LEAVE_DELAY_MS);
  }

  override dispose(): void {
    // Closed before the subjects complete, so pending answers stop arriving first.
    this.subs.close();
    this.relationships.complete();
    this.isLoading.complete();
    this.showPassword.complete();
    this.passwordText.complete();
  }
}
