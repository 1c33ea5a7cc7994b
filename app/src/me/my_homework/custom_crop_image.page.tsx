/*
 * Shows a photo with a draggable corner frame over it, along with the pixel size of the selection.
 * The bloc holds the corners and the photo's address, while this page lends it two things that
 * exist in the browser alone: the laid-out box size and the decoded photo's size. A turn button
 * asks the bloc for a turned photo; the new address is rendered here, the image loads, and the
 * waiting bloc receives its dimensions. Pointer moves travel the other way, converted to box units
 * and passed to dragTo.
 */
import { useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { CropperPainter } from '@app/common/crop/crop.view';
import { CropTools } from '@app/common/crop/crop_tools';
import type { Size } from '@app/common/crop/crop_geometry';
import { CustomCropImageBloc } from '@app/blocs/me/my_homework/custom_crop_image.bloc';

/** The photo box's height before anything is measured. */
const BOX_HEIGHT = 280;

/**
 * One photo address with a promise for its natural size. The settle functions are kept beside it
 * so that the img element's load and error events can finish the promise from outside.
 */
interface Decoding {
  url: string | null;
  promise: Promise<Size>;
  resolve: (s: Size) => void;
  reject: (e: unknown) => void;
}

function decoding(url: string | null): Decoding {
  let resolve!: (s: Size) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<Size>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Marks a failure as handled, so that a photo nobody waits for causes no unhandled rejection.
  // Callers that await the promise itself still see the error.
  promise.catch(() => undefined);
  return { url, promise, resolve, reject };
}

/** "/custom_crop_image": the detected corners over the AI camera's photo, to correct, turn and hand back. */
export function CustomCropImage() {
  const bloc = useBloc(CustomCropImageBloc);
  const theme = CTheme.current;
  // The value is ignored; the subscription repaints the page. The corners and the pixel size are
  // plain bloc fields, so changes to them would not show without it.
  useStream(bloc.redraws);
  const url = useStream(bloc.imageUrl);
  const boxRef = useRef<HTMLDivElement>(null);
  const decode = useRef<Decoding>(decoding(null));
  // Runs during render, before the new img can fire its load event, so the event finds a matching
  // entry. A re-render with the same address keeps the entry and with it a size already reported.
  if (decode.current.url !== (url ?? null)) decode.current = decoding(url ?? null);
  const dragging = useRef<number | null>(null);

  // A layout effect runs once the elements are in place and before painting, so the box can be
  // measured as soon as the bloc asks. A null size means that the box is not mounted.
  useLayoutEffect(() => {
    bloc.attachBox({
      size: () => {
        const el = boxRef.current;
        return el ? { width: el.clientWidth, height: el.clientHeight } : null;
      },
      decoded: async (want: string) => {
        // The page draws a new photo on its next render: wait until it shows this one.
        for (;;) {
          // The ref is read afresh on each pass because a render may have replaced the entry since
          // the last wait. A photo that fails to load makes the returned promise reject.
          const d = decode.current;
          if (d.url === want) return d.promise;
          await new Promise((r) => setTimeout(r, 20));
        }
      },
    });
  }, [bloc]);

  // Screen distances are multiplied by laid-out size over visible size. With a 300 wide box shown
  // at 150 during a transition, the factor is 2, so a pointer 50 from the left edge becomes x =
  // 100.
  const at = (e: ReactPointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    const el = boxRef.current;
    // Box units: the laid-out size, whatever transform the route's entry applies.
    const sx = el && r.width > 0 ? el.clientWidth / r.width : 1;
    const sy = el && r.height > 0 ? el.clientHeight / r.height : 1;
    return { x: (e.clientX - r.left) * sx, y: (e.clientY - r.top) * sy };
  };
  // The newest pointer takes over the drag, so moves of an earlier finger are ignored from then
  // on. Capturing it keeps the moves coming after it leaves the box.
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    dragging.current = e.pointerId;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      /* the pointer is already gone */
    }
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (dragging.current === e.pointerId) bloc.dragTo(at(e));
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (dragging.current === e.pointerId) dragging.current = null;
  };

  const size = bloc.selectPixelSize;
  const gold = cssColor(theme.accentColor);
  return (
    <div data-testid="custom-crop-image-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000000' }} data-overlay-host="">
      <div style={{ height: ScrUtil.h(100), flex: 'none' }} />
      <div data-testid="crop-size" style={{ textAlign: 'center', color: gold, fontSize: ScrUtil.f(28) }}>
        {`当前像素：${Math.floor(size?.width ?? 0)} * ${Math.floor(size?.height ?? 0)}`}
      </div>
      <div style={{ margin: `${ScrUtil.w(200)}px ${ScrUtil.w(80)}px 0`, display: 'flex', justifyContent: 'center' }}>
        <div ref={boxRef} style={{ position: 'relative', background: '#FFFFFF', lineHeight: 0, minHeight: url ? undefined : BOX_HEIGHT }}>
          {url && (
            <img
              src={url}
              alt="待裁剪的照片"
              draggable={false}
              onLoad={(e) => {
                // The address check ignores a late event from a photo that has since been
                // replaced. The natural size is reported, not the displayed one, which is limited
                // in height.
                const d = decode.current;
                if (d.url === url) d.resolve({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight });
              }}
              onError={() => {
                const d = decode.current;
                if (d.url === url) d.reject(new Error('photo does not decode'));
              }}
              style={{ display: 'block', maxHeight: BOX_HEIGHT, maxWidth: '100%', width: 'auto', height: 'auto', userSelect: 'none', pointerEvents: 'none' }}
            />
          )}
          <div
            data-testid="crop-canvas"
            onPointerDown={down}
            onPointerMove={move}
            onPointerUp={up}
            onPointerCancel={up}
            style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
          >
            <CropperPainter rectPoint={bloc.rcPoint} />
          </div>
        </div>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ color: gold, fontSize: ScrUtil.f(30), fontWeight: 700, textAlign: 'center', padding: `${ScrUtil.h(16)}px 0` }}>请拖移四角来框住练习纸黑色边线</div>
      <div style={{ margin: ScrUtil.h(20), display: 'flex', background: cssColor(theme.primaryColor) }}>
        <CropTools onTurnLeft={() => void bloc.uint8ToImage(true)} onTurnRight={() => void bloc.uint8ToImage(false)} onDone={() => bloc.save()} />
      </div>
    </div>
  );
}

export default blocRoute((args) => new CustomCropImageBloc(args), CustomCropImage);
