/*
 * Connects the home tab to what reaches it from outside: push notifications, WeChat messages,
 * scanned codes and the server's version parameters. Rule functions turn raw input into a small
 * action, and the duties carry it out by navigating, publishing to stores or writing to storage.
 * `HomeBloc` starts each duty with itself; repository subscriptions go through `bloc.hold`, so
 * they end with the bloc. Timers and push handlers belong to the push duty, which releases them in
 * its own `dispose`.
 */
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { firstValueFrom } from 'rxjs';
import { isSuccessAnswer, loadObserver } from '@kit/http/answer';
import { log } from '@kit/log';
import { DialogRoute } from '@kit/navigator/route';
import { JPushService } from '@kit/services/jpush.service';
import { FluwxService } from '@kit/services/fluwx.service';
import { showToast } from '@kit/components/toast/toast.component';
import { PublicStore, Store, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { SystemParameterModel, type JsonMap } from '@app/models';
import { APP_VERSION } from '@app/crash_report';
import { storedUser } from '@app/common/cards/card.util';
import { UpgradeDialog } from '@app/common/upgrade_dialog';
import { MessageRepository } from '@app/repository/message.repository';
import { OrganizationRepository } from '@app/repository/organization.repository';
import { SystemParameterRepository } from '@app/repository/system_parameter.repository';
import { UserHomeworkRepository } from '@app/repository/user_homework.repository';
import { UserRepository } from '@app/repository/user.repository';
import { parseDeepLink } from '@app/util/deep_link';
import { exitApp } from '@app/blocs/splash.bloc';
import type { HomeBloc, HomeDuties } from './home.bloc';
import { correctedRoute, customFields, messageIdOf, openableDownload, pushAction, scanAction, upgradeOffer, versionCodes } from './outside_rules';

/**
 * Looked up at each use, so delayed work gets the navigator of that moment; when there is none,
 * the optional calls do nothing.
 */
const nav = () => ContextStore.navigator;
const platform = () => Capacitor.getPlatform();

/** The observer of a duty's call: a failed call (the client has shown its toast) or an unreadable answer changes nothing. */
const quietly = <T,>(read: (answer: T) => void) => loadObserver(read, () => undefined);

/**
 * Counted from the moment the registration id request settles, not from the start of the duty.
 */
export const LAUNCH_DELAY_MS = 1000;
export const WECHAT_LINK_DELAY_MS = 1000;

/** Tapped and launch notifications, and the app links inside WeChat messages. */
export class PushLinksDuty implements HomeDuties {
  private bloc: HomeBloc | null = null;
  /**
   * Kept as a promise because installing the handlers is asynchronous: `dispose` can then remove
   * handlers that finish installing after it was called.
   */
  private handles: Promise<PluginListenerHandle[]> | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  start(bloc: HomeBloc): void {
    this.bloc = bloc;
    this.switchOpenNotification();
    bloc.hold(
      FluwxService.showMessageRequests().subscribe((request) => {
        // A request without text counts as empty, and text without an app link is ignored.
        const ext = request.extMsg ?? '';
        if (ext.includes('qy://')) this._onRedirected(ext);
      }),
    );
  }

  /**
   * Runs work after a delay unless the bloc has closed. The check is needed besides `dispose`,
   * because the registration id may resolve after disposal and set a timer that was not there to
   * be cleared.
   */
  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.bloc?.isClosed) run();
    }, ms);
    this.timers.add(t);
  }

  /**
   * Installs the tap handler, then starts the launch road if a "restart" value is stored. The
   * value serves only as a flag: an object with at least one key, such as `{ extras: {} }`, is
   * enough, and its content is not used.
   */
  switchOpenNotification(): void {
    this.handles = JPushService.jpush
      .addEventHandler({
        onReceiveNotification: () => undefined,
        onOpenNotification: (n) => void this.handleNotificationClick(n),
        onReceiveMessage: () => undefined,
      })
      .catch((e: unknown) => {
        // The empty list keeps `handles` fulfilled, so `dispose` can loop over it after a failed
        // install.
        log.warn('push handlers not installed', e instanceof Error ? e.message : '');
        return [];
      });
    let restart: JsonMap = {};
    try {
      restart = SpUtil.getObject<JsonMap>(SpKeys.restart) ?? {};
    } catch {
      // A stored value that cannot be read counts as absent, so the launch road is skipped and the
      // tap handler stays in place.
      restart = {};
    }
    if (Object.keys(restart).length === 0) return;
    // The id itself is not used. A failure is turned into a value so that the launch notification
    // is still looked up.
    void JPushService.jpush
      .getRegistrationID()
      .catch(() => '')
      .then(() => this.later(LAUNCH_DELAY_MS, () => void this.getNotice()));
  }

  async getNotice(): Promise<void> {
    let notification: JsonMap = {};
    try {
      notification = await JPushService.jpush.getLaunchAppNotification();
    } catch {
      return;
    }
    // An empty object means there is no launch notification; otherwise it takes the same path as a
    // tap.
    if (Object.keys(notification).length > 0) await this.handleNotificationClick({ ...notification });
  }

  /**
   * Shared by taps and the launch road. The order matters: the sign-in check comes first, then
   * "restart" is cleared, then the fields are read, the message is marked read and the action
   * runs.
   */
  async handleNotificationClick(notification: unknown): Promise<void> {
    const n = nav();
    if (Object.keys(storedUser()).length === 0) {
      // The predicate keeps no route, so there is nothing to go back to. "restart" stays stored on
      // this path, because its removal comes later.
      void n?.pushNamedAndRemoveUntil('/select_identity', () => false);
      return;
    }
    // Removed before parsing, so a notification that cannot be read does not start the launch road
    // again next time.
    void SpUtil.remove(SpKeys.restart);
    const fields = customFields(notification, platform());
    if (!fields) return;
    const messageId = messageIdOf(fields);
    // Not awaited: the page or tab opens whether or not the read mark succeeds.
    if (messageId != null) this.putMessage(messageId);
    const action = pushAction(fields);
    if (action.kind === 'tab') PublicStore.of<number>(StoreNames.tabIndex).next(action.index);
    else if (action.kind === 'route') void n?.pushNamed(action.route, action.args);
    else if (action.kind === 'corrected') await this.openCorrected(action.userHomeworkId);
  }

  /** A corrected homework opens the result page of its type, as the message centre does. */
  private async openCorrected(userHomeworkId: string): Promise<void> {
    // An error and a stream that completes without a value both become null, which ends the method
    // without navigation.
    const answer = await firstValueFrom(UserHomeworkRepository.showUserHomework({ user_homework_id: userHomeworkId }), { defaultValue: null }).catch(() => null);
    // This request is not held by the bloc, so disposal does not cancel it and the closed state is
    // checked after the wait.
    if (!isSuccessAnswer(answer) || this.bloc?.isClosed) return;
    void nav()?.pushNamed(correctedRoute(answer), { user_homework_id: userHomeworkId });
  }

  /**
   * "refreshMessage" is published only after the server accepts the mark; `HomeBloc` listens to it
   * and requests the unread count again.
   */
  putMessage(messageId: string): void {
    this.bloc?.hold(
      MessageRepository.putMessage({ update: { status: 'read' }, message_id: messageId }).subscribe(quietly((answer) => {
        if (isSuccessAnswer(answer)) Store.of(StoreNames.refreshMessage).next(true);
      })),
    );
  }

  /** A link inside a WeChat message: its share key kept, its page opened a second later over the first route. */
  _onRedirected(link: string): void {
    const action = parseDeepLink(link);
    if (!action) return;
    // Stored before the route check and the delay, so the key is kept even when no page opens.
    if (action.shareKey != null) SpUtil.setString(SpKeys.share_key, action.shareKey);
    const { route, args } = action;
    if (!route) return;
    this.later(WECHAT_LINK_DELAY_MS, () => {
      const n = nav();
      // Routes are removed down to the first one, compared by identity, so going back from the
      // linked page leads there.
      if (n) void n.pushNamedAndRemoveUntil(route, (r) => r === n.routes[0], { ...args });
    });
  }

  /**
   * The WeChat subscription is not ended here, since the bloc holds it.
   */
  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    void this.handles?.then((hs) => hs.forEach((h) => void h.remove()));
  }
}

