import { cpSync, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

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

const fixturesDir = resolve(import.meta.dirname, 'tests/e2e/fixtures');

/** The app's page, plus the browser-test fixture pages when GARAVELLE_FIXTURES=1. */
function buildInputs(): Record<string, string> {
  const inputs: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
  if (process.env.GARAVELLE_FIXTURES !== '1' || !existsSync(fixturesDir)) return inputs;
  for (const name of readdirSync(fixturesDir)) {
    if (name.endsWith('.html')) inputs[`fixture-${name.slice(0, -5)}`] = join(fixturesDir, name);
  }
  return inputs;
}

export default defineConfig({
  base: '/',
  plugins: [appAssets()],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: { target: 'es2022', sourcemap: false, rolldownOptions: { input: buildInputs() } },
});
