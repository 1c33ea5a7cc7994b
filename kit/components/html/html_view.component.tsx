import DOMPurify from 'dompurify';
import { createElement, Fragment, type CSSProperties, type ReactNode } from 'react';
import { resolveHtmlAddress } from './html_address';

/**
 * The app's one renderer of server HTML (course and activity bodies, news, coupons, help
 * answers, upgrade texts). The text is cleaned by DOMPurify with an allow-list of tags and
 * attributes, then turned into React elements node by node: no raw HTML is ever set, so no
 * script, event attribute or javascript: address survives. Links and pictures keep their address
 * only as resolved against the page's origin (see `resolveHtmlAddress`).
 */

const ALLOWED_TAGS = [
  'a', 'abbr', 'article', 'b', 'blockquote', 'br', 'caption', 'cite', 'code', 'col', 'colgroup', 'dd', 'del', 'div',
  'dl', 'dt', 'em', 'figcaption', 'figure', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'i', 'img',
  'ins', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'section', 'small', 'span', 'strike', 'strong', 'sub', 'sup',
  'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
];

const ALLOWED_TAG_SET = new Set(ALLOWED_TAGS);

/** Elements whose content is dropped with them. */
const DROPPED_TAGS = ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'svg', 'math', 'template', 'noscript'];
const DROPPED_TAG_SET = new Set(DROPPED_TAGS);

const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'style', 'class'];

/**
 * A margin value: one to four non-negative lengths, percentages or `auto`. Anything else (a
 * negative value, `calc(1px*-500)`, `min(`, `var(`…) could pull the content over what lies
 * around its box.
 */
const MARGIN_VALUE = /^(?:(?:auto|0|\+?(?:\d+\.?\d*|\.\d+)(?:px|em|rem|%|pt|vw|vh|ex|ch))(?:\s+|$)){1,4}$/i;

/** Inline style properties that server HTML may set (nothing that loads, covers or escapes the box). */
const ALLOWED_STYLE = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-align',
  'text-decoration', 'text-indent', 'line-height', 'letter-spacing', 'white-space', 'word-break',
  'margin', 'margin-top', 'margin-bottom', 'margin-left', 'margin-right', 'padding', 'padding-top',
  'padding-bottom', 'padding-left', 'padding-right', 'width', 'max-width', 'height', 'vertical-align',
  'border', 'border-collapse', 'border-color', 'border-width', 'border-style', 'display',
]);

export interface SanitizeOptions {
  /** Extra tags beyond the standard allow-list. */
  extraTags?: string[];
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

function thePurifier(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('uponSanitizeAttribute', (node, data) => {
      const name = data.attrName;
      if (name !== 'href' && name !== 'src') return;
      const resolved = name === 'src' && node.nodeName !== 'IMG' ? null : resolveHtmlAddress(data.attrValue, name);
      if (resolved == null) data.keepAttr = false;
      else data.attrValue = resolved;
    });
  }
  return purifier;
}

/** Cleans server HTML and answers it as a detached fragment of allowed nodes only. */
export function sanitizeHtml(html: string, options: SanitizeOptions = {}): DocumentFragment {
  return thePurifier().sanitize(html, {
    ALLOWED_TAGS: [...ALLOWED_TAGS, ...(options.extraTags ?? [])],
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS: DROPPED_TAGS,
  }) as DocumentFragment;
}

