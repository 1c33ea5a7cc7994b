import { useEffect, useState, type CSSProperties } from 'react';

/**
 * A remark's stamp picture over a homework photo: placed at (x, y) and drawn at its own size,
 * both times `s` (the photo's scale), once it has been decoded — before that it takes no room.
 */
export function RemarkStamp({ url, x, y, s, style }: { url: string; x: number; y: number; s: number; style?: CSSProperties }) {
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useEffect(() => {
    let live = true;
    const img = new Image();
    img.onload = () => live && setSize({ w: img.naturalWidth, h: img.naturalHeight });
    img.src = url;
    return () => {
      live = false;
    };
  }, [url]);
  if (!size) return null;
  return (
    <img
      src={url}
      alt=""
      data-testid="remark-stamp"
      style={{ position: 'absolute', left: x * s, top: y * s, width: size.w * s, height: size.h * s, ...style }}
    />
  );
}
