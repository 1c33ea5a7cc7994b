/*
 * Holds what the bar, the indicator and the list share: the three subjects redraw whoever listens,
 * while the plain fields are written and read without telling anyone.
 */
import { BehaviorSubject } from 'rxjs';
import { Bloc } from '../../blocs/bloc_provider';
import { CTheme } from '../../store/theme.store';

/** The index bar's state: its background, the centre box, the key last touched and measured heights. */
export class SideBloc extends Bloc {
  readonly pressColor = new BehaviorSubject<string>('transparent');
  readonly isShowCenterIndex = new BehaviorSubject<boolean>(false);
  /**
   * Starts at the first key, so a first touch there counts as no change.
   */
  readonly sideBarIndex = new BehaviorSubject<number>(0);
  sideBarKeyHigh = 0;
  sideBarColor: string = CTheme.current.primaryColor;
  /**
   * The heights are null until a jump first measures them.
   */
  itemHeight: number | null = null;
  headerHeight: number | null = null;
  sectionHeight: number | null = null;

  changePressColor(color: string): void {
    this.pressColor.next(color);
  }
  changeIsShowCenterIndex(show: boolean): void {
    this.isShowCenterIndex.next(show);
  }
  changeSideBarIndex(index: number): void {
    this.sideBarIndex.next(index);
  }

  /**
   * After this a value sent to the subjects reaches no listener.
   */
  override dispose(): void {
    this.pressColor.complete();
    this.isShowCenterIndex.complete();
    this.sideBarIndex.complete();
  }
}
