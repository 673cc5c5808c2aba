// `npm run start:firebase-local`: the app on its Firebase backend without a project. Starts the
// local database server seeded with the demo data, the Authentication emulator with the demo
// client's account, the stand-in of the server-side functions (it prints the outbox) and the app's
// development server pointed at them. Ports: FIREBASE_LOCAL_DATABASE_PORT (9000),
// FIREBASE_LOCAL_AUTH_PORT (9099), FIREBASE_LOCAL_APP_PORT (5173). Ctrl+C stops everything.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));
const port = (name, fallback) => Number(process.env[name] || fallback);

// A server of its own loads the set-up's TypeScript modules, for the life of the process.
const loader = await createServer({
  root,
  configFile: false,
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: 'custom',
});
const module = await loader.ssrLoadModule('/tests/firebase-local/local-setup.ts');
const local = await module.startFirebaseLocal({
  databasePort: port('FIREBASE_LOCAL_DATABASE_PORT', 9000),
  authPort: port('FIREBASE_LOCAL_AUTH_PORT', 9099),
});
// The dev server takes settings from the environment before the project's .env files.
Object.assign(process.env, local.buildEnv);
const server = await createServer({
  root,
  server: { host: '127.0.0.1', port: port('FIREBASE_LOCAL_APP_PORT', 5173), strictPort: true },
});
await server.listen();
console.log(`database: ${local.databaseUrl}`);
console.log(`authentication emulator: ${local.authUrl}`);
console.log(`demo client: ${module.DEMO.email} / ${module.DEMO.password}`);
server.printUrls();

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([server.close(), local.stop()]);
  await loader.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
