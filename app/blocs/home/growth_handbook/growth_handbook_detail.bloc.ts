/*
 * Publishes one growth record for the detail page and sends its removal. When the store's
 * routeAnimationEnd signal names this route, the record is read from the route arguments and
 * emitted on growthRecord. A removal then uses the id of that same record, and a success pops the
 * page with 'delete_success', the value on which the list bloc reloads.
 */
import { BehaviorSubject, type Subscription } from 'rxjs';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { isSuccessAnswer } from '@kit/http/answer';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { ContextStore } from '@kit/store/context.store';
import { Store, StoreNames } from '@kit/store/base_store';
import { idText, recordOf } from '@kit/util/read_value';
import { GrowthRecordModel } from '@app/models';
import { HandbookRepository } from '@app/repository/handbook.repository';

const ROUTE = '/growth_handbook_detail';

/** "/growth_handbook_detail": one growth record large, and its removal from the handbook. */
export class GrowthHandbookDetailBloc extends Bloc {
  growModel: GrowthRecordModel | null = null;
  private deleteSubscription: Subscription | null = null;
  private routeSubscription: Subscription | null = null;
  /** A removal has been sent: a second tap sends nothing, so the page closes once. */
  private removing = false;
  private disposed = false;

  constructor(
    readonly arguments_: RouteArguments,
    readonly growthRecord: BehaviorSubject<GrowthRecordModel | null> = new BehaviorSubject<GrowthRecordModel | null>(null),
  ) {
    super();
  }

  updateGrowthData(record: GrowthRecordModel): void {
    if (!this.disposed && !this.growthRecord.closed) this.growthRecord.next(record);
  }

  override init(_state?: BlocProviderState): void {
    this.routeSubscription = Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
      if (this.disposed || value?.name !== ROUTE) return;
      // When the arguments yield no record, an empty model is published instead, so subscribers
      // get a model here and not null.
      this.growModel = recordOf(this.arguments_.grow_model, GrowthRecordModel) ?? new GrowthRecordModel();
      this.updateGrowthData(this.growModel);
    });
  }

  deleteHandbook(): void {
    if (this.disposed || this.removing) return;
    // Set before the request goes out, as an answer may arrive during subscribe. A refusal or an
    // error clears it so the user can try again; a success leaves it set because the page is
    // closing.
    this.removing = true;
    this.deleteSubscription = HandbookRepository.deleteGrowthRecord({ growth_record_id: idText(this.growModel?.id) }).subscribe({
      next: (answer) => {
        if (this.disposed) return;
        if (isSuccessAnswer(answer)) ContextStore.navigator?.pop('delete_success');
        else this.removing = false;
      },
      error: () => {
        this.removing = false;
      },
    });
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // This also completes a subject handed in through the constructor, so its subscribers get
    // nothing more after dispose.
    this.growthRecord.complete();
    this.deleteSubscription?.unsubscribe();
    this.routeSubscription?.unsubscribe();
  }
}
