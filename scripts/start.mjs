// `npm start`: the local stand-in of the maker's servers on loopback, and the app's dev server
// pointed at it. Server addresses set in the environment or in zelto/.env* files stay as they are;
// only the unset ones go to the stand-in. Ctrl-C stops both.
//
//   npm start [-- --port N]     the app on port N (5173 unless given)
//   LOCAL_SERVER_PORT=N         the stand-in on port N (5180 unless given)
//   npm run local-server:reset  forget every account, login, point and avatar
import { rmSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, loadEnv, runnerImport } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const zeltoDir = join(root, 'zelto');
const stateDir = join(root, '.local-server');

if (process.argv.includes('--reset')) {
  rmSync(stateDir, { recursive: true, force: true });
  console.log(`Emptied ${relative(root, stateDir)}/: every account, login, point and avatar is gone.`);
  process.exit(0);
}

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  return at === -1 ? fallback : Number(process.argv[at + 1]);
}

const { module: localServer } = await runnerImport(join(root, 'testkit/src/local_server/server.ts'), {
  configFile: false,
  logLevel: 'silent',
});
const standInPort = Number(process.env.LOCAL_SERVER_PORT ?? 5180);
let standIn;
try {
  standIn = await localServer.startLocalServer({ stateDir, port: standInPort });
} catch (error) {
  if (error?.code !== 'EADDRINUSE') throw error;
  // Its address goes into the app's build, so it does not move to another port by itself.
  console.error(`Port ${standInPort} is taken (another npm start?). Stop that, or set LOCAL_SERVER_PORT to a free port.`);
  process.exit(1);
}

const addressSettings = {
  VITE_URL_PRODUCTION_BASE: `${standIn.url}/baseapi`,
  VITE_URL_TEST_BASE: `${standIn.url}/testapi`,
  VITE_CONFIG_HOST: standIn.url,
  VITE_WEB_PAGE_BASE: standIn.url,
  VITE_FILE_HOST: standIn.url,
};
const given = loadEnv('development', zeltoDir, 'VITE_');
const kept = [];
for (const [name, value] of Object.entries(addressSettings)) {
  if (given[name] === undefined) process.env[name] = value;
  else kept.push(`${name}=${given[name]}`);
}

const app = await createServer({
  configFile: join(zeltoDir, 'vite.config.ts'),
  server: { port: option('--port', 5173) },
});
await app.listen();
app.printUrls();
console.log(
  `  ➜  Local server: ${standIn.url}  (state in ${relative(root, stateDir)}/; SMS codes print here, ${localServer.FIXED_SMS_CODE} always works)`,
);
if (kept.length > 0) console.log(`  ➜  Kept from your settings: ${kept.join(', ')}`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([app.close(), standIn.close()]);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
