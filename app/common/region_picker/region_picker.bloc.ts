import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { AreaRepository } from '@app/repository/area.repository';
import { CityRepository } from '@app/repository/city.repository';
import { ProvinceRepository } from '@app/repository/province.repository';
import type { HttpAnswer } from '@kit/http/http.base';
import { PanelController } from '@kit/components/sliding_panel/sliding_panel.component';
import { showLoading, ToastManager, type ToastFuture } from '@kit/components/toast/toast.component';

/** One region of the server's lists; `id` and `name` are used. */
export interface RegionItem {
  id: string;
  name: string;
  [key: string]: unknown;
}

/** The shown text of a chosen path: a blank before every name. */
export function regionText(path: readonly RegionItem[]): string {
  return path.map((r) => ' ' + r.name).join('');
}

function readList(answer: HttpAnswer, key: string): RegionItem[] | null {
  const list = answer?.[key];
  if (!Array.isArray(list)) return null;
  return list
    .filter((r) => r && typeof r === 'object')
    .map((r) => ({ ...r, id: r.id == null ? '' : String(r.id), name: r.name == null ? '' : String(r.name) }));
}

const LEVEL_OF = { province: 0, city: 1, area: 2 } as const;

/**
 * The three-level region chooser (province, city, district) that a form's bloc holds. Choosing
 * at a higher level drops the lower levels and the district id, so the form cannot be sent with
 * a district that no longer shows.
 */
export class RegionPicker {
  /** The level being chosen: 0 province, 1 city, 2 district (no value counts as 0). */
  readonly selectIndex = new BehaviorSubject<number | null>(null);
  /** The chosen region of each level, at most three. */
  readonly selectAddressDate = new BehaviorSubject<RegionItem[]>([]);
  /** The options of the level shown (no value counts as none). */
  readonly addressList = new BehaviorSubject<RegionItem[] | null>(null);
  /** What the region field shows. */
  readonly address = new BehaviorSubject<string>('');
  /** The chosen district's id. */
  readonly regionId = new BehaviorSubject<string>('');
  readonly panelController = new PanelController();

  private subs: Record<'province' | 'city' | 'area', Subscription | null> = { province: null, city: null, area: null };
  private loading: ToastFuture | null = null;
  /** The level whose records the options hold; null before the first list arrives. */
  private listLevel: number | null = null;

  /**
   * `recheck` re-runs the host form's enabling rule. `overlayProvinces`: the province list shows
   * the loading overlay too (the address form; the sign-in forms load it quietly).
   */
  constructor(
    private readonly recheck: () => void,
    private readonly options: { overlayProvinces?: boolean } = {},
  ) {}

  get level(): number {
    return this.selectIndex.value ?? 0;
  }

  private load(kind: 'province' | 'city' | 'area', request: Observable<HttpAnswer>, key: string): void {
    this.subs[kind]?.unsubscribe();
    this.subs[kind] = request.subscribe({
      next: (answer) => {
        ToastManager.instance.dismissAll();
        const list = readList(answer, key);
        if (!list) {
          this.keepShownLevel();
          return;
        }
        if (this.addressList.closed) return;
        this.listLevel = LEVEL_OF[kind];
        this.addressList.next(list);
      },
      error: () => this.keepShownLevel(),
    });
  }

  /**
   * A level whose list did not arrive leaves the options of the level before on show; the
   * level index goes back to that level so that a tap on one of them counts for its own level.
   */
  private keepShownLevel(): void {
    if (this.listLevel == null || this.selectIndex.closed) return;
    if (this.level !== this.listLevel) this.selectIndex.next(this.listLevel);
  }

  getProvince(): void {
    if (this.options.overlayProvinces) this.loading = showLoading();
    this.load('province', ProvinceRepository.getProvinces({}), 'provinces');
  }

  getCity(provinceId: string): void {
    this.loading = showLoading();
    this.load('city', CityRepository.getCites({ 'search[province_id]': provinceId }), 'cities');
  }

  getArea(cityId: string): void {
    this.loading = showLoading();
    this.load('area', AreaRepository.getAreas({ 'search[city_id]': cityId }), 'areas');
  }

  updateCity(path: readonly RegionItem[]): void {
    this.address.next(regionText(path));
  }

  updateAddressId(id: string): void {
    this.regionId.next(id);
  }

  /** The tabs: one per chosen level plus "请选择", at most three. */
  tabs(): string[] {
    const path = this.selectAddressDate.value;
    const count = Math.min(path.length + 1, 3);
    return Array.from({ length: count }, (_, i) => path[i]?.name ?? '请选择');
  }

  tapTab(i: number): void {
    const path = this.selectAddressDate.value;
    this.selectIndex.next(i);
    if (i === 0) this.getProvince();
    else if (i === 1 && path[0]) this.getCity(path[0].id);
    else if (i === 2 && path[1]) this.getArea(path[1].id);
  }

  tapOption(option: RegionItem): void {
    const level = this.level;
    if (level === 0) {
      this.selectIndex.next(1);
      this.getCity(option.id);
    } else if (level === 1) {
      this.selectIndex.next(2);
      this.getArea(option.id);
    }
    const path = this.selectAddressDate.value.slice(0, level);
    path[level] = option;
    this.selectAddressDate.next(path);
    if (level === 2) {
      this.updateAddressId(option.id);
      this.panelController.close();
      this.recheck();
    } else if (this.regionId.value !== '') {
      // The district went with the lower levels: so does its id.
      this.updateAddressId('');
      this.recheck();
    }
    this.updateCity(path);
  }

  /** Whether `option` is the chosen region of the level shown. */
  isChosen(option: RegionItem): boolean {
    const chosen = this.selectAddressDate.value[this.level];
    return chosen != null && chosen.id === option.id;
  }

  close(): void {
    this.panelController.close();
    this.recheck();
  }

  /** The region field's tap: closes an open panel (and re-checks the form), opens a closed one. */
  toggle(): void {
    if (this.panelController.isPanelOpen()) this.close();
    else this.panelController.open();
  }

  dispose(): void {
    for (const s of Object.values(this.subs)) s?.unsubscribe();
    // The list that was loading will not arrive: its overlay goes with the form.
    this.loading?.dismiss();
    this.selectIndex.complete();
    this.selectAddressDate.complete();
    this.addressList.complete();
    this.address.complete();
    this.regionId.complete();
  }
}
