// Performance figures of the built app: `npm run bench`. It builds the app and the floor pages
// (bench/floor: what the framework alone costs), serves them with Vite's preview server in this
// process, measures the start-up (bench/start-up.mjs), then runs every scenario of bench/scenarios
// (*.mjs in this process, *.bench.ts through `vitest run --project bench`).
// Targets are reported, met or missed; they never make the run fail.
import { spawnSync } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, extname, join, posix, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { measureStartUp } from './start-up.mjs';

/**
 * Builds the pages into a temporary folder, serves them, and passes the server's address and one
 * shared browser to the start-up measure and the scenarios. They report through `print`, which
 * judges a figure against its target and keeps the verdict in `results`. Failures caught along the
 * way go into the same list, so the closing summary counts them as missed. The folder, server and
 * browser live as long as `main` and are released there even when a step throws.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const scenariosDir = join(root, 'bench', 'scenarios');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
// `npm run bench -- --start-up`: the start-up figures alone, without the scenarios.
const START_ONLY = process.argv.includes('--start-up');

/**
 * Shared by the whole run: `print` adds figures that have a target, the catch blocks add failures.
 * Figures without a target are printed but not counted.
 */
const results = [];

/** One figure; `target` is a maximum when a number, or { max } / { min }. */
function print(name, value, unit, target) {
  // Brings the short form to the long one: 120 becomes { max: 120 }. Without a target `limit`
  // stays undefined and no verdict follows.
  const limit = typeof target === 'number' ? { max: target } : target;
  let verdict = '';
  // A NaN or infinite value is printed without a verdict, so it counts neither as met nor as
  // missed. Bounds are inclusive: 7 reads against a maximum of 7 is met.
  if (limit && typeof value === 'number' && Number.isFinite(value)) {
    const met =
      (limit.max === undefined || value <= limit.max) && (limit.min === undefined || value >= limit.min);
    const bound = limit.max !== undefined ? `<= ${limit.max}` : `>= ${limit.min}`;
    verdict = `  (target ${bound} ${unit}: ${met ? 'met' : 'MISSED'})`;
    results.push({ name, met });
  }
  const shown =
    typeof value === 'number' ? (Number.isInteger(value) ? value : value.toFixed(2)) : String(value);
  console.log(`${name}: ${shown} ${unit}${verdict}`);
}

/**
 * CHROMIUM_PATH wins and is returned unchecked. Otherwise the PATH folders are tried in order,
 * `chromium` before `chromium-browser` in each; `accessSync` throws for a file that is absent or
 * not executable, which moves the search on.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  throw new Error('No chromium found: install it or set CHROMIUM_PATH');
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// ---- what the after-splash picture needs ---------------------------------------------------

const attr = (tag, name) => {
  // The value sits in group 2, 3 or 4 depending on its quotes. The leading `\s` keeps `data-src`
  // from passing for `src`, and `??` lets an empty quoted value through as an empty string.
  const match = new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match ? (match[2] ?? match[3] ?? match[4]) : undefined;
};

/** The static imports of a built chunk (dynamic import() calls are left out on purpose). */
function staticImports(code) {
  const found = new Set();
  // The first pattern takes `import{a}from"./b.js"` and the bare `import"./b.js"`; a parenthesis
  // after `import` does not match, which leaves dynamic calls out. The second takes re-exports,
  // which load their target just as early.
  const patterns = [
    /(?:^|[^\w$.])import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+)["']/g,
    /(?:^|[^\w$.])export\s*(?:\*|\{[^}]*\})\s*from\s*["']([^"']+)["']/g,
  ];
  for (const pattern of patterns) for (const m of code.matchAll(pattern)) found.add(m[1]);
  return [...found];
}

