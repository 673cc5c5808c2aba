/**
 * Browser scenarios run on the built app: one build per run (the fixture pages included), served
 * by Vite's preview server inside this process on a free loopback port. The build goes to a folder
 * of its own so that a run never clobbers `dist` or another run's build.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The backend the built app runs on; the embedded one when not given. */
    backend?: 'embedded' | 'firebase';
    /** With the Firebase backend: the local servers. */
    firebaseLocal?: { databaseUrl: string; authUrl: string; outboxFile: string; origins: string[] };
  }
}

const root = fileURLToPath(new URL('../..', import.meta.url));

export async function buildAndServe(options: {
  fixtures: boolean;
  /** Build settings of their own, in place of the project's .env files. */
  env?: Record<string, string>;
}): Promise<{
  baseUrl: string;
  outDir: string;
  close(): Promise<void>;
}> {
  const outDir = mkdtempSync(join(tmpdir(), 'garavelle-build-'));
  let envDir: string | undefined;
  if (options.env) {
    envDir = mkdtempSync(join(tmpdir(), 'garavelle-env-'));
    const lines = Object.entries(options.env).map(([k, v]) => `${k}=${v}`);
    writeFileSync(join(envDir, '.env'), `${lines.join('\n')}\n`);
  }
  // The scenarios seed and read the embedded backend through its debug handle.
  const settings: Record<string, string | undefined> = {
    GARAVELLE_FIXTURES: options.fixtures ? '1' : process.env.GARAVELLE_FIXTURES,
    VITE_EMBEDDED_DEBUG: 'true',
  };
  const previous = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  const put = (values: Record<string, string | undefined>) => {
    for (const [k, v] of Object.entries(values)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  };
  put(settings);
  try {
    await build({
      root,
      logLevel: 'warn',
      ...(envDir ? { envDir } : {}),
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    put(previous);
    if (envDir) rmSync(envDir, { recursive: true, force: true });
  }
  const server: PreviewServer = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('preview server has no port');
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    outDir,
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const served = await buildAndServe({ fixtures: true });
  project.provide('baseUrl', served.baseUrl);
  return () => served.close();
}
