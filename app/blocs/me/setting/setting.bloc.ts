/*
 * Loads and changes what the settings page shows: the mobile-play switch, the learning reminder,
 * the cache size and the version data. `load` runs when the route store names this page; it picks
 * the rows for the stored user's role and starts independent requests, each filling its own
 * subject, so one failure does not hold back the others. Changes go the other way, to local
 * storage or to the server. The functions outside the class turn those values into rows, texts and
 * decisions without touching any state.
 */
import { BehaviorSubject, type Subscription } from 'rxjs';
import { Capacitor } from '@capacitor/core';
import { isSuccessAnswer } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { log } from '@kit/log';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { Store, StoreNames } from '@kit/store/base_store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { Util } from '@kit/util/util';
import { SystemParameterModel, UserConfigModel } from '@app/models';
import { toModels } from '@app/models/json_reader';
import { storedUser } from '@app/common/cards';
import { SystemParameterRepository } from '@app/repository/system_parameter.repository';
import { appVersion } from '@app/util/app_version';
import { compareVersions } from '@app/util/version_compare';
import { idText } from '@app/util/id_text';

export const SETTING_ROUTE = '/setting';

export interface SettingRow {
  type: string;
  title: string;
}

export const settingRows: readonly SettingRow[] = [
  { type: 'play_permission', title: '允许在移动网络下播放' },
  { type: 'learn_remind', title: '学习周期提醒' },
  { type: 'clear_cache', title: '清除缓存' },
  { type: 'privacy_protocal', title: '用户隐私协议' },
  { type: 'service_protocal', title: '服务协议' },
  { type: 'version_update', title: '版本更新' },
];

/** The rows of a role: teachers have no learning reminder. */
export function rowsFor(userType: unknown): SettingRow[] {
  // Anything other than "teacher", a missing type included, keeps the full list. `filter` returns
  // a new array, so the shared `settingRows` is not changed.
  return settingRows.filter((r) => userType !== 'teacher' || r.type !== 'learn_remind');
}

/** The reminder's state: the first configuration's `accept`, "invalid" without one. */
export function remindState(configs: readonly UserConfigModel[] | null | undefined): string {
  // A first configuration whose `accept` is missing also reads "invalid"; later entries are not
  // looked at.
  return configs && configs.length > 0 ? (configs[0].accept ?? 'invalid') : 'invalid';
}

/** The version row's text. */
export function versionText(latest: SystemParameterModel | null | undefined, app: string | null): string {
  const value = latest?.value ?? null;
  // Plain equality, not `isNewer`: "1.2" and "1.2.0" differ here although neither is newer. With
  // both values null they are equal, and the text ends after "V".
  if (value === app) return '已是最新版本V' + (app ?? '');
  return '版本' + (app ?? '');
}

/**
 * Digits separated by single dots. "2" and "1.10.0" pass; "", "1.", "dev" and "1.0.0-beta" do not.
 */
const DOTTED = /^\d+(\.\d+)*$/;

/**
 * Whether the server's version is newer than the app's, compared part by part as numbers
 * ("1.10.0" is newer than "1.9.9", "2.0" newer than "1.9.9"). Without an app version, or with a
 * text that is not dotted digits, no comparison is made.
 */
export function isNewer(server: string | null | undefined, app: string | null | undefined): boolean {
  if (app == null || !DOTTED.test(app)) return false;
  const s = server ?? '';
  if (s !== '' && !DOTTED.test(s)) return false;
  // The app comes first, so a negative result means the app is older. For app "1.9.9" and server
  // "1.10.0" the second parts decide, 9 against 10, and the result is true. An empty server
  // version is compared as "0", so it is not newer than "0.0.1".
  return compareVersions(app, s === '' ? '0' : s) < 0;
}

/** The version and download-address codes of the platform; a browser takes the non-Android ones. */
export function platformCodes(platform: string = Capacitor.getPlatform()): { version: string; address: string } {
  return platform === 'android' ? { version: 'android_version', address: 'android_address' } : { version: 'ios_version', address: 'ios_address' };
}

/** "设置": mobile-network play, the learning reminder, the cache, the agreements and the version. */
export class SettingBloc extends Bloc {
  readonly playPermission = new BehaviorSubject<boolean>(false);
  readonly cache = new BehaviorSubject<string | null>(null);
  readonly version = new BehaviorSubject<SystemParameterModel | null>(null);
  readonly downloadUrl = new BehaviorSubject<SystemParameterModel | null>(null);
  readonly userConfigData = new BehaviorSubject<UserConfigModel[] | null>(null);
  readonly appVersion = new BehaviorSubject<string | null>(null);
  /**
   * Starts true and turns false at the first reminder answer or failure; nothing here sets it back
   * to true.
   */
  readonly configLoading = new BehaviorSubject<boolean>(true);
  /**
   * A copy, because the shared list is readonly; `load` replaces it once the role is known.
   */
  rows: SettingRow[] = [...settingRows];
  isTeacher = false;
  private readonly subs: Subscription[] = [];

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  override init(_state?: BlocProviderState): void {
    this.subs.push(
      Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((v) => {
        // Events of other routes are ignored, and each one naming this page loads everything
        // again.
        if (v?.name === SETTING_ROUTE) this.load();
      }),
    );
  }

