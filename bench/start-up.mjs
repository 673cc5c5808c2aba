/* global performance, requestAnimationFrame, MutationObserver, getComputedStyle, innerWidth, innerHeight, ShadowRoot, setInterval, clearInterval -- run inside the page */
// The time a client waits for a usable screen, on the built app: a fresh browser context each run
// (empty HTTP cache, no service worker), a phone's screen, the CPU slowed down, the median of
// several runs, each as a ratio to a static page showing one picture and to its floor (the same
// controls drawn by the framework alone, bench/floor), all measured in the same run.
// A screen is usable once its controls are drawn (Ionic's components hydrated), shown, and the
// topmost thing under their middle (no splash, picture or veil over them).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const TIMEOUT_MS = 60_000;
const DEMO = { email: 'demo@garavelle.fr', password: 'garavelle2026' };

/**
 * Sets `window.__firstScreenAt` once the app marks its first screen as painted: the after-splash
 * picture, the welcome view drawn before the framework, or a deep-linked page.
 */
function watchFirstScreenMark() {
  const marked = () =>
    document.documentElement?.dataset.firstScreen === '1' || document.querySelector('[data-first-screen]');
  const done = () =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        window.__firstScreenAt = performance.now();
        console.debug('garavelle-bench:first-screen');
      }),
    );
  const start = () => {
    if (marked()) return done();
    const watch = new MutationObserver(() => {
      if (!marked()) return;
      watch.disconnect();
      done();
    });
    watch.observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-first-screen'],
    });
  };
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
}

/**
 * Sets `window.__usableAt` at the paint of the first frame in which every control of one of the
 * `groups` is usable. A group is a list of { selector, text? } (text: the control's whole text).
 */
function watchUsable(groups) {
  const ionic = (el) => el.localName.startsWith('ion-');
  const parentOf = (node) => {
    if (node.parentElement) return node.parentElement;
    const root = node.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  const usable = (el) => {
    if (ionic(el) && !el.classList.contains('hydrated')) return false;
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    if (!hit || !(hit === el || el.contains(hit))) return false;
    for (let node = el; node; node = parentOf(node)) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      if (ionic(node) && !node.classList.contains('hydrated')) return false;
    }
    return true;
  };
  const found = ({ selector, text }) =>
    [...document.querySelectorAll(selector)].find(
      (el) => text === undefined || el.textContent.replace(/\s+/g, ' ').trim() === text,
    );
  const ready = () =>
    groups.some((group) =>
      group.every((control) => {
        const el = found(control);
        return el !== undefined && usable(el);
      }),
    );
  let pending = false;
  let over = false;
  let watch = null;
  let timer = 0;
  const check = () => {
    pending = false;
    if (over || !ready()) return;
    over = true;
    window.__usableSeenAt = performance.now();
    watch?.disconnect();
    clearInterval(timer);
    // The frame being prepared shows it: the time is taken once it is painted.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        window.__usableAt = performance.now();
        console.debug('garavelle-bench:usable');
      }),
    );
  };
  const schedule = () => {
    if (pending || over) return;
    pending = true;
    requestAnimationFrame(check);
  };
  const start = () => {
    watch = new MutationObserver(schedule);
    watch.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    // Style sheets and pictures come in without a change of the document.
    timer = setInterval(schedule, 50);
    schedule();
  };
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
}

