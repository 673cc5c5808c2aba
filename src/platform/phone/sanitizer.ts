import type { DOMPurify, WindowLike } from 'dompurify';
import type { HtmlSanitizer } from './phone';
import { isSafeExternalUrl, isSafePicture } from './safe-url';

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

// A style that can fetch, run or rebind anything goes whole.
const ACTIVE_STYLE =
  /url\s*\(|image-set|expression|@import|javascript:|behavior|binding|\\|\/\*|<|&|position/i;

// What back-office text may restyle: its colour, alignment, weight, slant and decoration. Sizes,
// margins, transforms, opacity and placement would let it reach over the app's own controls.
const ALLOWED_STYLES = new Set([
  'color',
  'text-align',
  'font-weight',
  'font-style',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
]);
const STYLE_VALUE = /^[#\w\s.,%()+-]+$/;

/** The allowed declarations of a style attribute, written anew; "" when none is left. */
function allowedStyle(style: string): string {
  if (ACTIVE_STYLE.test(style)) return '';
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!ALLOWED_STYLES.has(property) || value === '' || !STYLE_VALUE.test(value)) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

function keepsAttribute(tag: string, name: string, value: string): boolean {
  if (!ALLOWED_ATTRS.has(name)) return false;
  switch (name) {
    case 'href':
      return tag === 'a' && isSafeExternalUrl(value);
    case 'src':
      return tag === 'img' && isSafePicture(value);
    case 'style':
      return allowedStyle(value) !== '';
    case 'target':
      return tag === 'a' && value === '_blank';
    case 'width':
    case 'height':
      return /^\d{1,4}%?$/.test(value.trim());
    default:
      return true;
  }
}

type PurifyWindow = WindowLike;

interface DomWindow {
  document: Document;
  DOMParser: typeof DOMParser;
}

/**
 * Our own allow-list pass over an inert document: it is what the output is guaranteed to obey,
 * whatever the DOM library in front of it did (some test DOMs trip DOMPurify up). It is safe on its
 * own: the parsing document runs and fetches nothing, only allowed HTML elements with checked
 * attributes are left, and text and attribute values come back escaped.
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
        else if (name === 'style') element.setAttribute('style', allowedStyle(attribute.value));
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

/** A sanitiser whose DOMPurify pass comes in the background. */
export interface BackgroundSanitizer extends HtmlSanitizer {
  /**
   * Settles once DOMPurify's first fetch is over: true when it now runs in front of the allow-list
   * pass, false when it does not (not used, not supported by the window, or not loaded).
   */
  readonly complete: Promise<boolean>;
}

/** Starts `task` when the page has a moment, so that it does not hold up what is being drawn. */
function whenIdle(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  if (typeof idle === 'function') idle(task, { timeout: 2000 });
  else setTimeout(task, 0);
}

/**
 * A sanitiser over the given window's DOM (the page's own in the app, a happy-dom one in tests):
 * DOMPurify first, then our allow-list pass. DOMPurify is fetched in the background (once the page
 * has a moment, or when `background` says) or at the first text; until it is in, the allow-list
 * pass works alone.
 */
export function createHtmlSanitizer(
  win: PurifyWindow = globalThis as unknown as PurifyWindow,
  options: {
    dompurify?: boolean;
    /** When the background fetch starts: when the page has a moment, by default. */
    background?: (task: () => void) => void;
  } = {},
): BackgroundSanitizer {
  // happy-dom walks DOMPurify's node iterator wrongly and loses text, so tests may run our pass alone.
  let purify: DOMPurify | null = null;
  let loading: Promise<boolean> | null = null;
  const load = (): Promise<boolean> =>
    (loading ??= import('dompurify').then(
      (m) => {
        const created = m.default(win);
        purify = created;
        return created.isSupported;
      },
      (error: unknown) => {
        // Offline, say: the allow-list pass goes on alone, and the next text asks again.
        console.warn('[sanitizer] DOMPurify could not be loaded; the allow-list pass works alone', error);
        loading = null;
        return false;
      },
    ));
  let complete: Promise<boolean>;
  if (options.dompurify === false) complete = Promise.resolve(false);
  else {
    const background = options.background ?? whenIdle;
    complete = new Promise<boolean>((resolve) => background(() => void load().then(resolve)));
  }
  const domWindow = win as unknown as DomWindow;
  return {
    complete,
    sanitize(html: string): string {
      if (typeof html !== 'string' || html === '') return '';
      if (typeof domWindow.DOMParser !== 'function') return '';
      const dompurify = purify;
      if (dompurify === null && loading === null && options.dompurify !== false) void load();
      const first = dompurify?.isSupported
        ? dompurify.sanitize(html, {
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
