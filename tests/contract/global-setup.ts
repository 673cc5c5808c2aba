/**
 * Local servers for the contract suite, on loopback ports of their own: firebase-server for the
 * database and the Authentication emulator of firebase-tools. Both stop at teardown, and the
 * emulator also when this process ends early.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    databaseUrl: string;
    authEmulatorUrl: string;
  }
}

const root = fileURLToPath(new URL('../..', import.meta.url));
const require = createRequire(join(root, 'package.json'));

interface DatabaseServer {
  getPort(): number;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function startDatabase(): Promise<DatabaseServer> {
  const FirebaseServer = require('firebase-server') as new (
    options: { port: number; host: string },
    name: string,
  ) => DatabaseServer;
  const port = await freePort();
  const server = new FirebaseServer({ port, host: '127.0.0.1' }, 'garavelle');
  return server;
}

async function startAuthEmulator(): Promise<{ url: string; stop(): Promise<void> }> {
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const dir = mkdtempSync(join(tmpdir(), 'garavelle-auth-emulator-'));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  // A small keeper runs the emulator and stops it when our end of its input closes, which also
  // happens when this process dies without a teardown.
  const keeper = [
    "const { spawn } = require('node:child_process');",
    "const c = spawn(process.argv[1], process.argv.slice(2), { stdio: ['ignore', 'inherit', 'inherit'] });",
    'let stopping = false;',
    "const stop = () => { if (stopping) return; stopping = true; c.kill('SIGINT'); setTimeout(() => c.kill('SIGKILL'), 5000).unref(); };",
    "process.stdin.on('end', stop); process.stdin.on('close', stop); process.stdin.resume();",
    "process.on('SIGINT', stop); process.on('SIGTERM', stop);",
    "c.on('exit', (code) => process.exit(code ?? 0));",
  ].join('\n');
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '-e',
      keeper,
      join(root, 'node_modules', '.bin', 'firebase'),
      'emulators:start',
      '--only',
      'auth',
      '--project',
      'demo-garavelle',
    ],
    { cwd: dir, stdio: ['pipe', 'pipe', 'pipe'], env: { ...process.env, CI: '1' } },
  );
  const killNow = () => child.stdin?.end();
  process.once('exit', killNow);
  let output = '';
  const stop = async () => {
    process.removeListener('exit', killNow);
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.stdin?.end();
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`The auth emulator did not start:\n${output}`)),
        60_000,
      );
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('All emulators ready')) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`The auth emulator stopped (${code}):\n${output}`));
      });
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: `http://127.0.0.1:${port}`, stop };
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const database = await startDatabase();
  let auth: Awaited<ReturnType<typeof startAuthEmulator>>;
  try {
    auth = await startAuthEmulator();
  } catch (error) {
    await database.close();
    throw error;
  }
  project.provide('databaseUrl', `http://127.0.0.1:${database.getPort()}?ns=garavelle`);
  project.provide('authEmulatorUrl', auth.url);
  return async () => {
    await Promise.allSettled([database.close(), auth.stop()]);
  };
}
