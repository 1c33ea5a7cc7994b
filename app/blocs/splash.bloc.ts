/*
 * Counts down over a cached picture, then chooses the first route from flags kept in SpUtil. When
 * the agreement is already stored, init also reads the picture and schedules its refresh; when it
 * is not, the end of the countdown leads to the consent dialog instead of a route. A refresh only
 * stores a path, so a newly downloaded picture appears the next time readSplashImage runs. The
 * dialog buttons and open share closingByButton, which separates a button press from any other way
 * a dialog ends.
 */
import { BehaviorSubject, timer as rxTimer, type Subscription } from 'rxjs';
import { log } from '@kit/log';
import { isSuccessAnswer } from '@kit/http/answer';
import { format } from 'date-fns';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { ContextStore } from '@kit/store/context.store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { FsEntry, Util } from '@kit/util/util';
import { StartupImageRepository } from '@app/repository/startup_image.repository';
import { splashMainRoute } from '../util/home_route';
import { StartupGate } from '../util/startup_gate';
import { startConsentedServices } from '../startup_services';
import { openSplashDialog, type SplashDialogKind } from '../common/splash_dialogs.common';

export const SPLASH_IMAGE_FILE = 'splashImage.png';

/** Downloads the active start-up image into the temporary folder and remembers its path. */
export async function loadSplashImage(data: Record<string, any>): Promise<void> {
  // Anything that is not an array counts as an empty list, and an empty list clears the stored
  // path.
  const images: any[] = Array.isArray(data?.startup_images) ? data.startup_images : [];
  if (images.length === 0) {
    SpUtil.setString(SpKeys.splash_image, '');
    return;
  }
  // Only the first attachment of the first image is used. An entry without a usable address
  // returns early and, unlike an empty list, leaves the stored path alone.
  const address = images[0]?.attachments?.[0]?.file;
  if (typeof address !== 'string' || address === '') return;
  // A failed download (an error page, a non-image answer) keeps the previous image.
  const bytes = await Util.networkImageToByte(address);
  const file = await Util.uint8List2File(bytes, SPLASH_IMAGE_FILE);
  if (!file || file.path === '') {
    SpUtil.setString(SpKeys.splash_image, '');
    return;
  }
  // The path is stored only once the file is seen to exist; the empty string sends readSplashImage
  // to the default picture.
  SpUtil.setString(SpKeys.splash_image, (await file.exists()) ? file.path : '');
}

/** The splash: 3-2-1 over the cached start-up image, then the start-up decision. */
export class SplashBloc extends Bloc {
  readonly countDown = new BehaviorSubject<number | null>(null);
  /**
   * Serves as a redraw signal: a BehaviorSubject emits on every next, so sending 0 again still
   * notifies its subscribers.
   */
  readonly splashUI = new BehaviorSubject<number | null>(null);
  /** Object URL of the cached start-up image; null shows the default picture. */
  splashImage: string | null = null;
  /**
   * Must be true before a button pops its dialog. The handler in open uses it up for that one
   * close; left false, the close ends the app.
   */
  closingByButton = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private initSubscription: Subscription | null = null;
  private imageSubscription: Subscription | null = null;
  private state: BlocProviderState | null = null;
  private disposed = false;

  get updateSplashUI() {
    return (v: number) => this.splashUI.next(v);
  }

  override init(state: BlocProviderState): void {
    this.state = state;
    // Before consent neither the picture is read nor the refresh scheduled; agree starts the read
    // later.
    if (SpUtil.getBool(SpKeys.agree_agreement)) {
      void this.readSplashImage();
      this.refreshTimer = setTimeout(() => this.refreshSplashImage(), 2000);
    }
    this.countDown.next(3);
    this.timer = setInterval(() => {
      // The ticks go 3 to 2, then 2 to 1; the third finds 1, stops the interval and calls
      // initAsync, about three seconds after init.
      const left = this.countDown.getValue() ?? 1;
      if (left >= 2) this.countDown.next(left - 1);
      else {
        if (this.timer) clearInterval(this.timer);
        this.timer = null;
        this.initAsync();
      }
    }, 1000);
  }

  /** Looks the cached image up and redraws with it (or with the default picture). */
  async readSplashImage(): Promise<void> {
    const path = SpUtil.getString(SpKeys.splash_image);
    if (path === '') {
      this.splashImage = null;
      if (!this.disposed) this.updateSplashUI(0);
      return;
    }
    const file = new FsEntry(path);
    let url: string | null = null;
    try {
      // A missing file or a failed read leaves url null, so the page falls back to the default
      // picture instead of failing.
      if (await file.exists()) url = URL.createObjectURL(await file.readAsBlob());
    } catch {
      url = null;
    }
    if (this.disposed) {
      // The page went while the file was read: nothing shows the picture any more.
      if (url) URL.revokeObjectURL(url);
      return;
    }
    // Set before the signal, so whoever redraws on it finds the new URL.
    this.splashImage = url;
    this.updateSplashUI(0);
  }

