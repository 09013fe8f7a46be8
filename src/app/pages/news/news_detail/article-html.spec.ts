/*
 * Runs the article rules through the shared sanitiser and checks both sides: hostile markup loses
 * whatever could act, while ordinary formatting, links and pictures survive. The hostile cases are
 * judged by parsing the result again and comparing each element and attribute with lists kept
 * here. The remaining cases compare the output string exactly, so a change in attribute order or
 * in how an address is written also fails them.
 */
import { sanitiseHtml } from '../../../shared/sanitised-html';
import { ARTICLE_HTML } from './article-html';

/** Without Trusted Types, as under jsdom, the markup comes back as a string. */
const sanitizeArticleHtml = (html: unknown) => String(sanitiseHtml(html, ARTICLE_HTML));

/**
 * Written out separately from the rules' own list, so a tag newly allowed there still counts as
 * active here until it is added to this list too.
 */
const FORMATTING = new Set(
  'p br hr h1 h2 h3 h4 h5 h6 b strong i em u s del ins mark small sub sup span div blockquote q cite abbr code pre ul ol li dl dt dd a img figure figcaption table caption thead tbody tfoot tr th td'.split(
    ' ',
  ),
);
/**
 * target and rel are not among the attributes the rules allow from an article; they are listed
 * because checkAddresses sets them on each link it keeps.
 */
const ATTRIBUTES = new Set(
  'href src alt title width height colspan rowspan scope start lang dir target rel'.split(' '),
);

/** What in a sanitised body could still act: any element, attribute or address off the lists. */
function activeParts(html: string): string[] {
  // Content parsed into a template stays inert: scripts do not run and pictures do not load while
  // the result is inspected.
  const template = document.createElement('template');
  template.innerHTML = html;
  const found: string[] = [];
  // The query does not descend into a nested template's content, but such a template is itself off
  // the list and gets reported.
  for (const el of template.content.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase();
    // The namespace matters because an SVG link is also called "a" and would pass on its name
    // alone.
    if (!FORMATTING.has(tag) || el.namespaceURI !== 'http://www.w3.org/1999/xhtml') {
      found.push(`<${tag}>`);
    }
    for (const { name, value } of el.attributes) {
      if (!ATTRIBUTES.has(name)) {
        found.push(`${tag}[${name}]`);
      }
      // Kept addresses were rewritten by the URL parser, which makes them absolute with a
      // lower-case scheme. A strict match is therefore enough, and a relative href left in place
      // is reported.
      if (name === 'href' && !/^(https?|mailto|tel):/.test(value)) {
        found.push(`${tag}[href=${value}]`);
      }
      // Pictures have the narrower list: mailto and tel are fine for a link but not here.
      if (name === 'src' && !/^https?:/.test(value)) {
        found.push(`${tag}[src=${value}]`);
      }
    }
  }
  return found;
}

