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
  const child: ChildProcess = spawn(
    join(root, 'node_modules', '.bin', 'firebase'),
    ['emulators:start', '--only', 'auth', '--project', 'demo-garavelle'],
    { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, CI: '1' } },
  );
  const killNow = () => child.kill('SIGKILL');
  process.once('exit', killNow);
  let output = '';
  const stop = async () => {
    process.removeListener('exit', killNow);
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGINT');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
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
