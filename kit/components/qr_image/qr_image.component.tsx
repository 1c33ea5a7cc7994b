import { useEffect, useRef } from 'react';
import QRCode from 'qrcode';
import { log } from '../../log';

export interface QrImageProps {
  /** The text the code carries; an empty text still draws a (valid) code. */
  data: string;
  /** Side of the square in CSS pixels. */
  size: number;
  /** A picture laid over the centre; the code is then drawn with the highest error correction so it still scans. */
  embeddedImage?: string | null;
  embeddedSize?: number;
  /** Quiet zone in modules (0: none). */
  margin?: number;
  background?: string;
}

/** A QR code drawn on a canvas at the screen's pixel ratio, optionally with a picture at its centre. */
export function QrImage({ data, size, embeddedImage, embeddedSize = 25, margin = 0, background = '#FFFFFF' }: QrImageProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
    QRCode.toCanvas(el, data, {
      errorCorrectionLevel: embeddedImage ? 'H' : 'M',
      margin,
      width: Math.round(size * ratio),
      color: { dark: '#000000', light: background },
    }).then(
      () => {
        el.style.width = `${size}px`;
        el.style.height = `${size}px`;
      },
      (e: unknown) => log.warn('QR code not drawn', e instanceof Error ? e.message : ''),
    );
  }, [data, size, embeddedImage, margin, background]);
  return (
    <div data-testid="qr-image" data-qr={data} style={{ position: 'relative', width: size, height: size, flex: 'none', background }}>
      <canvas ref={canvas} style={{ width: size, height: size, display: 'block' }} />
      {embeddedImage && (
        <img
          alt=""
          src={embeddedImage}
          style={{ position: 'absolute', left: (size - embeddedSize) / 2, top: (size - embeddedSize) / 2, width: embeddedSize, height: embeddedSize }}
        />
      )}
    </div>
  );
}