describe('the article rules', () => {
  it.each([
    ['script', '<p>a</p><script>__flag("script")</script>'],
    ['script in capitals', '<SCRIPT SRC=https://x.test/x.js></SCRIPT>'],
    ['img onerror', '<img src=x onerror="__flag(\'img\')">'],
    ['svg onload', '<svg onload="__flag(\'svg\')"><circle r="4"/></svg>'],
    ['svg script', '<svg><script>__flag(1)</script><a xlink:href="javascript:x">t</a></svg>'],
    ['javascript link', '<a href="javascript:__flag(\'js\')">tap</a>'],
    ['capitalised javascript link', '<a href="  JaVaScRiPt:__flag(1)">tap</a>'],
    ['decimal entity javascript', '<a href="&#106;avascript:__flag(1)">tap</a>'],
    ['tab entity inside the scheme', '<a href="jav&#x09;ascript:__flag(1)">tap</a>'],
    ['newline inside the scheme', '<a href="java\nscript:__flag(1)">tap</a>'],
    ['leading control character', '<a href="\u0001javascript:__flag(1)">tap</a>'],
    ['data link', '<a href="data:text/html,<script>__flag(1)</script>">tap</a>'],
    ['vbscript link', '<a href="vbscript:msgbox(1)">tap</a>'],
    ['relative link', '<a href="//evil.test/x">tap</a>'],
    ['data image', '<img src="data:image/svg+xml,<svg onload=__flag(1)>">'],
    ['javascript image', '<img src="javascript:__flag(1)">'],
    ['iframe srcdoc', '<iframe srcdoc="<script>parent.__flag(1)</script>"></iframe>'],
    ['form', '<form action="https://evil.test"><input name="q"><button>Go</button></form>'],
    ['base', '<base href="https://evil.test/">'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test">'],
    ['details ontoggle', '<details open ontoggle="__flag(1)"><summary>s</summary></details>'],
    ['object', '<object data="https://evil.test/x.swf"></object>'],
    ['embed', '<embed src="https://evil.test/x.swf">'],
    [
      'noscript mutation',
      '<noscript><p title="</noscript><img src=x onerror=__flag(1)>"></noscript>',
    ],
    ['style import', '<style>@import "https://evil.test/x.css";</style><p>a</p>'],
    ['math mutation', '<math><mtext><table><mglyph><style><img src=x onerror=__flag(1)>'],
    ['svg style mutation', '<svg><style><img src=x onerror=__flag(1)></style></svg>'],
    [
      'mglyph mutation',
      '<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=__flag(1) src=1>">',
    ],
    ['input autofocus', '<input autofocus onfocus="__flag(1)">'],
    ['link stylesheet', '<link rel="stylesheet" href="https://evil.test/x.css">'],
    ['style attribute', '<p style="position:fixed;inset:0">cover</p>'],
    ['clobbering id and name', '<img name="cookie" id="__flag"><a id="x" class="ion-page">a</a>'],
    ['template', '<template><img src=x onerror=__flag(1)></template>'],
    ['srcset', '<img src="https://x.test/a.png" srcset="javascript:__flag(1) 1x">'],
    ['area link', '<map><area href="javascript:__flag(1)"></map>'],
    ['video', '<video src=x onerror="__flag(1)"><source onerror="__flag(2)"></video>'],
    ['button formaction', '<button formaction="javascript:__flag(1)">go</button>'],
    ['comment breaking out', '<!--><img src=x onerror=__flag(1)>-->'],
    ['unclosed attribute', '<img src="x" onerror="__flag(1)"'],
  ])('leaves nothing active of %s', (_name, html) => {
    const out = sanitizeArticleHtml(html);
    // An empty list does not mean empty output. A picture with src=x may stay, its address read
    // against the page, as long as onerror is gone; the link to //evil.test/x keeps its text but
    // loses its href, because links are parsed without a base.
    expect(activeParts(out)).toEqual([]);
    // Searches the raw string as well, which catches payload left behind as plain text, where no
    // element or attribute would give it away.
    expect(out).not.toMatch(/__flag|javascript|evil\.test/i);
  });

  it.each([
    ['link', '<p><a href="&#106;avascript:alert(1)">Ver</a></p>', '<p><a>Ver</a></p>'],
    [
      'image',
      '<p>a<img src="data:image/png;base64,AAAA" alt="y" onerror="alert(1)">b</p>',
      '<p>ab</p>',
    ],
  ])('keeps the text around a refused %s, dropping its address', (_name, html, kept) => {
    // The two refusals differ. A link loses only its href, so "Ver" stays inside a bare anchor; a
    // picture is removed whole, so "a" and "b" close up to "ab". The entity &#106; is already
    // decoded to "j" when the scheme is checked.
    expect(sanitizeArticleHtml(html)).toBe(kept);
  });

  it.each([
    ['paragraphs and bold', '<p>Uno <strong>dos</strong> <b>tres</b></p><p><em>cuatro</em></p>'],
    ['lists', '<ul><li>a</li></ul><ol start="3"><li>b</li></ol>'],
    ['headings and quotes', '<h3>Título</h3><blockquote><p>cita</p></blockquote><br><hr>'],
    [
      'a simple table',
      '<table><caption>Horario</caption><thead><tr><th scope="col">Día</th></tr></thead><tbody><tr><td colspan="2">Lunes</td></tr></tbody></table>',
    ],
    ['an image', '<img src="https://cdn.example.test/a.png" alt="Plato" width="320" height="200">'],
  ])('keeps %s as written', (_name, html) => {
    // Input and output must be the same string, so these samples are written the way the browser
    // serialises them, with br and hr unclosed and the picture's address already absolute.
    expect(sanitizeArticleHtml(html)).toBe(html);
  });

  it.each([
    ['/media/dishes/plato.svg', `${location.origin}/media/dishes/plato.svg`],
    ['media/plato.svg?v=2', new URL('media/plato.svg?v=2', document.baseURI).href],
    ['http://cdn.example.test/a.png', 'http://cdn.example.test/a.png'],
  ])('keeps the picture %s, read against the page it is shown on', (src, kept) => {
    // The expected values are built from the test page's own location, so they hold whatever
    // address the test environment uses. An address that is already absolute ignores the base.
    expect(sanitizeArticleHtml(`<img src="${src}" alt="Plato">`)).toBe(
      `<img src="${kept}" alt="Plato">`,
    );
  });

  it.each([
    ['https://example.test/a?b=1#c', 'https://example.test/a?b=1#c'],
    ['HTTP://Example.test', 'http://example.test/'],
    ['mailto:hola@morvelo.test', 'mailto:hola@morvelo.test'],
    ['tel:+34612345678', 'tel:+34612345678'],
  ])('keeps the link %s, opening outside the app', (href, kept) => {
    expect(sanitizeArticleHtml(`<a href="${href}" target="_self" rel="opener">x</a>`)).toBe(
      `<a href="${kept}" target="_blank" rel="noopener noreferrer">x</a>`,
    );
  });

  it.each([[undefined], [null], [42], [''], [{ html: '<p>a</p>' }]])(
    'gives nothing for a body that is no text (%o)',
    (body) => {
      // The helper wraps the result in String, so a sanitiser returning undefined or null would
      // give that word and fail. A number must not turn into "42", nor may an object's html field
      // be picked out.
      expect(sanitizeArticleHtml(body)).toBe('');
    },
  );
});