  private refreshSplashImage(): void {
    // Only the iOS build refreshes the image here; others keep the cached one.
    if (Capacitor.getPlatform() !== 'ios') return;
    void Util.requirePermission(['storage']).then(async (granted) => {
      if (granted.storage !== 'granted') return;
      if (await Util.checkIosAppNetwork({ fromType: 'splash' })) this.getSplashImage();
    });
  }

  getSplashImage(): void {
    this.imageSubscription = StartupImageRepository.getStartupImage({
      'search[status]': 'active',
      'search[time]': format(new Date(), 'yyyy-MM-dd HH:mm:ss'),
    }).subscribe((res: Record<string, any>) => {
      // A refused answer clears the stored path, whereas a download that fails after a good answer
      // is only logged and the earlier picture stays.
      if (isSuccessAnswer(res)) void loadSplashImage(res).catch((e) => log.warn('start-up image not refreshed', e));
      else SpUtil.setString(SpKeys.splash_image, '');
    });
  }

  initAsync(): void {
    // The decision runs in a later task, and holding the subscription lets dispose cancel it if
    // the page goes first.
    this.initSubscription = rxTimer(0).subscribe(() => {
      if (SpUtil.getBool(SpKeys.agree_agreement)) {
        if (SpUtil.getBool(SpKeys.guide_key) !== true) this.replaceWith('/guide');
        else if (SpUtil.getString(SpKeys.user_session_key) !== '') this._goMain();
        else this._goLogin();
      } else {
        // Reuses the field of the image refresh. That two-second timer has fired by the time the
        // countdown ends, so one field is enough for dispose to clear whichever is pending.
        this.refreshTimer = setTimeout(() => this.showLimitsOfAuthorityDialog(), 500);
      }
    });
  }

  _goMain(): void {
    const { route, remove } = splashMainRoute(SpUtil.getObject(SpKeys.user), SpUtil.getBool(SpKeys.wx_bind_phone));
    // The keys go before the route changes, so the next page no longer finds them.
    for (const key of remove) SpUtil.remove(key);
    this.replaceWith(route);
  }

  _goLogin(): void {
    this.replaceWith('/select_identity');
  }

  private replaceWith(route: string): void {
    void ContextStore.navigator?.pushReplacementNamed(route);
    StartupGate.markRouted();
  }

  // ----- consent and quit dialogs -----

  private open(kind: SplashDialogKind): void {
    // Runs after any of the three dialogs ends. A close that no button announced, such as a
    // dismissal, counts as refusal and exits; an announced one only resets the flag for the next
    // dialog.
    void openSplashDialog(kind, this).then(() => {
      if (this.closingByButton) this.closingByButton = false;
      else void exitApp();
    });
  }

  showLimitsOfAuthorityDialog(): void {
    this.open('consent');
  }
  showQuitCue(): void {
    this.open('quit');
  }
  showQuitDoubleCue(): void {
    this.open('quitAgain');
  }

  /** "同意并进入". */
  agree(): void {
    // The flag comes before the pop, or closing the consent dialog would exit the app. The
    // agreement is stored before the consented services start.
    this.closingByButton = true;
    SpUtil.setBool(SpKeys.agree_agreement, true);
    ContextStore.navigator?.pop();
    this.replaceWith('/guide');
    if (Capacitor.getPlatform() === 'ios') {
      void Util.requirePermission(['storage']).then((g) => {
        if (g.storage === 'granted') void Util.checkIosAppNetwork({ fromType: 'splash' });
      });
    }
    if (!this.disposed) void this.readSplashImage();
    void startConsentedServices();
  }

  /** "不同意": the first quit dialog over the consent dialog. */
  disagree(): void {
    // The consent dialog is not popped, so it is still underneath when backToConsent closes the
    // quit dialog.
    this.showQuitCue();
  }

  /** "仍不同意". */
  stillDisagree(): void {
    // Swaps the first quit dialog for the second; the flag covers only the close of the first, and
    // the consent dialog stays below both.
    this.closingByButton = true;
    ContextStore.navigator?.pop();
    this.showQuitDoubleCue();
  }

  /** "查看协议" and "再次查看": back to the consent dialog. */
  backToConsent(): void {
    this.closingByButton = true;
    ContextStore.navigator?.pop();
  }

  /** "退出应用". */
  quit(): void {
    // With the flag set, a dialog that ends during the exit does not call exitApp a second time.
    this.closingByButton = true;
    void exitApp();
  }

  get providerState(): BlocProviderState | null {
    return this.state;
  }

  override dispose(): void {
    // Set first, because a read still in progress checks it on resuming and then releases its own
    // URL; the one already in splashImage is revoked below.
    this.disposed = true;
    this.countDown.complete();
    if (this.timer) clearInterval(this.timer);
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.initSubscription?.unsubscribe();
    this.splashUI.complete();
    this.imageSubscription?.unsubscribe();
    if (this.splashImage) URL.revokeObjectURL(this.splashImage);
  }
}

/** Ends the app: the platform's exit where there is one; a browser tab shows an empty page. */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await App.exitApp();
    return;
  }
  // Browsers may ignore window.close for a tab that no script opened, so the page is emptied
  // first.
  document.getElementById('root')?.replaceChildren();
  window.close();
}