/** Gzipped bytes of each JS and CSS file that index.html loads before anything is imported on demand. */
function startupSize(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const js = new Set();
  const css = new Set();
  // Rejects a missing URL, one with a scheme such as `https:` or `data:`, and one starting with
  // `//`: none of these is a file of the build.
  const local = (url) => url && !/^[a-z]+:|^\/\//i.test(url);
  // Gives one root-based name per file, so that the sets recognise duplicates: `./b.js` imported
  // from `/assets/a.js` becomes `/assets/b.js`.
  const toFile = (url, from = '/') =>
    posix.normalize(url.startsWith('/') ? url : posix.join(posix.dirname(from), url));
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attr(tag, 'src');
    if (local(src)) js.add(toFile(src));
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = (attr(tag, 'rel') ?? '').toLowerCase();
    const href = attr(tag, 'href');
    if (!local(href)) continue;
    if (rel === 'modulepreload') js.add(toFile(href));
    if (rel === 'stylesheet') css.add(toFile(href));
  }
  // Follows static imports breadth first from the scripts index.html names. `js` doubles as the
  // list of files already seen, so a shared chunk is counted once and a circular import ends.
  const queue = [...js];
  while (queue.length > 0) {
    const file = queue.shift();
    const path = join(outDir, file);
    if (!existsSync(path)) continue;
    for (const spec of staticImports(readFileSync(path, 'utf8'))) {
      if (!spec.startsWith('.') && !spec.startsWith('/')) continue;
      const target = toFile(spec, file);
      if (!js.has(target)) {
        js.add(target);
        queue.push(target);
      }
    }
  }
  // Compresses each file on its own, as it would be sent, and drops names with no file in the
  // build.
  const gz = (files) =>
    [...files]
      .filter((file) => existsSync(join(outDir, file)))
      .map((file) => ({ file, bytes: gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length }));
  return { js: gz(js), css: gz(css) };
}

// ---- the reference page ----------------------------------------------------------------------

function largestPicture(outDir) {
  // A picture named `apresSplash` is taken whatever its size; otherwise the heaviest file wins.
  // Null, for no folder or no picture, makes the reference page draw a plain coloured block.
  const dir = join(outDir, 'assets', 'imgs');
  if (!existsSync(dir)) return null;
  const preferred = readdirSync(dir).find((n) => /^apresSplash\.(png|jpe?g|webp)$/i.test(n));
  if (preferred) return `/assets/imgs/${preferred}`;
  const pictures = readdirSync(dir)
    .filter((n) => ['.png', '.jpg', '.jpeg', '.webp'].includes(extname(n).toLowerCase()))
    .sort((a, b) => statSync(join(dir, b)).size - statSync(join(dir, a)).size);
  return pictures[0] ? `/assets/imgs/${pictures[0]}` : null;
}

/** A static page that shows one full-width picture: the yardstick of the app's start. */
function writeReferencePage(outDir) {
  const picture = largestPicture(outDir);
  // `data-first-screen` is the mark bench/start-up.mjs waits for. The picture gets it once loaded,
  // the block carries it from the start; without it the reference run would time out.
  const body = picture
    ? `<img src="${picture}" alt="" style="display:block;width:100%" onload="this.setAttribute('data-first-screen','')">`
    : `<div data-first-screen style="width:100%;height:60vh;background:#ec6568"></div>`;
  writeFileSync(
    join(outDir, 'bench-reference.html'),
    `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,"><title>ref</title></head><body style="margin:0">${body}</body></html>`,
  );
}

/** The browser context of every measure: a phone's screen, in French. */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
};

