/*
 * Starts the rear camera inside its own element, polls preview frames for a QR code and hands the
 * first text found to onScanned. One effect owns the camera and the timer, and its alive flag ties
 * together the start, the frame reads and the cleanup, which can overlap in time. A separate
 * layout effect measures the view, and the scan box is drawn from that size once the width is
 * known.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { Camera } from '@plugins/camera';
import { log } from '../../log';
import { decodeQrPixels } from '../../util/qr_decode';

export interface QrScanViewProps {
  /** The first code read; the view then stops and reads no more. */
  onScanned: (text: string) => void;
  /** The scan box's side as a part of the view's width. */
  scanBoxRatio?: number;
  /** The colour of the sweep. */
  accentColor?: string;
}

/** How often the preview is read for a code. */
const SCAN_EVERY_MS = 150;
/** Long side of the frames read: enough for a code filling part of the box, quick to read. */
const SCAN_FRAME_SIDE = 800;

const SWEEP_STYLE_ID = 'qr-scan-sweep-style';
function ensureSweepStyle(): void {
  // The fixed id lets all scan views share one style element, which stays in the head after they
  // unmount.
  if (typeof document === 'undefined' || document.getElementById(SWEEP_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = SWEEP_STYLE_ID;
  style.textContent = '@keyframes qr-scan-sweep { from { transform: translateY(-100%); } to { transform: translateY(100%); } }';
  document.head.appendChild(style);
}

/** The camera's picture over the whole view with a scan box; reports the first QR code it reads. */
export function QrScanView({ onScanned, scanBoxRatio = 0.85, accentColor = '#18FFFF' }: QrScanViewProps) {
  // React's generated ids contain punctuation such as colons; dropping it leaves a plain id. The
  // same string goes to the camera as parentId, so the element and the call must agree.
  const id = `qr-camera-${useId().replace(/[^\w-]/g, '')}`;
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [scanning, setScanning] = useState(true);
  // Holds the callback of the latest render. The camera effect depends on id alone, so a parent
  // passing a new function each time does not restart the camera.
  const report = useRef(onScanned);
  report.current = onScanned;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);

  useEffect(() => {
    ensureSweepStyle();
    let alive = true;
    let timer: ReturnType<typeof setInterval> | null = null;
    let reading = false;
    // alive goes false first, so nothing still running can report a second code. The callback
    // comes last, when the timer is cleared and the camera has been told to stop, so it may
    // unmount this view.
    const finish = (text: string) => {
      alive = false;
      if (timer != null) clearInterval(timer);
      setScanning(false);
      void Camera.stop();
      report.current(text);
    };
    Camera.start({ parentId: id, position: 'rear', fillWidth: true }).then(
      () => {
        // The view may unmount while the camera is still starting. Its cleanup has then already
        // run, and an interval created here would have nobody to clear it.
        if (!alive) return;
        timer = setInterval(() => {
          // A frame can take longer than the 150 ms between ticks; such ticks are skipped, so one
          // frame at most is being read. The flag is released after a failure too, which lets the
          // next tick try again.
          if (reading || !alive) return;
          reading = true;
          Camera.previewFrame({ maxSide: SCAN_FRAME_SIDE })
            .then((frame) => {
              const text = frame && alive ? decodeQrPixels(frame) : null;
              if (text != null && alive) finish(text);
            })
            .catch((e: unknown) => log.warn('QR frame', e instanceof Error ? e.message : String(e)))
            .finally(() => {
              reading = false;
            });
        }, SCAN_EVERY_MS);
      },
      (e: unknown) => {
        if (alive) log.warn('QR camera did not start', e instanceof Error ? e.message : String(e));
      },
    );
    return () => {
      alive = false;
      if (timer != null) clearInterval(timer);
      void Camera.stop();
    };
  }, [id]);

  const side = size.width * scanBoxRatio;
  // A third of the free height goes above the box and two thirds below. A 400 by 800 view at 0.85
  // gives side 340, left 30 and top about 153; when the side exceeds the height, top stays at 0.
  const top = Math.max(0, (size.height - side) / 3);
  const left = (size.width - side) / 2;
  const mark = 24;
  const corner = (pos: Record<string, number>, borders: string[]) => (
    <span
      style={{
        position: 'absolute',
        width: mark,
        height: mark,
        ...pos,
        ...Object.fromEntries(borders.map((b) => [b, '4px solid #FFFFFF'])),
      }}
    />
  );
  return (
    <div ref={box} data-testid="qr-scan-view" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000000' }}>
      <div id={id} style={{ position: 'absolute', inset: 0 }} />
      {size.width > 0 && (
        <>
          <div data-testid="qr-scan-box" style={{ position: 'absolute', left, top, width: side, height: side, overflow: 'hidden' }}>
            {scanning && (
              <div
                style={{
                  position: 'absolute',
                  inset: 0,
                  background: `linear-gradient(to bottom, transparent 0%, ${accentColor}00 60%, ${accentColor}66 100%)`,
                  animation: 'qr-scan-sweep 2s linear infinite',
                }}
              />
            )}
            {corner({ left: 0, top: 0 }, ['borderLeft', 'borderTop'])}
            {corner({ right: 0, top: 0 }, ['borderRight', 'borderTop'])}
            {corner({ left: 0, bottom: 0 }, ['borderLeft', 'borderBottom'])}
            {corner({ right: 0, bottom: 0 }, ['borderRight', 'borderBottom'])}
          </div>
          <p style={{ position: 'absolute', left: 0, right: 0, top: top + side + 24, margin: 0, textAlign: 'center', color: '#FFFFFF', fontSize: 14 }}>
            请将二维码置于方框中
          </p>
        </>
      )}
    </div>
  );
}