/** What each measured screen must show usable. */
const SCREENS = {
  // The login page's welcome view, or the same buttons drawn before the framework, which take
  // taps at once and hand them on to it.
  welcome: [
    [
      { selector: 'page-login .welcome ion-button', text: 'Inscription' },
      { selector: 'page-login .welcome ion-button', text: 'Connexion' },
      { selector: 'page-login .welcome ion-button', text: 'Se connecter via Facebook' },
    ],
    [
      { selector: '.early-welcome button', text: 'Inscription' },
      { selector: '.early-welcome button', text: 'Connexion' },
      { selector: '.early-welcome button', text: 'Se connecter via Facebook' },
    ],
  ],
  // The hub's tiles, or the ad that the hub opens with, over them, with its close button (drawn by
  // the framework, or before it: its taps go to the framework's once it is in).
  hub: [
    [
      { selector: 'page-home .tile-resas' },
      { selector: 'page-home .tile-devis' },
      { selector: 'page-home .tile-boutique' },
    ],
    [{ selector: 'page-home .close-pub' }],
    [{ selector: '.early-hub .early-close' }],
  ],
  signin: [
    [
      { selector: 'page-signin ion-button', text: "J'accepte les conditions" },
      { selector: 'page-signin ion-button', text: 'Annuler' },
    ],
  ],
  // The floor pages (bench/floor): the same controls, drawn by the framework alone.
  floorWelcome: [
    [
      { selector: '.floor-welcome ion-button', text: 'Inscription' },
      { selector: '.floor-welcome ion-button', text: 'Connexion' },
      { selector: '.floor-welcome ion-button', text: 'Se connecter via Facebook' },
    ],
  ],
  floorHub: [
    [
      { selector: '.floor-hub .tile-resas' },
      { selector: '.floor-hub .tile-devis' },
      { selector: '.floor-hub .tile-boutique' },
    ],
  ],
};

/** The JS and CSS files the page had received when the screen became usable. */
function loadedBefore(at) {
  return performance
    .getEntriesByType('resource')
    .filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= at)
    .map((entry) => new URL(entry.name).pathname)
    .filter((path) => path.endsWith('.js') || path.endsWith('.css'));
}

function gzipSizes(outDir) {
  const cache = new Map();
  return (path) => {
    if (!cache.has(path)) {
      const file = join(outDir, decodeURIComponent(path));
      cache.set(path, existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0);
    }
    return cache.get(path);
  };
}

async function coldRun(browser, { url, phone, cpuSlowdown, storageState, screen }) {
  const context = await browser.newContext({ ...phone, ...(storageState ? { storageState } : {}) });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFirstScreenMark);
    if (screen) await page.addInitScript(watchUsable, SCREENS[screen]);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // Told through the console: evaluating anything in the page before would add Playwright's
    // own scripts to the work being measured.
    const mark = screen ? '__usableAt' : '__firstScreenAt';
    const told = page.waitForEvent('console', {
      predicate: (message) => message.text() === `garavelle-bench:${screen ? 'usable' : 'first-screen'}`,
      timeout: TIMEOUT_MS,
    });
    await page.goto(url, { waitUntil: 'commit' });
    await told;
    const { at, seenAt, firstScreenAt } = await page.evaluate(
      (name) => ({ at: window[name], seenAt: window.__usableSeenAt, firstScreenAt: window.__firstScreenAt }),
      mark,
    );
    // The files in when the screen was found usable: those the app asks for after it are not counted.
    return { at, firstScreenAt, files: await page.evaluate(loadedBefore, seenAt ?? at) };
  } finally {
    await context.close();
  }
}

/** A client signed in with the demo account, as the browser keeps it (local storage and IndexedDB). */
async function signedInState(browser, baseUrl, phone) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.goto(`${baseUrl}/`);
    const welcome = page.locator('page-login .welcome');
    await welcome.locator('ion-button', { hasText: 'Connexion' }).first().click({ timeout: TIMEOUT_MS });
    const form = page.locator('page-login .email-form');
    const inputs = form.locator('ion-input input');
    await inputs.nth(0).fill(DEMO.email);
    await inputs.nth(1).fill(DEMO.password);
    await form.locator('ion-button', { hasText: 'Connexion' }).first().click();
    await page
      .locator('page-home .tiles')
      .or(page.locator('page-home .close-pub'))
      .first()
      .waitFor({ state: 'visible', timeout: TIMEOUT_MS });
    // What the sign-in wrote is in the kept store before the state is taken.
    await page.evaluate(() => globalThis.__garavelleEmbedded?.read('users'));
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

