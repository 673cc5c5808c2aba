/*
 * Drives the phone layer in a real browser through a demo page that exposes it as the global
 * phoneDemo. Each test opens its own copy with openDemo, which waits for the page to report that
 * it is ready, then calls the global inside page.evaluate and checks what comes back or what the
 * page shows. The photo tests answer the browser's file chooser, the sanitiser tests render
 * fragments and count the scripts that ran, and the last group covers refused addresses and the
 * full-screen viewer. The counter phoneDemo.ran belongs to the page, so it starts afresh with
 * every openDemo.
 */
import { describe, expect, it } from 'vitest';
import { openApp, useBrowserScenarios, type AppSession } from './harness';

useBrowserScenarios();

const DEMO = '/tests/e2e/fixtures/phone-demo.html';

async function openDemo(): Promise<AppSession> {
  const session = await openApp(DEMO, { hydrated: false });
  // The demo page writes "ready" in its status element; phoneDemo must not be used before that.
  await session.page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  return session;
}

/**
 * Describes the global as the tests use it. It exists in the browser page alone, so phoneDemo can
 * be named only inside callbacks given to page.evaluate; using it directly in the test process
 * would throw.
 */
type Demo = {
  pick(options?: object): Promise<string | null>;
  makeJpeg(width: number, height: number): string;
  inspectJpeg(
    base64: string,
    points: [number, number][],
  ): Promise<{ width: number; height: number; colours: number[][] }>;
  renderEach(
    fragments: string[],
    options: { sanitize: boolean },
  ): Promise<{ output: string; ran: number; trusted: number; navigated: boolean }[]>;
  vectors: string[];
  ran: number;
  phone: { browser: { open(url: string): boolean }; photoViewer: { show(url: string): void } };
};
declare const phoneDemo: Demo;

describe('photo picker', () => {
  it('turns a chosen JPEG into base64 JPEG data at 250 x 250, cropped to cover', async () => {
    const { page } = await openDemo();
    const fixture = await page.evaluate(() => phoneDemo.makeJpeg(800, 400));
    // The wait is set up before the pick, or the event could fire with nobody listening. The pick
    // itself isn't awaited yet, because it settles only after the chooser has been answered below.
    const chooser = page.waitForEvent('filechooser');
    const picked = page.evaluate(() => phoneDemo.pick());
    await (
      await chooser
    ).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(fixture, 'base64') });
    const base64 = await picked;
    expect(base64).toMatch(/^\/9j\//); // the JPEG start-of-image marker, without a data-URL prefix
    const seen = await page.evaluate(
      (data) =>
        phoneDemo.inspectJpeg(data, [
          [40, 125],
          [210, 125],
        ]),
      base64!,
    );
    // To cover 250 x 250, the 800 x 400 picture is scaled by 0.625 to 500 x 250 and loses 125
    // pixels on each side. The points at x = 40 and x = 210 then come from about x = 264 and x =
    // 536 in the source, on either side of its middle at 400.
    expect([seen.width, seen.height]).toEqual([250, 250]);
    // The centre square of the 2:1 picture: red on the left, blue on the right.
    const [left, right] = seen.colours as [number[], number[]];
    // JPEG is lossy, so the colours are compared with wide margins and not with exact values.
    expect(left[0]).toBeGreaterThan(200);
    expect(left[2]).toBeLessThan(60);
    expect(right[2]).toBeGreaterThan(200);
    expect(right[0]).toBeLessThan(60);
    // The file input made for the pick must not stay in the page.
    expect(await page.locator('input[type=file]').count()).toBe(0);
  });

  it('answers nothing when the client cancels, and fails on a file that is no picture', async () => {
    const { page } = await openDemo();
    let chooser = page.waitForEvent('filechooser');
    const cancelled = page.evaluate(() => phoneDemo.pick());
    // An empty selection plays the part of a cancelled chooser; the pick must then settle with
    // null and not stay pending.
    await (await chooser).setFiles([]);
    expect(await cancelled).toBeNull();

    chooser = page.waitForEvent('filechooser');
    // Both outcomes become a string inside the page, so the failure comes back as a value to check
    // and the rejection is handled from the start.
    const broken = page.evaluate(() =>
      phoneDemo.pick().then(
        () => 'answered',
        (e: Error) => `failed: ${e.message}`,
      ),
    );
    // The name and type announce a JPEG but the bytes can't be decoded, so the failure has to come
    // from reading the picture.
    await (
      await chooser
    ).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
    expect(await broken).toMatch(/^failed/);
  });
});

