import type { CSSProperties, KeyboardEvent } from 'react';
import { ensureFocusStyle, focusRingClass } from '../css_base.component';

/** A styled piece of text; spans nest, and only leaves are drawn. */
export interface TextSpan {
  text?: string;
  style?: CSSProperties;
  children?: TextSpan[] | null;
  /** A tap on this span's text. */
  onTap?: (() => void) | null;
  /** Accessible name of a tappable span, when its text is not enough. */
  semanticsLabel?: string;
}

export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';

export interface RealRichTextProps {
  /** When false, the style replaces the surrounding text style instead of merging with it. */
  style?: CSSProperties & { inherit?: boolean };
  textAlign?: 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';
  textDirection?: 'ltr' | 'rtl';
  softWrap?: boolean;
  overflow?: TextOverflow;
  textScaleFactor?: number;
  maxLines?: number | null;
  semanticsLabel?: string;
}

/** The leaves of a span tree in order; a span with children contributes only its children. */
export function extractAllNestedChildren(span: TextSpan): TextSpan[] {
  if (!span.children || span.children.length === 0) return [span];
  return span.children.flatMap(extractAllNestedChildren);
}

const visuallyHidden: CSSProperties = {
  position: 'absolute', width: 1, height: 1, padding: 0, margin: -1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', border: 0,
};

function scaled(style: CSSProperties | undefined, factor: number): CSSProperties | undefined {
  if (!style || factor === 1 || typeof style.fontSize !== 'number') return style;
  return { ...style, fontSize: style.fontSize * factor };
}

/** One paragraph of differently styled pieces of text, some of them tappable. */
export function RealRichText(props: RealRichTextProps & { spans: TextSpan[] }) {
  ensureFocusStyle();
  const { spans, style, textAlign = 'start', textDirection, softWrap = true, overflow = 'clip', textScaleFactor = 1, maxLines, semanticsLabel } = props;
  const leaves = extractAllNestedChildren({ text: '', children: spans });
  if (spans.length === 0) return null;
  const { inherit = true, ...own } = style ?? {};
  const base: CSSProperties = inherit ? own : { color: 'initial', fontSize: 'initial', fontWeight: 'initial', ...own };
  const clamp = maxLines != null && maxLines > 0;
  const paragraph: CSSProperties = {
    ...scaled(base, textScaleFactor),
    display: clamp ? '-webkit-box' : 'block',
    margin: 0,
    textAlign,
    direction: textDirection,
    whiteSpace: softWrap ? 'pre-wrap' : 'pre',
    overflow: overflow === 'visible' ? 'visible' : 'hidden',
    textOverflow: overflow === 'ellipsis' ? 'ellipsis' : undefined,
    ...(clamp ? { WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical' as const } : {}),
    ...(overflow === 'fade' ? { maskImage: 'linear-gradient(to right, black 85%, transparent)' } : {}),
  };
  const onKey = (leaf: TextSpan) => (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      leaf.onTap?.();
    }
  };
  return (
    <p style={paragraph} data-testid="rich-text">
      {/* A paragraph cannot carry a name of its own: the label is read instead of the hidden pieces. */}
      {semanticsLabel != null && <span style={visuallyHidden}>{semanticsLabel}</span>}
      {leaves.map((leaf, i) =>
        leaf.onTap ? (
          <span
            key={i}
            role="link"
            tabIndex={semanticsLabel ? -1 : 0}
            className={focusRingClass}
            aria-label={leaf.semanticsLabel}
            aria-hidden={semanticsLabel ? true : undefined}
            style={{ ...scaled(leaf.style, textScaleFactor), cursor: 'pointer' }}
            onClick={(e) => {
              e.stopPropagation();
              leaf.onTap?.();
            }}
            onKeyDown={onKey(leaf)}
          >
            {leaf.text}
          </span>
        ) : (
          <span key={i} aria-hidden={semanticsLabel ? true : undefined} style={scaled(leaf.style, textScaleFactor)}>
            {leaf.text}
          </span>
        ),
      )}
    </p>
  );
}