/** Parses an inline style into React's form, keeping only allowed properties without addresses. */
export function parseStyle(text: string | null): CSSProperties | undefined {
  if (!text) return undefined;
  const style: Record<string, string> = {};
  for (const decl of text.split(';')) {
    const i = decl.indexOf(':');
    if (i < 0) continue;
    const prop = decl.slice(0, i).trim().toLowerCase();
    const value = decl.slice(i + 1).trim();
    if (!ALLOWED_STYLE.has(prop) || value === '') continue;
    if (/url\s*\(|expression\s*\(|javascript:|@import|\\/i.test(value)) continue;
    if (prop === 'display' && !/^(?:block|inline|inline-block|none|flex|table|table-cell|table-row|list-item)$/.test(value)) continue;
    if (prop.startsWith('margin') && !MARGIN_VALUE.test(value.replace(/\s*!important\s*$/i, ''))) continue;
    const camel = prop.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase());
    style[camel] = value.replace(/\s*!important\s*$/i, '');
  }
  return Object.keys(style).length > 0 ? (style) : undefined;
}

/** An element of the cleaned content, as a custom drawer sees it. */
export interface HtmlElementInfo {
  tag: string;
  attributes: Record<string, string>;
  /** The element's children, already drawn. */
  children: ReactNode[];
  key: string;
}

export interface HtmlViewProps {
  html: string;
  /** Called with the link's address when a link is tapped; the address is never opened by the view. */
  onLinkTap?: (href: string) => void;
  /** Draws an element itself; answer undefined to leave it to the renderer. */
  customRender?: (element: HtmlElementInfo) => ReactNode | undefined;
  /** Extra tags beyond the standard allow-list. */
  extraTags?: string[];
  /** Style of the links (colour, decoration). */
  linkStyle?: CSSProperties;
  style?: CSSProperties;
  className?: string;
  'data-testid'?: string;
}

const VOID_TAGS = new Set(['br', 'hr', 'img', 'col']);

function attributesOf(el: Element): Record<string, string> {
  const out: Record<string, string> = {};
  for (const a of el.attributes) out[a.name.toLowerCase()] = a.value;
  return out;
}

function reactProps(tag: string, attrs: Record<string, string>, key: string): Record<string, unknown> {
  const props: Record<string, unknown> = { key };
  for (const [name, value] of Object.entries(attrs)) {
    switch (name) {
      case 'class':
        props.className = value;
        break;
      case 'style':
        props.style = parseStyle(value);
        break;
      case 'colspan':
        props.colSpan = Number.parseInt(value, 10) || undefined;
        break;
      case 'rowspan':
        props.rowSpan = Number.parseInt(value, 10) || undefined;
        break;
      case 'align':
        props.align = value;
        break;
      case 'href':
      case 'src':
        // Set by `renderNodes` from the resolved address only.
        break;
      default:
        if (ALLOWED_ATTR.includes(name)) props[name] = value;
    }
  }
  if (attrs.href != null) props.href = attrs.href;
  if (tag === 'img' && attrs.src != null) props.src = attrs.src;
  if (tag === 'img') {
    props.loading = 'lazy';
    // A picture wider than the view is scaled down to it instead of spilling out of the box.
    props.style = { maxWidth: '100%', ...((props.style) ?? {}) };
  }
  return props;
}

function renderNodes(nodes: NodeListOf<ChildNode> | ChildNode[], props: HtmlViewProps, prefix: string): ReactNode[] {
  const out: ReactNode[] = [];
  let i = 0;
  for (const node of nodes) {
    const key = `${prefix}.${i++}`;
    if (node.nodeType === Node.TEXT_NODE) {
      out.push(node.textContent);
      continue;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) continue;
    const el = node as Element;
    const tag = el.tagName.toLowerCase();
    // The allow-list is held here too, so nothing outside it is drawn whatever the cleaner let by.
    if (DROPPED_TAG_SET.has(tag)) continue;
    if (!ALLOWED_TAG_SET.has(tag) && !props.extraTags?.includes(tag)) {
      out.push(...renderNodes(el.childNodes, props, key));
      continue;
    }
    const attributes = attributesOf(el);
    for (const name of ['href', 'src'] as const) {
      if (attributes[name] == null) continue;
      const resolved = name === 'src' && tag !== 'img' ? null : resolveHtmlAddress(attributes[name], name);
      if (resolved == null) delete attributes[name];
      else attributes[name] = resolved;
    }
    for (const name of Object.keys(attributes)) if (!ALLOWED_ATTR.includes(name)) delete attributes[name];
    const children = VOID_TAGS.has(tag) ? [] : renderNodes(el.childNodes, props, key);
    const custom = props.customRender?.({ tag, attributes, children, key });
    if (custom !== undefined) {
      out.push(<Fragment key={key}>{custom}</Fragment>);
      continue;
    }
    const p = reactProps(tag, attributes, key);
    if (tag === 'a') {
      const href = attributes.href ?? '';
      p.style = { ...(props.linkStyle ?? {}), ...((p.style) ?? {}) };
      p.onClick = (e: { preventDefault(): void }) => {
        e.preventDefault();
        props.onLinkTap?.(href);
      };
      p.rel = 'noopener noreferrer';
    }
    out.push(VOID_TAGS.has(tag) ? createElement(tag, p) : createElement(tag, p, ...children));
  }
  return out;
}

/** Draws cleaned server HTML block by block. */
export function HtmlView(props: HtmlViewProps) {
  const fragment = sanitizeHtml(props.html ?? '', { extraTags: props.extraTags });
  return (
    <div className={props.className} style={props.style} data-testid={props['data-testid'] ?? 'html-view'}>
      {renderNodes([...fragment.childNodes], props, 'h')}
    </div>
  );
}
