/* global performance, MutationObserver, requestAnimationFrame -- run inside the page */
// The booking calendar in the browser, over the embedded backend: the time from a tap on the
// month arrow to a grid whose every day is drawn (median of 20), and the database reads of each
// month shown, counted on the embedded backend's own database object.
const RUNS = 20;
const DEMO = { email: 'demo@garavelle.fr', password: 'garavelle2026' };

async function fill(field, text) {
  const input = field.locator('input').first();
  await input.click();
  await input.fill(text);
}

export async function run({ baseUrl, browser, print, median, phone }) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.goto(`${baseUrl}/`);
    const welcome = page.locator('page-login .welcome');
    await welcome.locator('ion-button', { hasText: 'Connexion' }).first().click();
    const form = page.locator('page-login .email-form');
    const inputs = form.locator('ion-input');
    await fill(inputs.nth(0), DEMO.email);
    await fill(inputs.nth(1), DEMO.password);
    await form.locator('ion-button', { hasText: 'Connexion' }).first().click();
    // The home page may open on an ad.
    const close = page.locator('page-home .close-pub');
    await page.locator('page-home .tiles').or(close).first().waitFor({ state: 'visible', timeout: 30_000 });
    if (await close.isVisible()) await close.click();
    await page.locator('page-home .tile-resas').waitFor({ state: 'visible', timeout: 30_000 });

    // Count the one-shot reads the app asks of the database from here on.
    await page.evaluate(() => {
      const db = globalThis.__garavelleEmbedded?.db;
      if (!db) throw new Error('no embedded backend');
      const reads = [];
      globalThis.__calendarReads = reads;
      const wrap = (ref) => {
        const once = ref.once.bind(ref);
        const child = ref.child.bind(ref);
        ref.once = () => {
          reads.push(ref.path);
          return once();
        };
        ref.child = (path) => wrap(child(path));
        return ref;
      };
      const base = db.ref.bind(db);
      db.ref = (path) => wrap(base(path));
    });

    await page.locator('page-home .tile-resas').click();
    await page.locator('page-resas .presta-book').first().click();
    const product = page.locator('page-product');
    await product.locator('.day-open').first().waitFor({ state: 'visible', timeout: 30_000 });

    const times = [];
    const readsPerMonth = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await page.evaluate(
        () =>
          new Promise((resolve, reject) => {
            const root = document.querySelector('page-product');
            const title = root?.querySelector('.month-title')?.textContent;
            const arrow = root?.querySelector('.month-plus');
            if (!root || !arrow) return reject(new Error('no calendar'));
            const before = globalThis.__calendarReads.length;
            const start = performance.now();
            const done = () => {
              const now = root.querySelector('.month-title')?.textContent;
              const cells = root.querySelectorAll('.day-cell').length;
              return now !== title && cells >= 28 && root.querySelector('.day-pending') === null;
            };
            const watch = new MutationObserver(() => {
              if (!done()) return;
              watch.disconnect();
              // The frame in which the grid is painted.
              requestAnimationFrame(() =>
                resolve({
                  ms: performance.now() - start,
                  reads: globalThis.__calendarReads.slice(before).filter((p) => p.includes('/creneaux/'))
                    .length,
                }),
              );
            });
            watch.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
            arrow.click();
            setTimeout(() => reject(new Error('grid not drawn within 10 s')), 10_000);
          }),
      );
      times.push(result.ms);
      readsPerMonth.push(result.reads);
    }
    print('calendar: month arrow to drawn grid (median of 20)', median(times), 'ms');
    print(
      'calendar: database reads per month shown (most of 20 months)',
      Math.max(...readsPerMonth),
      'reads',
      7,
    );
  } finally {
    await context.close();
  }
}