/** Scanned codes from the home tab's scanner. */
export class ScanDuty implements HomeDuties {
  private bloc: HomeBloc | null = null;

  start(bloc: HomeBloc): void {
    this.bloc = bloc;
    // Replaces the bloc's default handler, which sends every code to the error page.
    bloc.scanHandler = (text) => this.parseCode(text);
  }

  /**
   * For example, `{"key":"pad_login","value":"abc"}` gives the "pad" action and goes to the tablet
   * sign-in, while a kind without its own case ends on the error page.
   */
  parseCode(text: string): void {
    const action = scanAction(text);
    switch (action.kind) {
      case 'bind':
        return this.putBindOrganization(action.content);
      case 'pad':
        return this.postScanPadLogin(action.content);
      case 'product':
        void nav()?.pushNamed('/class_detail', action.args);
        return;
      default:
        void nav()?.pushNamed('/scan_error');
    }
  }

  putBindOrganization(content: string): void {
    this.bloc?.hold(
      OrganizationRepository.putBindOrganization({ qrcode_content: content }).subscribe(quietly((answer) => {
        // A refused binding stops here, so there is no toast, no category reload and no change of
        // tab.
        if (!isSuccessAnswer(answer)) return;
        showToast('扫码成功');
        Store.of(StoreNames.refreshClassCategory).next(true);
        PublicStore.of<number>(StoreNames.tabIndex).next(1);
      })),
    );
  }

