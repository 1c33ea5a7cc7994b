import { BehaviorSubject, type Subscription } from 'rxjs';
import { Bloc } from './bloc_provider';
import { Store, StoreNames } from '../store/base_store';
import type { RouteArguments } from '../navigator/navigator.types';
import { FsEntry } from '../util/util';

/** The app's documents folder in its file area. */
export const DOCUMENTS_DIR = 'documents';

/** The file name of a document address: after its last "/", before its first "?". */
export function pdfFileName(url: string): string {
  const last = url.substring(url.lastIndexOf('/') + 1);
  const q = last.indexOf('?');
  return q < 0 ? last : last.substring(0, q);
}

/** Downloads a PDF into the documents folder once the page has entered, then hands the path to the page. */
export class PDFViewerBloc extends Bloc {
  readonly path = new BehaviorSubject<string | null>(null);
  private subscription: Subscription | null = null;
  private closed = false;

  constructor(readonly arguments_: RouteArguments = {}) {
    super();
  }

  get title(): string {
    return typeof this.arguments_.title === 'string' ? this.arguments_.title : '';
  }

  override init(): void {
    this.subscription = Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
      if (value?.name !== '/pdf_viewer') return;
      void this.createFileOfPdfUrl().then((file) => {
        if (!this.closed) this.path.next(file);
      });
    });
  }

  /** Plain GET of the whole body (whatever the status), written over any copy of the same name. */
  async createFileOfPdfUrl(): Promise<string> {
    const url = String(this.arguments_.url ?? '');
    const name = pdfFileName(url);
    const res = await fetch(url);
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (name === '' || name === '.' || name === '..') throw new Error(`no file name in ${url}`);
    const file = await new FsEntry(DOCUMENTS_DIR).child(name).write(bytes, 'application/pdf');
    return file.path;
  }

  override dispose(): void {
    this.closed = true;
    this.subscription?.unsubscribe();
    this.path.complete();
  }
}
