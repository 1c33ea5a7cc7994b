import { BehaviorSubject, filter, type Observable } from 'rxjs';
import { Bloc } from '../../blocs/bloc_provider';

/** The viewer's page on screen; empty (null) until the first page change. */
export class GalleryPhotoViewBloc extends Bloc {
  readonly subject = new BehaviorSubject<number | null>(null);

  get imageIndex(): Observable<number> {
    return this.subject.pipe(filter((v): v is number => v != null));
  }
  changeImageIndex(index: number): void {
    this.subject.next(index);
  }
  override dispose(): void {
    this.subject.complete();
  }
}