  postScanPadLogin(content: string): void {
    this.bloc?.hold(
      UserRepository.postScanPadLogin({ qrcode_content: content }).subscribe(quietly((answer) => {
        // The page receives the same scanned content that was just accepted by the server.
        if (isSuccessAnswer(answer)) void nav()?.pushNamed('/pad_login', { pad_code: content });
      })),
    );
  }

  dispose(): void {}
}

function parameterOf(answer: unknown): SystemParameterModel {
  // The answer's `code` is the result code of the call, not a parameter field, so it is dropped
  // before the model is built. A missing answer gives a model from an empty object.
  const { code: _code, ...rest } = (answer ?? {}) as JsonMap;
  return SystemParameterModel.fromJson(rest);
}

/** Opens an https download address outside the app; anything else is refused and reported. */
export function openDownload(address: string): void {
  const url = openableDownload(address);
  if (!url) {
    // The app's error handler hears of it, the user sees nothing.
    queueMicrotask(() => {
      throw new Error('Could not launch ' + address);
    });
    return;
  }
  window.open(url, '_blank', 'noopener');
}

/** The version check with its upgrade dialog, and the iOS payment method. */
export class VersionDuty implements HomeDuties {
  private bloc: HomeBloc | null = null;
  /**
   * Both models start empty and are filled one after the other; `getPlatform` runs once both
   * answers are in.
   */
  versionParameter = new SystemParameterModel();
  downloadParameter = new SystemParameterModel();

  constructor(
    private readonly appVersion: string = APP_VERSION,
    private readonly native: () => boolean = () => Capacitor.isNativePlatform(),
  ) {}

  start(bloc: HomeBloc): void {
    this.bloc = bloc;
    this.getSystemParameter();
    this.getPayType();
  }

  getSystemParameter(): void {
    const codes = versionCodes(platform());
    this.bloc?.hold(
      SystemParameterRepository.getSystemParameter({ 'search[code]': codes.version }).subscribe(quietly((answer) => {
        if (!isSuccessAnswer(answer) || this.bloc?.isClosed) return;
        // Must be stored before the address is requested, because the comparison at the end of the
        // chain reads it.
        this.versionParameter = parameterOf(answer);
        this.getDownloadUrl();
      })),
    );
  }

  /**
   * Second step of the check. Its answer brings the download address and also the flag that makes
   * the upgrade compulsory.
   */
  getDownloadUrl(): void {
    const codes = versionCodes(platform());
    this.bloc?.hold(
      SystemParameterRepository.getSystemParameter({ 'search[code]': codes.address, version_code: this.appVersion, device_code: codes.version }).subscribe(quietly((answer) => {
        if (!isSuccessAnswer(answer) || this.bloc?.isClosed) return;
        this.downloadParameter = parameterOf(answer);
        void this.getPlatform(this.appVersion);
      })),
    );
  }

  /**
   * Compares versions and shows the dialog if there is something to offer. App 1.9.9 against 2.0
   * with the force flag gives "force": natively, closing the dialog exits the app; in a browser
   * `blocking` is true and the dialog refuses to close.
   */
  async getPlatform(version: string): Promise<void> {
    const offer = upgradeOffer(version, this.versionParameter.value, this.downloadParameter.forceUpgrade);
    if (offer === 'none') return;
    const n = nav();
    if (!n) return;
    const force = offer === 'force';
    const blocking = force && !this.native();
    const address = this.downloadParameter.value ?? '';
    const route = new DialogRoute(
      () => (
        <UpgradeDialog
          version={this.versionParameter.value ?? ''}
          content={this.versionParameter.upgradeContent ?? ''}
          force={force}
          blocking={blocking}
          onLater={() => n.pop()}
          onUpdate={() => {
            // An optional dialog closes before the download opens; a forced one stays up behind
            // it.
            if (!force) n.pop();
            openDownload(address);
          }}
        />
      ),
      { barrierDismissible: false },
    );
    // A browser tab cannot be closed by the app: the forced form stays until the app is updated.
    if (blocking) route.addWillPopCallback(() => false);
    // Resolves when the dialog is closed, so the exit below follows the user's choice.
    await n.push(route);
    if (force && !blocking) void exitApp();
  }

  /**
   * Independent of the version chain. A failed or refused call, or a value that is not a string,
   * leaves the stored payment method as it was.
   */
  getPayType(): void {
    this.bloc?.hold(
      SystemParameterRepository.getSystemParameter({ 'search[code]': 'ios_payment_method' }).subscribe(quietly((answer) => {
        if (!isSuccessAnswer(answer)) return;
        const value = parameterOf(answer).value;
        if (typeof value === 'string') SpUtil.setString(SpKeys.ios_pay_type, value);
      })),
    );
  }

  /**
   * Nothing to release here: the requests are held by the bloc and end with it.
   */
  dispose(): void {}
}
