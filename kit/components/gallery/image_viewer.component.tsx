import { useEffect, useRef, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ChevronLeft } from 'lucide-react';
import { BlocProvider, useBloc, useStream } from '../../blocs/bloc_provider';
import { ContextStore } from '../../store/context.store';
import { MaterialPageRoute } from '../../navigator/route';
import { LocaleComponent } from '../locale.component';
import { cssColor } from '../../util/hex_color';
import { ScrUtil } from '../../util/scr_util';
import { appBarHeight } from '../app_bar/app_bar.component';
import { appFrame } from '../../util/app_frame';
import type { BoxDecoration, ImageProvider } from '../photo_view/photo_view.component';
import { GalleryPhotoViewBloc } from './gallery_photo_view.bloc';
import { PageController, PhotoViewGallery, PhotoViewGalleryPageOptions } from './photo_view_gallery.component';

export { GalleryPhotoViewBloc } from './gallery_photo_view.bloc';
export { PhotoViewGallery, PhotoViewGalleryPageOptions, PageController } from './photo_view_gallery.component';

/** A picture view as pages hand it over: its picture source, or an object that carries one. */
export type PictureView = ImageProvider | { src: ImageProvider } | { imageProvider: ImageProvider };

export function pictureSource(view: PictureView): ImageProvider {
  if (typeof view === 'string' || view instanceof Blob) return view;
  return 'src' in view ? view.src : view.imageProvider;
}

export interface GalleryPhotoViewProps {
  images: PictureView[];
  index: number;
  backgroundDecoration?: BoxDecoration | null;
  /** Leaves the page (the title bar's back button). */
  onBack?: () => void;
}

/** The viewer page: a black title bar with "i / n" over the pager. */
export function GalleryPhotoView({ images, index, backgroundDecoration, onBack }: GalleryPhotoViewProps) {
  const bloc = useBloc(GalleryPhotoViewBloc);
  const controller = useRef<PageController | null>(null);
  if (!controller.current) controller.current = new PageController(index);
  const latest = useStream(bloc.subject);
  const i = latest ?? index;
  const back = onBack ?? (() => void ContextStore.navigator?.maybePop());
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000000' }}>
      <header style={{ height: appBarHeight(), flex: 'none', display: 'flex', alignItems: 'center', background: '#000000', color: '#FFFFFF', position: 'relative' }}>
        <button
          type="button"
          aria-label="返回"
          className="c-focus-ring"
          onClick={back}
          style={{ width: appBarHeight(), height: appBarHeight(), border: 0, background: 'transparent', color: '#FFFFFF', display: 'grid', placeItems: 'center', cursor: 'pointer' }}
        >
          <ChevronLeft size={26 * ScrUtil.frameScale} aria-hidden="true" />
        </button>
        <h1 data-testid="image-viewer-title" style={{ position: 'absolute', left: 64 * ScrUtil.frameScale, right: 64 * ScrUtil.frameScale, margin: 0, textAlign: 'center', fontSize: ScrUtil.f(34), fontWeight: 500, color: '#FFFFFF', pointerEvents: 'none' }}>
          {`${i + 1} / ${images.length}`}
        </h1>
      </header>
      <div data-testid="image_viewer" style={{ flex: 1, minHeight: 0, position: 'relative', background: backgroundDecoration?.color ? cssColor(backgroundDecoration.color) : undefined }}>
        <PhotoViewGallery
          pageOptions={images.map((v) => new PhotoViewGalleryPageOptions(pictureSource(v)))}
          backgroundDecoration={backgroundDecoration}
          pageController={controller.current}
          bouncing
          onPageChanged={(k) => GalleryPhotoView.onPageChanged(k, bloc)}
        />
      </div>
    </div>
  );
}
GalleryPhotoView.onPageChanged = (index: number, bloc: GalleryPhotoViewBloc) => bloc.changeImageIndex(index);

/** The page's entrance: the platform page transition (rise and fade in). */
function PageTransition({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    ref.current?.animate?.(
      [{ transform: 'translate3d(0, 25%, 0)', opacity: 0 }, { transform: 'translate3d(0, 0, 0)', opacity: 1 }],
      { duration: 300, easing: 'cubic-bezier(0.0, 0.0, 0.2, 1.0)' },
    );
  }, []);
  return <div ref={ref} style={{ height: '100%' }}>{children}</div>;
}

function viewerPage(images: PictureView[], index: number, backgroundDecoration: BoxDecoration | null | undefined, onBack?: () => void) {
  return (
    <LocaleComponent>
      <BlocProvider bloc={new GalleryPhotoViewBloc()}>
        <GalleryPhotoView images={images} index={index} backgroundDecoration={backgroundDecoration} onBack={onBack} />
      </BlocProvider>
    </LocaleComponent>
  );
}

let overlay: { root: Root; host: HTMLElement; close: () => void } | null = null;

/**
 * The app's full-screen picture viewer. With the root navigator mounted the viewer is a page
 * route pushed on it (back button and system back pop it); before that (or in a page without
 * the app around it) it opens over the page and closes with its back button or the browser's
 * back.
 */
export const ImageViewer = {
  show(_context: unknown, images: PictureView[], index: number, opts: { backgroundDecoration?: BoxDecoration | null } = {}): void {
    const nav = ContextStore.navigator;
    if (nav) {
      // A nameless page route with the platform's page transition; popping it returns nothing.
      void nav.push(new MaterialPageRoute(() => viewerPage(images, index, opts.backgroundDecoration)));
      return;
    }
    ImageViewer.showOverlay(images, index, opts);
  },

  /** @internal the viewer over the page, for screens that run without the navigator. */
  showOverlay(images: PictureView[], index: number, opts: { backgroundDecoration?: BoxDecoration | null } = {}): void {
    overlay?.close();
    const host = document.createElement('div');
    host.setAttribute('role', 'dialog');
    host.setAttribute('aria-modal', 'true');
    host.setAttribute('aria-label', '查看图片');
    Object.assign(host.style, { position: 'fixed', inset: '0', zIndex: '1000', background: '#000000' });
    (appFrame() ?? document.body).appendChild(host);
    const root = createRoot(host);
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      window.removeEventListener('popstate', onPop);
      root.unmount();
      host.remove();
      if (overlay?.host === host) overlay = null;
    };
    const onPop = () => close();
    const back = () => {
      if (history.state?.imageViewer) history.back();
      else close();
    };
    history.pushState({ ...(history.state ?? {}), imageViewer: true }, '');
    window.addEventListener('popstate', onPop);
    overlay = { root, host, close };
    root.render(<PageTransition>{viewerPage(images, index, opts.backgroundDecoration, back)}</PageTransition>);
  },
};
