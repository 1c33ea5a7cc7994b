/*
 * Turns the homework record passed in the route arguments into a list of picture addresses. The
 * bloc subscribes to the shared route-animation store in init and publishes to `pictures` when the
 * event names its own route; until then the value stays as constructed, null by default.
 */
import { BehaviorSubject, type Subscription } from 'rxjs';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { Store, StoreNames } from '@kit/store/base_store';
import { AttachmentModel, UserHomeworkModel } from '@app/models';
import { recordOf } from '@kit/util/read_value';

export const SINGLE_ROUTE = '/single_homework';

/** The addresses of the pictures to show: the single cells, or the whole pages. */
export function pictureUrls(record: UserHomeworkModel | null, isFontType: boolean): string[] {
  if (!record) return [];
  const list = (isFontType ? record.singleAttachments : record.attachments) ?? [];
  return list.map((a: AttachmentModel | null) => (typeof a?.url === 'string' ? a.url : ''));
}

/** "/single_homework": the pictures of a handed-in homework, filled in once its entry has ended. */
export class SingleHomeWorkBloc extends Bloc {
  private routeSub: Subscription | null = null;
  private disposed = false;

  constructor(
    readonly arguments_: RouteArguments = {},
    readonly pictures = new BehaviorSubject<string[] | null>(null),
  ) {
    super();
  }

  get isFontType(): boolean {
    // Only the boolean true picks the single cells; an absent flag or the string 'true' means
    // whole pages.
    return this.arguments_.is_font_type === true;
  }

  override init(_state?: BlocProviderState): void {
    this.routeSub = Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
      if (this.disposed || value?.name !== SINGLE_ROUTE) return;
      const record = recordOf(this.arguments_.correct_model, UserHomeworkModel);
      if (!record) return;
      this.pictures.next(pictureUrls(record, this.isFontType));
    });
  }

  override dispose(): void {
    this.disposed = true;
    this.routeSub?.unsubscribe();
    // Also completes a subject passed in by the caller, so it can't be reused afterwards.
    this.pictures.complete();
  }
}
