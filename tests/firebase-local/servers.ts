/**
 * Local Firebase servers on free loopback ports: firebase-server for the database and the
 * Authentication emulator of firebase-tools (no download: it ships with the tools). The contract
 * suite, the browser scenarios on Firebase and `npm run start:firebase-local` start them here.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const require = createRequire(join(root, 'package.json'));

/** The project of the emulator and the database's namespace. */
export const LOCAL_PROJECT = 'demo-garavelle';
export const LOCAL_NAMESPACE = 'garavelle';

export interface DatabaseServer {
  /** What a client's `databaseURL` names to reach it directly (Node clients). */
  url: string;
  host: string;
  port: number;
  close(): Promise<void>;
}

export interface AuthEmulator {
  url: string;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export async function startDatabase(data?: unknown, port?: number): Promise<DatabaseServer> {
  const FirebaseServer = require('firebase-server') as new (
    options: { port: number; host: string },
    name: string,
    data?: unknown,
  ) => { close(): Promise<void> };
  const bound = port ?? (await freePort());
  const server = new FirebaseServer({ port: bound, host: '127.0.0.1' }, LOCAL_NAMESPACE, data);
  return {
    url: `http://127.0.0.1:${bound}?ns=${LOCAL_NAMESPACE}`,
    host: '127.0.0.1',
    port: bound,
    close: () => server.close(),
  };
}

/** The emulator, stopped at `stop()` and also when this process ends early. */
export async function startAuthEmulator(port?: number): Promise<AuthEmulator> {
  const [authPort, hub, logging] = [port ?? (await freePort()), await freePort(), await freePort()];
  const dir = mkdtempSync(join(tmpdir(), 'garavelle-auth-emulator-'));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: authPort },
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
      LOCAL_PROJECT,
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
  return { url: `http://127.0.0.1:${authPort}`, stop };
}

/** A call of the emulator's accounts service with its administrator's rights. */
async function accountsCall(authUrl: string, method: string, body: unknown): Promise<unknown> {
  const response = await fetch(
    `${authUrl}/identitytoolkit.googleapis.com/v1/projects/${LOCAL_PROJECT}/${method}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify(body),
    },
  );
  if (!response.ok) throw new Error(`auth emulator ${method}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** Creates an account of the emulator with a given uid (the demo client's). */
export async function addAccount(
  authUrl: string,
  account: { uid: string; email: string; password: string },
): Promise<void> {
  await accountsCall(authUrl, 'accounts', {
    localId: account.uid,
    email: account.email,
    password: account.password,
  });
}

/** The e-mail address of account `uid`, null when it has none or does not exist. */
export async function accountEmail(authUrl: string, uid: string): Promise<string | null> {
  const found = (await accountsCall(authUrl, 'accounts:lookup', { localId: [uid] })) as {
    users?: { email?: string }[];
  };
  return found.users?.[0]?.email ?? null;
}

/** Removes every account of the emulator. */
export async function removeAllAccounts(authUrl: string): Promise<void> {
  const response = await fetch(`${authUrl}/emulator/v1/projects/${LOCAL_PROJECT}/accounts`, {
    method: 'DELETE',
  });
  if (!response.ok) throw new Error(`auth emulator reset: ${response.status} ${await response.text()}`);
}
