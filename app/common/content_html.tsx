import type { HtmlElementInfo } from '@kit/components/html/html_view.component';

/** Links of content bodies: underlined in red. */
export const CONTENT_LINK_STYLE = { color: 'rgb(255, 82, 82)', textDecoration: 'underline' } as const;

/**
 * The rules that content pages (system texts, activity bodies) add to the HTML renderer: a
 * picture fills its box, centred; a figure is a column of its children; the rest is the renderer's.
 */
export function drawContentElement(el: HtmlElementInfo) {
  if (el.tag === 'img') {
    const src = el.attributes.src;
    if (!src) return null;
    return (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <img
          src={src}
          alt={el.attributes.alt ?? ''}
          loading="lazy"
          style={{
            display: 'block',
            objectFit: 'fill',
            maxWidth: '100%',
            width: el.attributes.width ? Number(el.attributes.width) || undefined : undefined,
            height: el.attributes.height ? Number(el.attributes.height) || undefined : undefined,
          }}
        />
      </div>
    );
  }
  if (el.tag === 'figure') {
    return <div style={{ display: 'flex', flexDirection: 'column' }}>{el.children}</div>;
  }
  return undefined;
}