describe('HTML sanitiser in the browser', () => {
  it('runs none of the corpus vectors and keeps passive markup', async () => {
    const { page } = await openDemo();
    // The check is live: unsanitised, each of these runs in its frame, by a picture failing to load,
    // by a dispatched event, by the parser and from a frame inside the frame.
    const controls = [
      '<img src=x onerror=__xss()>',
      '<svg onload=__xss()>',
      '<script>__xss()</script>',
      '<iframe srcdoc="<script>parent.__xss()</script>"></iframe>',
    ];
    const raw = await page.evaluate(
      (fragments) => phoneDemo.renderEach(fragments, { sanitize: false }),
      controls,
    );
    // Every control must have run at least once. If one didn't, the zeros expected below would
    // prove nothing for that route.
    expect(raw.filter((r) => r.ran === 0)).toEqual([]);
    expect(raw[0]!.trusted).toBeGreaterThan(0); // the browser's own error event was waited for
    // Each vector sits between two plain paragraphs, and its source is joined to its result so
    // that a failure names the vector.
    const results = await page.evaluate(() =>
      phoneDemo
        .renderEach(
          phoneDemo.vectors.map((vector) => `<p>avant</p>${vector}<p>après</p>`),
          { sanitize: true },
        )
        .then((rendered) => rendered.map((r, i) => ({ vector: phoneDemo.vectors[i], ...r }))),
    );
    // One result per vector, so the empty list expected next can't come from fragments that were
    // never rendered.
    expect(results).toHaveLength(await page.evaluate(() => phoneDemo.vectors.length));
    expect(results.filter((r) => r.ran > 0 || r.navigated)).toEqual([]);
    // Nothing reached past its own frame into the page either.
    expect(await page.evaluate(() => phoneDemo.ran)).toBe(0);
    for (const { output } of results) {
      expect(output).not.toMatch(/<(script|style|iframe|object|embed|svg|math|form|link|meta|base)\b/i);
      expect(output).not.toMatch(/\son\w+=/i);
      expect(output).not.toMatch(/javascript:|vbscript:|data:text/i);
      // The surrounding text must survive; an empty output would pass the three checks above.
      expect(output).toContain('<p>avant</p>');
    }
    const [passive] = await page.evaluate(() =>
      phoneDemo.renderEach(
        [
          '<p>Un <b>garage</b> <i>près</i> de chez vous</p><ul><li>un</li></ul><a href="https://garavelle.example">site</a>',
        ],
        { sanitize: true },
      ),
    );
    expect(passive).toMatchObject({ ran: 0, navigated: false });
    // Compared in full: the markup is kept as it is, and the link gains its rel attribute.
    expect(passive!.output).toBe(
      '<p>Un <b>garage</b> <i>près</i> de chez vous</p><ul><li>un</li></ul><a href="https://garavelle.example" rel="noopener noreferrer">site</a>',
    );
  });
});

describe('addresses and the photo viewer', () => {
  it('never opens an unsafe address', async () => {
    const session = await openDemo();
    const page = session.page;
    const popups: string[] = [];
    // Listens before the first call, so a window opened by any of the four addresses is recorded.
    page.context().on('page', (p) => popups.push(p.url()));
    const answers = await page.evaluate(() =>
      [
        'javascript:__xss()',
        ' JavaScript:__xss()',
        'data:text/html,<script>opener.__xss()</script>',
        'vbscript:x',
      ].map((url) => phoneDemo.phone.browser.open(url)),
    );
    expect(answers).toEqual([false, false, false, false]);
    // Gives a late window or script 200 ms to show itself before the counts are read.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => phoneDemo.ran)).toBe(0);
    expect(popups).toEqual([]);
    expect(session.consoleTexts('Refused to open the unsafe address')).toHaveLength(4);
    expect(page.url()).toContain(DEMO);
  });

  it('shows a picture full screen and closes it on a tap or the back control', async () => {
    const { page } = await openDemo();
    const picture = await page.evaluate(() => `data:image/jpeg;base64,${phoneDemo.makeJpeg(40, 20)}`);
    await page.evaluate((url) => phoneDemo.phone.photoViewer.show(url), picture);
    const viewer = page.locator('.phone-photo-viewer');
    const box = await viewer.boundingBox();
    // The viewer must start in the corner and fill the whole 390 x 844 view.
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    await viewer.click();
    await expect.poll(() => viewer.count()).toBe(0);
    expect(page.url()).toContain(DEMO);

    await page.evaluate((url) => phoneDemo.phone.photoViewer.show(url), picture);
    await page.goBack();
    await expect.poll(() => viewer.count()).toBe(0);
    // The address matters as much as the count: leaving the demo page would also make the viewer
    // disappear, but going back must close the viewer and stay here.
    expect(page.url()).toContain(DEMO);
  });
});
