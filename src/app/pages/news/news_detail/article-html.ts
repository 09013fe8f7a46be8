import type { Config } from 'dompurify';
import type { HtmlRules } from '../../../shared/sanitised-html';

// Formatting only; `id`, `name`, `class` and `style` stay out, so an article can neither
// clobber globals nor borrow or override the app's styles.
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

const CONFIG: Config = {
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

/** An article body from the backend: its formatting, links and pictures, and nothing active. */
export const ARTICLE_HTML: HtmlRules = { config: CONFIG, checkElement: checkAddresses };
