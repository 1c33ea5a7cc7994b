import { useState, type CSSProperties } from 'react';

export interface CardPictureProps {
  /** Network address; empty or absent shows the placeholder alone. */
  src?: string | null;
  /** The app's own picture, shown until the network picture has arrived (and kept when it fails). */
  placeholder: string;
  /** Size and shape of the box (width, height or aspect ratio, corners, frame). */
  style?: CSSProperties;
  alt?: string;
  /** How the picture meets its box: cropped to fill (the default), or stretched to fill. */
  fit?: 'cover' | 'fill';
}

/** A picture cropped to fill its box, over a placeholder that shows until it has loaded. */
export function CardPicture({ src, placeholder, style, alt = '', fit = 'cover' }: CardPictureProps) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const address = src ?? '';
  const showNetwork = address !== '' && failed !== address;
  const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit, display: 'block' };
  return (
    <div style={{ position: 'relative', overflow: 'hidden', flex: 'none', boxSizing: 'border-box', ...style }}>
      <img src={placeholder} alt="" aria-hidden style={fill} data-placeholder="" />
      {showNetwork && (
        <img
          src={address}
          alt={alt}
          loading="lazy"
          decoding="async"
          style={{ ...fill, opacity: loaded === address ? 1 : 0, transition: 'opacity 200ms' }}
          onLoad={() => setLoaded(address)}
          onError={() => setFailed(address)}
        />
      )}
    </div>
  );
}