export async function measureStartUp({ browser, baseUrl, outDir, runs, cpuSlowdown, phone, print, median }) {
  const signedIn = await signedInState(browser, baseUrl, phone);
  const common = { phone, cpuSlowdown };
  const cases = [
    { key: 'reference', url: `${baseUrl}/bench-reference.html` },
    { key: 'floorWelcome', url: `${baseUrl}/bench/floor/welcome.html`, screen: 'floorWelcome' },
    { key: 'floorHub', url: `${baseUrl}/bench/floor/hub.html`, screen: 'floorHub' },
    { key: 'welcome', url: `${baseUrl}/`, screen: 'welcome' },
    { key: 'hub', url: `${baseUrl}/`, screen: 'hub', storageState: signedIn },
    { key: 'signin', url: `${baseUrl}/signin`, screen: 'signin' },
  ];
  const results = Object.fromEntries(cases.map((c) => [c.key, []]));
  // Interleaved, so that a slow moment of the machine weighs on all sides alike.
  for (let i = 0; i < runs; i++) {
    for (const { key, ...run } of cases) results[key].push(await coldRun(browser, { ...common, ...run }));
  }
  const size = gzipSizes(outDir);
  const kb = (bytes) => Math.round((bytes / 1024) * 10) / 10;
  const reference = median(results.reference.map((r) => r.at));
  print('one-picture static page, picture painted (median)', reference, 'ms');
  const afterSplash = median(results.welcome.map((r) => r.firstScreenAt));
  print(
    'first screen painted: the after-splash picture or the early welcome view (median)',
    afterSplash,
    'ms',
  );
  print('first screen ratio to the one-picture page', afterSplash / reference, 'x', { max: 2.0 });

  // What the framework alone costs: the same controls on Ionic's custom elements and lit-html,
  // built by the same config, without the app.
  const floors = {
    floorWelcome: { label: 'floor: three buttons over a picture, usable', at: 0 },
    floorHub: { label: 'floor: three tiles over a tab bar, usable', at: 0 },
  };
  for (const [key, floor] of Object.entries(floors)) {
    floor.at = median(results[key].map((r) => r.at));
    print(`${floor.label} (median)`, floor.at, 'ms');
    print(`${floor.label}, ratio to the one-picture page`, floor.at / reference, 'x');
  }

  const screens = [
    {
      key: 'welcome',
      label: 'welcome view usable, signed out',
      target: 2.0,
      jsTarget: 100,
      floor: 'floorWelcome',
      floorTarget: 1.25,
    },
    { key: 'hub', label: 'hub usable, signed in', target: 3.0, floor: 'floorHub', floorTarget: 1.25 },
    { key: 'signin', label: 'deep link /signin usable', floor: 'floorWelcome' },
  ];
  for (const { key, label, target, jsTarget, floor, floorTarget } of screens) {
    const times = results[key].map((r) => r.at);
    const at = median(times);
    print(`${label} (median)`, at, 'ms');
    print(`${label}, ratio to the one-picture page`, at / reference, 'x', target);
    print(`${label}, ratio to its floor`, at / floors[floor].at, 'x', floorTarget);
    // The files of the median run (the same in every run, unless a slow load came in after).
    const run = results[key][times.indexOf([...times].sort((a, b) => a - b)[Math.floor(times.length / 2)])];
    const js = run.files.filter((f) => f.endsWith('.js'));
    const css = run.files.filter((f) => f.endsWith('.css'));
    const sum = (files) => files.reduce((total, f) => total + size(f), 0);
    print(`${label}: JS loaded before it (gzip)`, kb(sum(js)), 'KB', jsTarget);
    print(`${label}: CSS loaded before it (gzip)`, kb(sum(css)), 'KB');
    const files = [...js, ...css].sort((a, b) => size(b) - size(a));
    const small = files.filter((f) => size(f) < 1024);
    for (const file of files.filter((f) => size(f) >= 1024)) {
      console.log(`  ${file}: ${(size(file) / 1024).toFixed(1)} KB`);
    }
    if (small.length > 0)
      console.log(`  ${small.length} smaller files: ${(sum(small) / 1024).toFixed(1)} KB`);
  }
}
