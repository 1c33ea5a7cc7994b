/*
 * Reads a downloaded PDF into pdf.js and paints it as a column of canvases. The bloc publishes the
 * file's path; `PDFViewer` then reads the bytes, passes them to `openPdf` and shows a spinner
 * until the document is ready. Each `PdfPage` afterwards fetches and paints its own page. Both
 * components guard their asynchronous steps with a `cancelled` flag set on cleanup, so late
 * results leave the screen untouched.
 */
import { useEffect, useRef, useState } from 'react';
import { useBloc, useStream } from '../../blocs/bloc_provider';
import { PDFViewerBloc } from '../../blocs/pdf_viewer.bloc';
import { blocRoute } from '../../blocs/bloc_route';
import { AppBar, Scaffold } from '../app_bar/app_bar.component';
import { SpinKitFadingCircle } from '../spinner.component';
import { CTheme } from '../../store/theme.store';
import { FsEntry } from '../../util/util';
import { ScrUtil } from '../../util/scr_util';

type PdfDoc = import('pdfjs-dist').PDFDocumentProxy;
type PdfLoading = import('pdfjs-dist').PDFDocumentLoadingTask;

/** Starts reading the document; each reading has its own worker, which `destroy()` ends. */
async function openPdf(bytes: Uint8Array): Promise<PdfLoading> {
  const pdfjs = await import('pdfjs-dist');
  const worker = await import('pdfjs-dist/build/pdf.worker.min.mjs?url');
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  return pdfjs.getDocument({ data: bytes });
}

/**
 * `number` counts from 1, as pdf.js numbers pages.
 */
function PdfPage({ doc, number, width }: { doc: PdfDoc; number: number; width: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Provisional height that holds the page's place until its real proportions are known: a 400 px
  // wide page starts at 565.6 and, if it measures 600 × 800, settles at 533.3.
  const [height, setHeight] = useState(width * 1.414);
  useEffect(() => {
    let cancelled = false;
    let task: { cancel(): void } | null = null;
    void doc.getPage(number).then((page) => {
      if (cancelled || !canvas.current) return;
      const base = page.getViewport({ scale: 1 });
      const h = (width * base.height) / base.width;
      setHeight(h);
      const ratio = window.devicePixelRatio || 1;
      // The bitmap is sized in device pixels while the style keeps layout pixels, which keeps text
      // sharp: 400 px wide at ratio 2 gives an 800 px wide bitmap.
      const viewport = page.getViewport({ scale: (width / base.width) * ratio });
      const c = canvas.current;
      c.width = Math.round(viewport.width);
      c.height = Math.round(viewport.height);
      const render = page.render({ canvas: c, viewport });
      task = render;
      // `cancel()` makes this promise reject; the empty handler keeps that from being reported as
      // unhandled.
      render.promise.catch(() => undefined);
    });
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [doc, number, width]);
  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={`第 ${number} 页`}
      data-pdf-page={number}
      style={{ display: 'block', width, height, background: '#fff' }}
    />
  );
}

/** "/pdf_viewer": a downloaded PDF, page under page at the screen's width. */
export function PDFViewer() {
  const bloc = useBloc(PDFViewerBloc);
  const path = useStream(bloc.path);
  const [doc, setDoc] = useState<PdfDoc | null>(null);
  const width = ScrUtil.screenWidthDp;
  useEffect(() => {
    if (!path) return;
    let cancelled = false;
    // Stays null while the file and the library load. Leaving in that span gives the cleanup
    // nothing to destroy, so the task is destroyed on arrival below instead.
    let loading: PdfLoading | null = null;
    void new FsEntry(path)
      .readAsBytes()
      .then(openPdf)
      .then((task) => {
        loading = task;
        if (cancelled) {
          void task.destroy();
          return;
        }
        return task.promise.then(
          (d) => {
            if (!cancelled) setDoc(d);
          },
          (e: unknown) => {
            // A reading ended by leaving the page is no failure.
            if (!cancelled) throw e;
          },
        );
      });
    return () => {
      cancelled = true;
      // Leaving the page ends the document and its worker.
      void loading?.destroy();
    };
  }, [path]);
  return (
    <Scaffold appBar={<AppBar title={bloc.title} />}>
      {!path || !doc ? (
        <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <SpinKitFadingCircle color={CTheme.current.primaryColor} />
        </div>
      ) : (
        <div data-testid="pdf-pages">
          {Array.from({ length: doc.numPages }, (_, i) => (
            <PdfPage key={i} doc={doc} number={i + 1} width={width} />
          ))}
        </div>
      )}
    </Scaffold>
  );
}

export default blocRoute((args) => new PDFViewerBloc(args), PDFViewer);
