/* global performance -- run inside the page */
// The embedded backend's kept store in the browser: the start-up of the backend (from its first
// line to a usable database) with the demo data only and with 20 MB more kept, and the time from a
// write in one tab to its value in a watch of a second tab of the same browser (median of 20).
const RUNS = 20;
const KEPT_MB = 20;

async function backendStart(page) {
  await page.reload();
  await page.waitForFunction(() => globalThis.__garavelleEmbedded !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => {
    const [start] = performance.getEntriesByName('garavelle:embedded-start');
    const [ready] = performance.getEntriesByName('garavelle:embedded-ready');
    return ready.startTime - start.startTime;
  });
}

export async function run({ baseUrl, browser, print, median, phone }) {
  const context = await browser.newContext(phone);
  try {
    const a = await context.newPage();
    await a.goto(`${baseUrl}/`);
    await a.waitForFunction(() => globalThis.__garavelleEmbedded !== undefined, null, { timeout: 60_000 });
    const demoOnly = [];
    for (let i = 0; i < 5; i++) demoOnly.push(await backendStart(a));
    print('kept store: backend start-up, demo data (median of 5)', median(demoOnly), 'ms');

    // 20 MB of records, written as 20 writes of 1 MB (each a log record of its own).
    await a.evaluate(async (mb) => {
      const handle = globalThis.__garavelleEmbedded;
      const text = 'x'.repeat(1000);
      for (let m = 0; m < mb; m++) {
        const records = {};
        for (let i = 0; i < 1000; i++) records[`r${i}`] = { text, n: i };
        await handle.seed(`bench/block${m}`, records);
      }
    }, KEPT_MB);
    const withKept = [];
    for (let i = 0; i < 5; i++) withKept.push(await backendStart(a));
    print(
      `kept store: backend start-up, ${KEPT_MB} MB more kept (median of 5)`,
      median(withKept),
      'ms',
      2000,
    );

    const b = await context.newPage();
    await b.goto(`${baseUrl}/`);
    await b.waitForFunction(() => globalThis.__garavelleEmbedded !== undefined, null, { timeout: 60_000 });
    await b.evaluate(() => {
      globalThis.__pings = [];
      globalThis.__garavelleEmbedded.db.ref('bench/ping').onValue((s) => {
        if (s.exists())
          globalThis.__pings.push({ n: s.val(), at: performance.timeOrigin + performance.now() });
      });
    });
    const seen = [];
    const saved = [];
    for (let n = 1; n <= RUNS; n++) {
      const { sent, done } = await a.evaluate(async (value) => {
        const sent = performance.timeOrigin + performance.now();
        await globalThis.__garavelleEmbedded.db.ref('bench/ping').set(value);
        return { sent, done: performance.timeOrigin + performance.now() };
      }, n);
      const heard = await b.waitForFunction((value) => globalThis.__pings.find((p) => p.n === value)?.at, n, {
        timeout: 10_000,
      });
      seen.push((await heard.jsonValue()) - sent);
      saved.push(done - sent);
    }
    print('kept store: write saved, in the writing tab (median of 20)', median(saved), 'ms');
    print('kept store: write seen by a second tab (median of 20)', median(seen), 'ms', 100);
  } finally {
    await context.close();
  }
}
