// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"enableJavaScriptEvaluation":true,"suppressInsecureJavaScriptEnvironmentWarning":true}}
import { Window } from 'happy-dom';
import { beforeEach, describe, expect, it } from 'vitest';
import { createHtmlSanitizer } from './sanitizer';
import { isSafeExternalUrl, isSafeImageUrl } from './safe-url';
import { XSS_VECTORS } from './xss-corpus';

// DOMPurify loses text under happy-dom's node walking, so these tests check our allow-list pass,
// which is what the output always obeys; the browser scenario runs the same corpus with both passes.
// The sanitiser parses in a window of its own that runs nothing, as a browser's DOMParser does; the
// output is rendered into this file's window, which runs scripts and handlers.
const sanitizer = createHtmlSanitizer(new Window() as never, { dompurify: false });

/**
 * The sanitiser drops each of these with its content, so a single match in the rendered output is
 * a failure.
 */
const ACTIVE_TAGS =
  'script, style, iframe, frame, frameset, object, embed, svg, math, link, meta, base, form, input, button, textarea, select, template, noscript, video, audio, source, portal, xmp';

/** Renders the output and gives every element the events that would start a handler. */
function render(html: string): HTMLElement {
  const host = document.createElement('div');
  // Parsing the output a second time matters: markup that was harmless as a string must still be
  // harmless once a live document has read it.
  host.innerHTML = html;
  document.body.appendChild(host);
  for (const element of Array.from(host.querySelectorAll('*'))) {
    for (const type of ['click', 'mouseover', 'pointerenter', 'focus', 'load', 'error', 'toggle', 'begin']) {
      // An Event built without options does not bubble, so every element gets its own. Handlers
      // run inside dispatchEvent, which means the counter is final when render returns.
      element.dispatchEvent(new Event(type));
    }
  }
  return host;
}

