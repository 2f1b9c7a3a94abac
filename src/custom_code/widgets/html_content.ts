// What the app does with HTML the church stores (the answers of the frequently asked questions):
// the list rule of its editor, what of the markup may be drawn, and its plain text. Nothing here
// runs the markup: it is drawn as native text and images, and only the parts listed below.

/**
 * The church's editor writes bullet lists as numbered lists whose items carry
 * `data-list="bullet"`; when that attribute appears anywhere, every numbered list is drawn as a
 * bullet list.
 */
export function applyBulletListRule(html: string): string {
  if (!html.includes('data-list="bullet"')) return html;
  return html.split('<ol>').join('<ul>').split('</ol>').join('</ul>');
}

/**
 * Elements left out whole, with everything inside them: code, styles, embedded documents and
 * media, forms and document metadata (a `<base>` would change where links lead).
 */
export const IGNORED_TAGS: readonly string[] = [
  'script',
  'noscript',
  'style',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'video',
  'audio',
  'source',
  'track',
  'picture',
  'canvas',
  'svg',
  'math',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'head',
  'title',
  'base',
  'link',
  'meta',
];

/** The only attributes kept; every other one (event handlers, styles, classes...) is dropped. */
const KEPT_ATTRIBUTES = new Set(['href', 'src', 'alt', 'width', 'height', 'title', 'start']);

const LINK_PATTERN = /^(https?:\/\/[^\s]+|mailto:[^\s]+|tel:[^\s]+)$/i;
const IMAGE_PATTERN =
  /^(https?:\/\/[^\s]+|data:image\/(png|jpe?g|gif|webp);base64,[A-Za-z0-9+/=]+)$/i;

/** Addresses a link in an answer may open: web pages, e-mail and phone numbers. */
export function isAllowedLink(href: string | undefined): boolean {
  return typeof href === 'string' && LINK_PATTERN.test(href.trim());
}

/** Image sources an answer may show: web images and inline raster images. */
export function isAllowedImageSource(src: string | undefined): boolean {
  return typeof src === 'string' && IMAGE_PATTERN.test(src.trim());
}

/** The part of a parsed element the clean-up reads and changes. */
export interface HtmlElementLike {
  name: string;
  attribs: Record<string, string>;
}

/**
 * Cleans one parsed element in place: only the kept attributes stay, a link that may not be
 * opened loses its address (its text stays), and an image with a source it may not show
 * loses the source.
 */
export function cleanElement(element: HtmlElementLike): void {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(element.attribs)) {
    if (KEPT_ATTRIBUTES.has(name.toLowerCase())) kept[name.toLowerCase()] = value;
  }
  if (element.name === 'a' && !isAllowedLink(kept.href)) delete kept.href;
  if (element.name !== 'a') delete kept.href;
  if (element.name !== 'img') delete kept.src;
  else if (!isAllowedImageSource(kept.src)) delete kept.src;
  element.attribs = kept;
}

/** An image that has nothing it may show is left out rather than drawn as an empty box. */
export function isEmptyImage(element: HtmlElementLike): boolean {
  return element.name === 'img' && !isAllowedImageSource(element.attribs.src);
}

const BLOCK_BREAK =
  /<\/?(p|div|br|li|ul|ol|h[1-6]|blockquote|pre|tr|table|section|article)\b[^>]*>/gi;
// Elements whose content is never text to read; an unclosed one hides the rest, as it would in
// a parser.
const HIDDEN_CONTAINERS = [
  'script',
  'noscript',
  'style',
  'template',
  'head',
  'title',
  'iframe',
  'object',
  'applet',
  'svg',
  'math',
  'select',
  'textarea',
];
const HIDDEN_CONTENT = new RegExp(
  `<(${HIDDEN_CONTAINERS.join('|')})\\b[^>]*>[\\s\\S]*?(<\\/\\1\\s*>|$)`,
  'gi',
);
const TAG = /<\/?[a-z][^<>]*>/gi;
const UNCLOSED_TAG_AT_END = /<\/?[a-z][^<>]*$/i;
const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (entity, body: string) => {
    if (body[0] === '#') {
      const code =
        body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1));
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff
        ? String.fromCodePoint(code)
        : entity;
    }
    return NAMED_ENTITIES[body.toLowerCase()] ?? entity;
  });
}

/**
 * The readable text of a piece of HTML, for when it cannot be drawn (or until the renderer is
 * there): tags removed, the hidden elements' content dropped, block ends as line breaks,
 * entities decoded.
 */
export function htmlToPlainText(html: string): string {
  return decodeEntities(
    html
      .replace(/<!--[\s\S]*?(-->|$)/g, '')
      .replace(HIDDEN_CONTENT, '')
      .replace(BLOCK_BREAK, '\n')
      .replace(TAG, '')
      .replace(UNCLOSED_TAG_AT_END, ''),
  )
    .split('\n')
    .map((line) => line.replace(/[ \t\r\f\v]+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n');
}
