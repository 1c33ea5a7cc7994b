import { BehaviorSubject, from, map, switchMap } from 'rxjs';
import { Bloc, type BlocProviderState } from './bloc_provider';
import { ContextStore } from '../store/context.store';
import { log } from '../log';
import { imageListPlatform } from '../components/image_list/image_list.component';
import { decodeQrImage } from '../util/qr_decode';

/** The scan view appears this long after the page opens. */
export const SCAN_VIEW_DELAY_MS = 300;

/** What the page pops when the user leaves it. */
export const QR_CANCEL = 'cancel';

/**
 * "/custom_qr_code": reads one QR code from the camera, or from a picture of the album, and pops
 * its text; judging the text is the opener's business. "取消" and back pop "cancel", a failed
 * album read the empty text.
 */
export class CustomQrCodeBloc extends Bloc {
  /** True once the scan view may be in the page; null until then. */
  readonly show = new BehaviorSubject<boolean | null>(null);
  /** The text the album path pops. */
  resultText = '';
  private done = false;

  constructor(
    private readonly pickPicture: () => Promise<Blob | null> = () => imageListPlatform.pickImage('gallery'),
    private readonly decode: (picture: Blob) => Promise<string> = decodeQrImage,
  ) {
    super();
  }

  override init(_state?: BlocProviderState): void {
    // The subject stays open after the page has gone (dispose leaves it): a late timer shows nothing.
    setTimeout(() => this.show.next(true), SCAN_VIEW_DELAY_MS);
  }

  /** Every exit pops one text, once. */
  private popWith(text: string): void {
    if (this.done) return;
    this.done = true;
    ContextStore.navigator?.pop(text);
  }

  /** The scan view's first code. */
  onScanned(text: string): void {
    this.popWith(text);
  }

  cancel(): void {
    this.popWith(QR_CANCEL);
  }

  /** The album: a chosen picture's code text; no picture, a failed picker or no code give the empty text. */
  getPhotoByGallery(): void {
    from(this.pickPicture())
      .pipe(
        map((picture) => {
          if (!picture) throw new Error('no picture chosen');
          return picture;
        }),
        switchMap((picture) => from(this.decode(picture))),
      )
      .subscribe({
        next: (text) => {
          this.resultText = text;
          this.popWith(this.resultText);
        },
        error: (e: unknown) => {
          log.info('album QR read failed', e instanceof Error ? e.message : String(e));
          this.resultText = '';
          this.popWith(this.resultText);
        },
      });
  }
}