describe('HTML sanitiser', () => {
  let ran: number;
  beforeEach(() => {
    ran = 0;
    // The payloads call __xss by its global name, so the counter has to hang on the window that
    // render uses, not on the sanitiser's own.
    (window as unknown as { __xss: () => void }).__xss = () => ran++;
    document.body.innerHTML = '';
  });

  // Links gain a rel attribute even when the input has none. The font element is neither allowed
  // nor dropped with its content, so it is unwrapped and "texte" stays.
  it.each([
    ['<p>Bonjour</p><p>Deux<br>lignes</p>', '<p>Bonjour</p><p>Deux<br>lignes</p>'],
    [
      '<ul><li>un</li><li>deux</li></ul><ol><li>trois</li></ol>',
      '<ul><li>un</li><li>deux</li></ul><ol><li>trois</li></ol>',
    ],
    [
      '<b>gras</b> <strong>fort</strong> <i>it</i> <em>em</em>',
      '<b>gras</b> <strong>fort</strong> <i>it</i> <em>em</em>',
    ],
    [
      '<a href="https://garavelle.example/rdv">RDV</a>',
      '<a href="https://garavelle.example/rdv" rel="noopener noreferrer">RDV</a>',
    ],
    [
      '<a href="mailto:contact@garavelle.example">écrire</a> <a href="tel:+33102030405">appeler</a>',
      '<a href="mailto:contact@garavelle.example" rel="noopener noreferrer">écrire</a> <a href="tel:+33102030405" rel="noopener noreferrer">appeler</a>',
    ],
    [
      '<p style="color: red; text-align: center">rouge</p>',
      '<p style="color: red; text-align: center">rouge</p>',
    ],
    ['12 rue des Lilas<br>75000 Paris', '12 rue des Lilas<br>75000 Paris'],
    [
      '<img src="https://garavelle.example/plan.png" alt="plan">',
      '<img src="https://garavelle.example/plan.png" alt="plan">',
    ],
    ['<font color="red">texte</font>', 'texte'],
  ])('keeps passive markup: %s', (input, expected) => {
    expect(sanitizer.sanitize(input)).toBe(expected);
  });

  // Kept declarations are rewritten as "name: value" joined by "; ", hence the added spaces. An
  // active pattern anywhere discards the whole attribute before it is split: "color: red" is lost
  // along with the expression() beside it. In the first case only the colour is on the list, and
  // rel comes last because it is set after the style.
  it.each([
    [
      'the covering link of the address',
      '<a href="https://ailleurs.example" style="display:block;margin:-300px 0 0 -50px;transform:scale(8);opacity:0.01;color:#333">Lyon</a>',
      '<a href="https://ailleurs.example" style="color: #333" rel="noopener noreferrer">Lyon</a>',
    ],
    [
      'weight, slant and decoration',
      '<span style="font-weight:bold;font-style:italic;text-decoration:underline;font-size:90px">x</span>',
      '<span style="font-weight: bold; font-style: italic; text-decoration: underline">x</span>',
    ],
    ['placement only', '<div style="position:fixed;inset:0;z-index:99999">x</div>', '<div>x</div>'],
    [
      'a colour from a function',
      '<p style="COLOR: rgb(200, 0, 0)">x</p>',
      '<p style="color: rgb(200, 0, 0)">x</p>',
    ],
    ['a value that would run', '<p style="color: red; width: expression(alert(1))">x</p>', '<p>x</p>'],
    ['an empty style', '<p style="">x</p>', '<p>x</p>'],
  ])(
    'keeps only colour, alignment, weight, slant and decoration of a style: %s',
    (_case, input, expected) => {
      expect(sanitizer.sanitize(input)).toBe(expected);
    },
  );

  // The script and the iframe go with their content, and the text nodes "avant", " après " and
  // "fin" close up around the gaps.
  it('keeps the text around what it removes', () => {
    expect(
      sanitizer.sanitize('<p>avant<script>__xss()</script> après <iframe src="x"></iframe>fin</p>'),
    ).toBe('<p>avant après fin</p>');
  });

  // Without this case, the zero counts expected below would also pass in a window that never runs
  // handlers.
  it('sees a handler that would run (the check is live)', () => {
    render('<p onclick="__xss()">tap</p>');
    expect(ran).toBeGreaterThan(0);
  });

  it.each(XSS_VECTORS)('neutralises %s', (vector) => {
    const output = sanitizer.sanitize(`<p>avant</p>${vector}<p>après</p>`);
    const host = render(output);
    // Nothing ran during rendering; the checks that follow look at the structure, which also
    // catches active markup that these events would not start.
    expect(ran).toBe(0);
    expect(host.querySelector(ACTIVE_TAGS)).toBeNull();
    for (const element of Array.from(host.querySelectorAll('*'))) {
      for (const attribute of Array.from(element.attributes)) {
        expect(attribute.name).not.toMatch(/^on/i);
        // rel is on this list though the sanitiser does not accept it from the input: it sets that
        // attribute itself on links that keep their href.
        expect(['href', 'src', 'style', 'alt', 'title', 'target', 'rel', 'width', 'height']).toContain(
          attribute.name,
        );
      }
      const href = element.getAttribute('href');
      if (href !== null) expect(isSafeExternalUrl(href)).toBe(true);
      const src = element.getAttribute('src');
      // This is stricter than the isSafePicture rule the sanitiser applies. A vector whose src is
      // SVG data or a site path such as "pub.png" would keep its src and fail here.
      if (src !== null) expect(isSafeImageUrl(src)).toBe(true);
      expect(element.getAttribute('style') ?? '').not.toMatch(/url\(|expression|behavior/i);
    }
    // Only the leading paragraph is asserted: a vector that leaves a raw-text element open would
    // swallow the one after it.
    expect(output).toContain('<p>avant</p>');
  });

  it('answers the empty text for nothing', () => {
    expect(sanitizer.sanitize('')).toBe('');
    // A value that is not a string is answered before any parsing, so callers may pass a missing
    // field.
    expect(sanitizer.sanitize(undefined as unknown as string)).toBe('');
  });
});

describe('HTML sanitiser while DOMPurify is on its way', () => {
  it.each([
    '<p>Un <b>garage</b> près de chez vous</p><a href="https://garavelle.example" target="_blank">site</a>',
    '<p onclick="__xss()">tap</p><img src=x onerror=__xss()>',
    '<svg><script>__xss()</script></svg><math><mi>x</mi></math>après',
    '<a href="javascript:__xss()">lien</a><p style="background:url(javascript:__xss())">fond</p>',
    ...XSS_VECTORS.slice(0, 20),
  ])('answers at once what the allow-list pass alone answers: %s', async (input) => {
    // Each case needs a new sanitiser, since one that has already loaded DOMPurify would run both
    // passes.
    const early = createHtmlSanitizer(new Window() as never);
    // The first call comes before the fetch can be over: the allow-list pass is all there is.
    expect(early.sanitize(input)).toBe(sanitizer.sanitize(input));
    // Waits for the background fetch so that it does not outlive the test. The result is left
    // unchecked: a failed load resolves to false rather than rejecting.
    await early.complete;
  });

  it('says that it will never run DOMPurify when told not to', async () => {
    // With the option off, complete is resolved from the start and sanitize never begins a fetch
    // either.
    await expect(createHtmlSanitizer(new Window() as never, { dompurify: false }).complete).resolves.toBe(
      false,
    );
  });
});