  private get closed(): boolean {
    return this.playPermission.closed;
  }

  load(): void {
    if (this.closed) return;
    const user = storedUser();
    this.isTeacher = user.user_type === 'teacher';
    this.rows = rowsFor(user.user_type);
    this.playPermission.next(SpUtil.getBool(SpKeys.mobile_play));
    void this.loadCache();
    // One platform choice gives both codes, so the version and the download address belong to the
    // same platform.
    const codes = platformCodes();
    this.getParameter(codes.version, this.version);
    this.getParameter(codes.address, this.downloadUrl);
    this.getRemindConfig();
    void this.getPlatform();
  }

  async loadCache(): Promise<void> {
    // Set before the attempt, so a failed measurement still publishes a value.
    let size = '0';
    try {
      size = await Util.loadCache();
    } catch {
      // an unmeasurable folder reads "0"
    }
    if (!this.closed) this.cache.next(size);
  }

  /**
   * Shared by the version and the address; `into` is the subject that receives the parsed answer.
   * A refusal, a failure or an unreadable answer leaves that subject at its earlier value.
   */
  private getParameter(code: string, into: BehaviorSubject<SystemParameterModel | null>): void {
    this.subs.push(
      SystemParameterRepository.getSystemParameter({ 'search[code]': code }).subscribe({
        next: (a) => {
          if (!isSuccessAnswer(a) || into.closed) return;
          try {
            into.next(SystemParameterModel.fromJson(a));
          } catch (e) {
            log.warn('settings: unreadable parameter', e instanceof Error ? e.message : '');
          }
        },
        error: () => {},
      }),
    );
  }

  getRemindConfig(): void {
    const done = () => {
      if (!this.closed) this.configLoading.next(false);
    };
    this.subs.push(
      SystemParameterRepository.getRemindConfig({ 'search[user_id]': storedUser().id }).subscribe({
        next: (a) => {
          // Comes before the success check, so a refusal ends the loading state as well.
          done();
          if (!isSuccessAnswer(a) || this.closed) return;
          try {
            this.userConfigData.next(toModels(a.user_configs ?? [], UserConfigModel.fromJson, 'user_configs'));
          } catch (e) {
            log.warn('settings: unreadable configs', e instanceof Error ? e.message : '');
            // An unreadable list becomes an empty one, which `remindState` shows as "invalid".
            this.userConfigData.next([]);
          }
        },
        // No answer at all: the rows show with the reminder off rather than a spinner for good.
        error: done,
      }),
    );
  }

  async getPlatform(): Promise<void> {
    const { version, build } = await appVersion();
    log.print('package build number === ' + build);
    if (!this.closed) this.appVersion.next(version);
  }

  setPlayPermission(on: boolean): void {
    // The switch changes at once and the value is then written under the key that `load` reads
    // back.
    this.playPermission.next(on);
    void SpUtil.setBool(SpKeys.mobile_play, on);
  }

  /**
   * The reminder is not changed ahead of the server: `userConfigData` moves only on a readable
   * success answer, so after a refusal or failure it keeps its earlier state.
   */
  putRemindConfig(on: boolean): void {
    const list = this.userConfigData.value ?? [];
    // Without a configuration the reminder reads as off, so the first change creates one as
    // active. Once a configuration exists, the first one is updated through its id, with `accept`
    // following `on`.
    const call =
      list.length === 0
        ? SystemParameterRepository.postRemindConfig({ create: { user_id: storedUser().id, accept: 'active', config_type: 'period_remind' } })
        : SystemParameterRepository.putRemindConfig({ update: { accept: on ? 'active' : 'invalid' }, user_config_id: list[0].id, user_id: idText(list[0].userId) });
    this.subs.push(
      call.subscribe({
        next: (a) => {
          if (!isSuccessAnswer(a) || this.closed) return;
          try {
            // The returned configuration becomes the whole list, so after a create the next change
            // finds an entry and takes the update branch.
            this.userConfigData.next([UserConfigModel.fromJson(a.user_config ?? {})]);
          } catch (e) {
            log.warn('settings: unreadable config', e instanceof Error ? e.message : '');
          }
        },
        error: () => {},
      }),
    );
  }

  /** "马上清除": clears, measures again, resets the start-up picture. */
  async clearCache(): Promise<void> {
    // Awaited so that the measurement below sees the folder after clearing, not the old size. If
    // clearing rejects, the later steps do not run and the caller receives the rejection.
    await Util.clearCache();
    await this.loadCache();
    void SpUtil.setString(SpKeys.splash_image, '');
  }

  override dispose(): void {
    // Releases the route listener and any request still pending before the subjects complete.
    for (const s of this.subs) s.unsubscribe();
    this.playPermission.complete();
    this.cache.complete();
    this.version.complete();
    this.downloadUrl.complete();
    this.userConfigData.complete();
    this.appVersion.complete();
    this.configLoading.complete();
  }
}
