import { ɵ_sanitizeHtml as angularSanitizedHtml } from '@angular/core';
import DOMPurify, { type Config } from 'dompurify';

// Formatting only. Everything here is also on Angular's own allowlist, so its second pass over
// the result strips nothing more; `id`, `name`, `class` and `style` stay out, so an article can
// neither clobber globals nor borrow or override the app's styles.
const ALLOWED_TAGS = [
  'p',
  'br',
  'hr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'span',
  'div',
  'blockquote',
  'q',
  'cite',
  'abbr',
  'code',
  'pre',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'a',
  'img',
  'figure',
  'figcaption',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
];

// Plain values; the library checks every other attribute as an address.
const PLAIN_ATTR = ['width', 'height', 'colspan', 'rowspan', 'scope', 'start', 'lang', 'dir'];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', ...PLAIN_ATTR];

const LINK_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const IMAGE_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:']);

/**
 * Where Trusted Types are enforced only Angular's policies may make HTML, so the library parses
 * the text as Angular's own sanitiser signed it: a first pass, with this file's rules on top.
 */
const SIGNED_BY_ANGULAR = {
  createHTML: (html: string) => angularSanitizedHtml(document, html),
  createScriptURL: (): never => {
    throw new Error('An article never loads a script');
  },
} as unknown as NonNullable<Config['TRUSTED_TYPES_POLICY']>;

const CONFIG: Config = {
  TRUSTED_TYPES_POLICY: SIGNED_BY_ANGULAR,
  RETURN_TRUSTED_TYPE: false,
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ADD_URI_SAFE_ATTR: PLAIN_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // Relative addresses pass here; the hook below reads each against the page or drops it.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

/**
 * The address when it is of one of the protocols; the browser's own parser decides, so tabs,
 * newlines or entities inside a scheme name cannot hide one. With a base, a relative address is
 * read against it; without one it is refused.
 */
function allowedUrl(
  value: string | null,
  protocols: ReadonlySet<string>,
  base?: string,
): string | undefined {
  if (value === null || !URL.canParse(value, base)) {
    return undefined;
  }
  const url = new URL(value, base);
  return protocols.has(url.protocol) ? url.href : undefined;
}

function checkAddresses(node: Element): void {
  if (node.tagName === 'A') {
    const href = allowedUrl(node.getAttribute('href'), LINK_PROTOCOLS);
    if (href === undefined) {
      node.removeAttribute('href');
    } else {
      node.setAttribute('href', href);
      // Links leave the app; the native shells hand such links to the system browser.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  } else if (node.tagName === 'IMG') {
    // Pictures the site serves itself may be written relative to it.
    const src = allowedUrl(node.getAttribute('src'), IMAGE_PROTOCOLS, document.baseURI);
    if (src === undefined) {
      // Nothing to show but a broken-picture mark.
      node.remove();
    } else {
      node.setAttribute('src', src);
    }
  }
}

let purifier: ReturnType<typeof DOMPurify> | undefined;

// An instance of our own, so that the hook stays off the library's shared one.
function articlePurifier(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', checkAddresses);
  }
  return purifier;
}

/** An article body from the backend as HTML that keeps its formatting and nothing active. */
export function sanitizeArticleHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') {
    return '';
  }
  return articlePurifier().sanitize(html, CONFIG);
}
