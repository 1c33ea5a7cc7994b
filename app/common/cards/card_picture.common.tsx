import { useState, type CSSProperties } from 'react';

export interface CardPictureProps {
  /** Network address; empty or absent shows the placeholder alone. */
  src?: string | null;
  /** The app's own picture, shown until the network picture has arrived (and kept when it fails). */
  placeholder: string;
  /** Size and shape of the box (width, height or aspect ratio, corners, frame). */
  style?: CSSProperties;
  alt?: string;
  /** How the picture (and the placeholder) meets its box: cropped to fill (the default), stretched to fill, or whole inside it. */
  fit?: 'cover' | 'fill' | 'contain';
}

/**
 * A picture over a placeholder that shows until it has loaded; the picture then fades in and the
 * placeholder out, so a picture that leaves part of the box empty (contain) shows none of it.
 */
export function CardPicture({ src, placeholder, style, alt = '', fit = 'cover' }: CardPictureProps) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const address = src ?? '';
  const showNetwork = address !== '' && failed !== address;
  const shown = showNetwork && loaded === address;
  const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit, display: 'block', transition: 'opacity 200ms' };
  return (
    <div style={{ position: 'relative', overflow: 'hidden', flex: 'none', boxSizing: 'border-box', ...style }}>
      <img src={placeholder} alt="" aria-hidden style={{ ...fill, opacity: shown ? 0 : 1 }} data-placeholder="" />
      {showNetwork && (
        <img
          src={address}
          alt={alt}
          loading="lazy"
          decoding="async"
          style={{ ...fill, opacity: shown ? 1 : 0 }}
          onLoad={() => setLoaded(address)}
          onError={() => setFailed(address)}
        />
      )}
    </div>
  );
}
