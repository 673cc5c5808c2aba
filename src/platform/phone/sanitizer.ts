import createDOMPurify from 'dompurify';
import type { HtmlSanitizer } from './phone';
import { isSafeExternalUrl, isSafeImageUrl } from './safe-url';

// Passive formatting only: the back office writes short texts with paragraphs, lists and links.
const ALLOWED_TAGS = new Set([
  'p',
  'br',
  'div',
  'span',
  'ul',
  'ol',
  'li',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'hr',
  'a',
  'img',
]);

const ALLOWED_ATTRS = new Set(['href', 'target', 'title', 'src', 'alt', 'width', 'height', 'style']);

// Elements whose content is code, another document or raw text: they go with everything inside.
// Other unknown elements are unwrapped so that their text stays.
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'svg',
  'math',
  'template',
  'noscript',
  'noembed',
  'noframes',
  'xmp',
  'plaintext',
  'textarea',
  'title',
  'head',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'select',
  'option',
  'audio',
  'video',
  'source',
  'track',
  'canvas',
  'portal',
  'param',
]);

// A style that can fetch, run or rebind anything goes whole; colours and alignment stay.
const ACTIVE_STYLE =
  /url\s*\(|image-set|expression|@import|javascript:|behavior|binding|\\|\/\*|<|&|position/i;

function keepsAttribute(tag: string, name: string, value: string): boolean {
  if (!ALLOWED_ATTRS.has(name)) return false;
  switch (name) {
    case 'href':
      return tag === 'a' && isSafeExternalUrl(value);
    case 'src':
      return tag === 'img' && isSafeImageUrl(value);
    case 'style':
      return !ACTIVE_STYLE.test(value);
    case 'target':
      return tag === 'a' && value === '_blank';
    case 'width':
    case 'height':
      return /^\d{1,4}%?$/.test(value.trim());
    default:
      return true;
  }
}

type PurifyWindow = Parameters<typeof createDOMPurify>[0];

interface DomWindow {
  document: Document;
  DOMParser: typeof DOMParser;
}

/**
 * Our own allow-list pass over an inert document: it is what the output is guaranteed to obey,
 * whatever the DOM library in front of it did (some test DOMs trip DOMPurify up).
 */
function allowListPass(win: DomWindow, html: string): string {
  const doc = new win.DOMParser().parseFromString(`<!DOCTYPE html><html><body>${html}`, 'text/html');
  const body = doc.body;
  const clean = (parent: Node): void => {
    for (const child of Array.from(parent.childNodes)) {
      if (child.nodeType === 3) continue; // text
      if (child.nodeType !== 1) {
        parent.removeChild(child); // comments, processing instructions, CDATA
        continue;
      }
      const element = child as Element;
      const tag = element.localName.toLowerCase();
      const isHtml = element.namespaceURI === 'http://www.w3.org/1999/xhtml' || element.namespaceURI === null;
      if (!isHtml || DROPPED_WITH_CONTENT.has(tag)) {
        parent.removeChild(element);
        continue;
      }
      clean(element);
      if (!ALLOWED_TAGS.has(tag)) {
        while (element.firstChild) parent.insertBefore(element.firstChild, element);
        parent.removeChild(element);
        continue;
      }
      for (const attribute of Array.from(element.attributes)) {
        const name = attribute.name.toLowerCase();
        if (!keepsAttribute(tag, name, attribute.value)) element.removeAttribute(attribute.name);
      }
      if (tag === 'img' && !element.hasAttribute('src')) {
        parent.removeChild(element);
        continue;
      }
      // A link opened elsewhere must not reach back into the app's window.
      if (tag === 'a') {
        if (element.hasAttribute('href')) element.setAttribute('rel', 'noopener noreferrer');
        else element.removeAttribute('target');
      }
    }
  };
  clean(body);
  return body.innerHTML;
}

/**
 * A sanitiser over the given window's DOM (the page's own in the app, a happy-dom one in tests):
 * DOMPurify first, then our allow-list pass.
 */
export function createHtmlSanitizer(
  win: PurifyWindow = globalThis as unknown as PurifyWindow,
  options: { dompurify?: boolean } = {},
): HtmlSanitizer {
  // happy-dom walks DOMPurify's node iterator wrongly and loses text, so tests may run our pass alone.
  const purify = options.dompurify === false ? null : createDOMPurify(win);
  const domWindow = win as unknown as DomWindow;
  return {
    sanitize(html: string): string {
      if (typeof html !== 'string' || html === '') return '';
      if (typeof domWindow.DOMParser !== 'function') return '';
      const first = purify?.isSupported
        ? purify.sanitize(html, {
            ALLOWED_TAGS: [...ALLOWED_TAGS],
            ALLOWED_ATTR: [...ALLOWED_ATTRS],
            ALLOW_DATA_ATTR: false,
            ALLOW_ARIA_ATTR: false,
            ALLOW_UNKNOWN_PROTOCOLS: false,
            KEEP_CONTENT: true,
          })
        : html;
      return allowListPass(domWindow, first);
    },
  };
}