/**
 * Sorts a copy, leaving the caller's order alone: [4, 1, 3, 2] gives 2.5, the mean of the middle
 * two. An empty list gives NaN, which `print` shows without a verdict.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// ---- scenarios -------------------------------------------------------------------------------

async function runScenarios(context) {
  const files = existsSync(scenariosDir) ? readdirSync(scenariosDir).sort() : [];
  for (const name of files.filter((n) => n.endsWith('.mjs'))) {
    console.log(`\n# ${name}`);
    // Import and run share one try, so a scenario that fails to load or throws counts as one miss
    // and the next still runs.
    try {
      const scenario = await import(pathToFileURL(join(scenariosDir, name)).href);
      await scenario.run(context);
    } catch (error) {
      console.log(`${name}: failed: ${error instanceof Error ? error.stack : String(error)}`);
      results.push({ name, met: false });
    }
  }
  if (files.some((n) => n.endsWith('.bench.ts'))) {
    console.log('\n# Node scenarios (vitest --project bench)');
    // A separate process, so its figures never reach `results`; a non-zero exit adds a single
    // miss. `status` is null when a signal ended it, hence the fallback to `signal`.
    const run = spawnSync(join(root, 'node_modules', '.bin', 'vitest'), ['run', '--project', 'bench'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, BENCH_BASE_URL: context.baseUrl },
    });
    if (run.status !== 0) {
      console.log(`Node scenarios: exited with ${run.status ?? run.signal}`);
      results.push({ name: 'Node scenarios', met: false });
    }
  }
}

// ---- main ------------------------------------------------------------------------------------

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'garavelle-bench-'));
  let server;
  let browser;
  try {
    // The scenarios seed the embedded backend through its debug handle.
    process.env.VITE_EMBEDDED_DEBUG = 'true';
    // The floor pages first, by the same config on their own, then the app beside them.
    process.env.GARAVELLE_BENCH_FLOORS = '1';
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    // Removed before the second build, which must see the config without the floor switch. That
    // build also keeps the folder's contents, or the floor pages would be lost.
    delete process.env.GARAVELLE_BENCH_FLOORS;
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: false } });
    writeReferencePage(outDir);
    // Port 0 lets the system pick a free port, so the address has to be read back from the server.
    server = await preview({
      root,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, open: false },
    });
    const address = server.httpServer.address();
    const baseUrl = `http://127.0.0.1:${address.port}`;

    console.log('# start-up size (gzip)');
    const size = startupSize(outDir);
    // Sums the bytes and rounds to one decimal: 1536 bytes give 1.5.
    const kb = (entries) => Math.round((entries.reduce((sum, e) => sum + e.bytes, 0) / 1024) * 10) / 10;
    print(
      'JS loaded before the after-splash picture (index.html and its static imports)',
      kb(size.js),
      'KB',
      {
        max: 120,
      },
    );
    print('CSS loaded before the after-splash picture', kb(size.css), 'KB');
    for (const { file, bytes } of [...size.js, ...size.css]) {
      console.log(`  ${file}: ${(bytes / 1024).toFixed(1)} KB`);
    }

    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
    console.log(`\n# usable screens, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} cold runs each`);
    // A failed start-up measure is recorded as a miss here rather than ending the run, so the
    // scenarios still get their turn.
    try {
      await measureStartUp({
        browser,
        baseUrl,
        outDir,
        runs: RUNS,
        cpuSlowdown: CPU_SLOWDOWN,
        phone: PHONE,
        print,
        median,
      });
    } catch (error) {
      console.log(`usable screens: not measured: ${error instanceof Error ? error.stack : String(error)}`);
      results.push({ name: 'usable screens', met: false });
    }

    if (!START_ONLY) await runScenarios({ baseUrl, browser, print, median, phone: PHONE });
  } finally {
    // Either may be undefined if an earlier step threw. Errors on closing are swallowed so that
    // the folder is still removed.
    await browser?.close().catch(() => undefined);
    await server?.close().catch(() => undefined);
    rmSync(outDir, { recursive: true, force: true });
  }
  const missed = results.filter((r) => !r.met);
  console.log(
    `\n(Node scenarios print their own verdicts above.)\n${results.length - missed.length} target(s) met, ${missed.length} missed${missed.length ? ': ' + missed.map((r) => r.name).join('; ') : ''}`,
  );
}

// Exit code 1 means the bench itself broke off; missed targets still end in 0.
main().then(
  () => process.exit(0),
  (error) => {
    console.error('bench could not run:', error);
    process.exit(1);
  },
);
