/*
 * Feeds the introduction pages with images suited to the device, tracks the page shown, and
 * replaces the guide with the route that guideLeaveRoute picks from the stored session key and
 * user.
 */
import { BehaviorSubject } from 'rxjs';
import { Bloc } from '@kit/blocs/bloc_provider';
import { ContextStore } from '@kit/store/context.store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { Util } from '@kit/util/util';
import { guideLeaveRoute } from '../util/home_route';

/**
 * Both lists must keep the same length and order, since pageCount reads this one even when the
 * other is shown.
 */
const guideImages = ['assets/imgs/guide1.svg', 'assets/imgs/guide2.svg', 'assets/imgs/guide3.svg', 'assets/imgs/guide4.svg'];
const guideImagesX = ['assets/imgs/guide1_x.svg', 'assets/imgs/guide2_x.svg', 'assets/imgs/guide3_x.svg', 'assets/imgs/guide4_x.svg'];

/** The four introduction pages and the way out of them. */
export class GuidePageBloc extends Bloc {
  /** The page images, in order. */
  readonly bannerData = new BehaviorSubject<string[]>([]);
  readonly index = new BehaviorSubject<number | null>(null);
  private timer: ReturnType<typeof setTimeout> | null = null;

  get updateIndex() {
    return (i: number) => this.index.next(i);
  }
  get latestIndex(): number | null {
    return this.index.getValue();
  }
  get pageCount(): number {
    return guideImages.length;
  }

  override init(): void {
    // Deferred to a later task, so early subscribers first get the empty list; dispose() cancels
    // it if still pending.
    this.timer = setTimeout(() => this._initBannerData(), 0);
  }

  _initBannerData(): void {
    // Copied so that a subscriber changing the list cannot alter the module's constants.
    this.bannerData.next([...(Util.isIPhoneX() ? guideImagesX : guideImages)]);
  }

  startAndSkipClick(): void {
    const user = SpUtil.getObject(SpKeys.user);
    const { route, markGuide } = guideLeaveRoute(SpUtil.getString(SpKeys.user_session_key), user);
    if (markGuide) SpUtil.setBool(SpKeys.guide_key, true);
    void ContextStore.navigator?.pushReplacementNamed(route);
  }

  override dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.bannerData.complete();
    this.index.complete();
  }
}
