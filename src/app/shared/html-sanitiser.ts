import DOMPurify, { type Config, type UponSanitizeAttributeHookEvent } from 'dompurify';
export { serviceOrigins } from '../core/file-address';

// The one sanitiser of HTML that comes from elsewhere, with its allow-lists. Two kinds of HTML are
// shown:
// - the service's own rich texts (banners, warnings, guides): formatting, tables, pictures and
//   inline styles stay, but nothing may load from outside the file store and the service's hosts,
//   since a picture, a clip or a CSS background from elsewhere tells a third party who reads what
//   and can reach ports on the phone itself;
// - what people write (chat bodies, names): text formatting and links only, with no style that
//   could lift a text out of its bubble or lay it over the screen.

/** Which allow-list a text is cleaned with. */
export type HtmlKind = 'service' | 'text';

const TEXT_TAGS = ['a', 'abbr', 'b', 'bdi', 'bdo', 'blockquote', 'br', 'code', 'del', 'div', 'em', 'i', 'ins', 'mark', 'p', 'pre', 'q', 's', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'u'];
const TEXT_ATTRIBUTES = ['href', 'title', 'style', 'dir', 'lang'];
/** Style properties that only colour or mark a text; none of them can move or size a box. */
const TEXT_STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
]);

const CONFIGS: Readonly<Record<HtmlKind, Config>> = {
  service: {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['script', 'style', 'link', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'base', 'meta', 'noscript', 'template'],
    // The top layer (popovers) lays content over the whole screen.
    FORBID_ATTR: ['popover', 'popovertarget', 'popovertargetaction', 'command', 'commandfor', 'ping'],
  },
  text: { ALLOWED_TAGS: TEXT_TAGS, ALLOWED_ATTR: TEXT_ATTRIBUTES, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false },
};

/** Attributes whose address the browser fetches by itself, without a tap. */
const FETCHED_ATTRIBUTES = new Set(['src', 'srcset', 'imagesrcset', 'poster', 'background', 'lowsrc', 'dynsrc', 'data', 'xlink:href', 'longdesc', 'action', 'formaction', 'manifest', 'icon']);
/** Attributes whose address is a link the user may follow. */
const LINK_ATTRIBUTES = new Set(['href']);
const LINK_TAGS = new Set(['a', 'area']);
/** CSS functions that fetch what they name. */
const FETCHING_CSS = /(url|image-set|image|cross-fade|element|src|paint)\s*\(/i;

interface Pass {
  kind: HtmlKind;
  origins: ReadonlySet<string>;
}

const purifier = DOMPurify(window);
let pass: Pass = { kind: 'text', origins: new Set() };

/** A scratch element in an inert document: the browser's own CSS parser reads a style there, and nothing loads. */
let scratchDocument: Document | undefined;
function scratch(): HTMLElement {
  scratchDocument ??= document.implementation.createHTMLDocument('');
  return scratchDocument.createElement('div');
}

function allowedAddress(address: string, origins: ReadonlySet<string>): boolean {
  const trimmed = address.trim();
  if (/^data:/i.test(trimmed)) {
    // Inline data is part of the text and fetches nothing; the sanitiser keeps it for media only.
    return true;
  }
  try {
    // A relative address would be read against the app's own origin, which is neither store nor service.
    return origins.has(new URL(trimmed, document.baseURI).origin);
  } catch {
    return false;
  }
}

/**
 * The addresses of a `srcset`, one per comma-separated candidate, before its size. An address that
 * itself holds a comma falls apart into pieces that read as relative addresses, so it is refused.
 */
function srcsetAddresses(value: string): string[] {
  return value
    .split(',')
    .map((candidate) => candidate.trim().split(/\s+/)[0] ?? '')
    .filter((address) => address !== '');
}

/** The addresses a CSS value names, or undefined when it fetches something in a form not read here. */
function cssAddresses(value: string): string[] | undefined {
  const addresses: string[] = [];
  const named = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)\s]*))\s*\)|"([^"]*)"|'([^']*)'/gi;
  for (const match of value.matchAll(named)) {
    addresses.push(match[1] ?? match[2] ?? match[3] ?? match[4] ?? match[5] ?? '');
  }
  return addresses.length > 0 ? addresses : undefined;
}

/** The style with every declaration the current kind does not allow taken out; empty when none is left. */
function cleanStyle(style: string): string {
  const parsed = scratch();
  parsed.setAttribute('style', style);
  const kept = scratch();
  for (let i = 0; i < parsed.style.length; i++) {
    const property = parsed.style.item(i);
    const value = parsed.style.getPropertyValue(property);
    if (pass.kind === 'text' ? !TEXT_STYLE_PROPERTIES.has(property) : !allowedCssValue(value)) {
      continue;
    }
    kept.style.setProperty(property, value, parsed.style.getPropertyPriority(property));
  }
  return kept.style.cssText;
}

function allowedCssValue(value: string): boolean {
  if (value.includes('\\')) {
    // Escapes can spell a fetching function in a way a plain reading does not see.
    return false;
  }
  if (!FETCHING_CSS.test(value)) {
    return true;
  }
  const addresses = cssAddresses(value);
  return addresses !== undefined && addresses.every((address) => allowedAddress(address, pass.origins));
}

function checkAttribute(node: Element, data: UponSanitizeAttributeHookEvent): void {
  const name = data.attrName;
  const tag = node.nodeName.toLowerCase();
  if (name === 'style') {
    const cleaned = cleanStyle(data.attrValue);
    data.attrValue = cleaned;
    data.keepAttr = cleaned !== '';
    return;
  }
  const fetched = FETCHED_ATTRIBUTES.has(name) || (LINK_ATTRIBUTES.has(name) && !LINK_TAGS.has(tag));
  if (!fetched) {
    return;
  }
  const addresses = name === 'srcset' || name === 'imagesrcset' ? srcsetAddresses(data.attrValue) : [data.attrValue];
  if (pass.kind === 'text' || !addresses.every((address) => allowedAddress(address, pass.origins))) {
    data.keepAttr = false;
  }
}

purifier.addHook('uponSanitizeAttribute', checkAttribute);

/**
 * HTML cleaned with the allow-list of its kind. `origins` are the only places service HTML may load
 * pictures, clips and styles from; text HTML loads nothing at all.
 */
export function sanitizeHtml(html: string, kind: HtmlKind, origins: readonly string[] = []): string {
  pass = { kind, origins: new Set(origins) };
  try {
    return purifier.sanitize(html, { ...CONFIGS[kind], RETURN_TRUSTED_TYPE: false });
  } finally {
    pass = { kind: 'text', origins: new Set() };
  }
}
