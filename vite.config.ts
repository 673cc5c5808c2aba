import { createHash } from 'node:crypto';
import { cpSync, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, relative, resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { builtAppPolicy } from './src/app/csp.ts';

const assetsDir = resolve(import.meta.dirname, 'src/assets');

const mimeTypes: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
};

/** The pictures the pages name live in src/assets and are served as /assets/... as they are. */
function appAssets(): Plugin {
  return {
    name: 'garavelle-assets',
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const file = normalize(join(assetsDir, decodeURIComponent((req.url ?? '').split('?')[0] ?? '')));
        if (!file.startsWith(assetsDir) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', mimeTypes[extname(file).toLowerCase()] ?? 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
    writeBundle(options) {
      cpSync(assetsDir, join(options.dir ?? 'dist', 'assets'), { recursive: true });
    },
  };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Whether the build is configured for a Firebase project (the app's start reads it so too). */
function firebaseBuild(env: Record<string, unknown>): boolean {
  return typeof env.VITE_FIREBASE_API_KEY === 'string' && env.VITE_FIREBASE_API_KEY !== '';
}

/**
 * The service worker: /sw.js, with the list of every file of the build to precache (the browser
 * scenarios' fixture pages left out, and the Firebase SDK unless the build is configured for it)
 * and a digest of their contents, so that a new build is installed in place of the old one.
 */
function serviceWorker(): Plugin {
  let firebaseConfigured = false;
  return {
    name: 'garavelle-service-worker',
    apply: 'build',
    // After the page plugin has emitted the HTML pages.
    enforce: 'post',
    configResolved(config) {
      firebaseConfigured = firebaseBuild(config.env);
    },
    generateBundle(_options, bundle) {
      const digest = createHash('sha256');
      const files: string[] = [];
      for (const [fileName, output] of Object.entries(bundle).sort(([a], [b]) => a.localeCompare(b))) {
        if (fileName.includes('fixture') || fileName.startsWith('tests/')) continue;
        if (!firebaseConfigured && output.type === 'chunk' && output.name === 'firebase') continue;
        files.push(`/${fileName}`);
        digest.update(fileName).update(output.type === 'chunk' ? output.code : output.source);
      }
      for (const file of filesUnder(assetsDir).sort()) {
        if (file.endsWith('.gitkeep')) continue;
        const name = `/assets/${relative(assetsDir, file).split('\\').join('/')}`;
        files.push(name);
        digest.update(name).update(readFileSync(file));
      }
      const worker = readFileSync(
        resolve(import.meta.dirname, 'src/platform/offline/service-worker.js'),
        'utf8',
      );
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source:
          `const BUILD = ${JSON.stringify(digest.digest('hex').slice(0, 16))};\n` +
          `const PRECACHE = ${JSON.stringify(files)};\n${worker}`,
      });
    },
  };
}

/**
 * The style sheets that index.html marks `data-inline`, put in the page itself: what it draws
 * before the app's code is in (the start screen, the views drawn before the screen framework) is
 * styled by its first paint, without a request.
 */
function inlineStyles(): Plugin {
  const inlined = new Set<string>();
  return {
    name: 'garavelle-inline-styles',
    configureServer(server) {
      // Out of the module graph: the dev server reloads the page when one changes.
      server.watcher.on('change', (file) => {
        if (inlined.has(normalize(file))) server.ws.send({ type: 'full-reload' });
      });
    },
    transformIndexHtml: {
      // Before Vite's own reading of the page, which would make them files to load.
      order: 'pre',
      handler: (html) =>
        html.replace(
          /<link rel="stylesheet" href="\/([^"]+\.css)" data-inline ?\/?>/g,
          (_tag, name: string) => {
            const file = resolve(import.meta.dirname, name);
            inlined.add(file);
            return `<style>\n${readFileSync(file, 'utf8')}</style>`;
          },
        ),
    },
  };
}

/** The built pages carry the app's Content Security Policy (the dev server's reloads need more). */
function securityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'garavelle-security-policy',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || config.root, ['VITE_']);
      // Read as the app reads them at start: each configured service's sources, only when configured.
      policy = builtAppPolicy(env);
    },
    transformIndexHtml(html, context) {
      // The browser scenarios' fixture pages run unsanitised markup on purpose.
      if (context.path.includes('/fixtures/')) return html;
      // Right after the base address, which it then forbids to change.
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
      const base = /<base href="\/" ?\/?>/;
      if (!base.test(html))
        throw new Error('index.html must set its base address before the security policy');
      return html.replace(base, (tag) => `${tag}\n    ${meta}`);
    },
  };
}

/**
 * The start's second part (and the Firebase SDK of a build configured for it) are asked for by the
 * first part as soon as it runs; named in the page, they come in the same round as the first part
 * instead of one round after it. Their style sheets are fetched ahead only (linked, they would hold
 * back the first paint). The embedded backend is not named: a start with nobody signed in does
 * without it until its first screen is usable.
 */
function startPreloads(): Plugin {
  let firebaseConfigured = false;
  return {
    name: 'garavelle-start-preloads',
    apply: 'build',
    configResolved(config) {
      firebaseConfigured = firebaseBuild(config.env);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle || !context.path.endsWith('/index.html') || context.path.includes('/fixtures/'))
          return html;
        const entries = ['src/app/start.ts'];
        if (firebaseConfigured) entries.push('src/platform/backend/firebase/index.ts');
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const take = (fileName: string): void => {
          const chunk = bundle[fileName];
          // The first part's own files are in the page already.
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || scripts.has(fileName)) return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(take);
        };
        for (const output of Object.values(bundle)) {
          const id = output.type === 'chunk' ? (output.facadeModuleId ?? '') : '';
          if (entries.some((entry) => id.endsWith(entry))) take(output.fileName);
        }
        const tags = [
          ...[...scripts].map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`),
          ...[...styles].map((file) => `<link rel="preload" as="style" crossorigin href="/${file}">`),
        ];
        return html.replace('</head>', `  ${tags.join('\n    ')}\n  </head>`);
      },
    },
  };
}

const fixturesDir = resolve(import.meta.dirname, 'tests/e2e/fixtures');
const floorsDir = resolve(import.meta.dirname, 'bench/floor');

/**
 * The app's page, plus the browser-test fixture pages when GARAVELLE_FIXTURES=1. With
 * GARAVELLE_BENCH_FLOORS=1, the bench's floor pages alone: built apart from the app, so that they
 * change nothing of how its code is split.
 */
function buildInputs(): Record<string, string> {
  if (process.env.GARAVELLE_BENCH_FLOORS === '1') {
    return {
      'floor-welcome': join(floorsDir, 'welcome.html'),
      'floor-hub': join(floorsDir, 'hub.html'),
    };
  }
  const inputs: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
  if (process.env.GARAVELLE_FIXTURES !== '1' || !existsSync(fixturesDir)) return inputs;
  for (const name of readdirSync(fixturesDir)) {
    if (name.endsWith('.html')) inputs[`fixture-${name.slice(0, -5)}`] = join(fixturesDir, name);
  }
  return inputs;
}

export default defineConfig({
  base: '/',
  plugins: [appAssets(), inlineStyles(), securityPolicy(), startPreloads(), serviceWorker()],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: { target: 'es2022', sourcemap: false, rolldownOptions: { input: buildInputs() } },
});
