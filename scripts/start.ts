// Runs the terminal of one edition against the bundled local tenant server.
// Usage: npm start -- [retail|restaurant|services]
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startSandbox } from '../sandbox/server';
import { serveExport } from '../app/desktop/static-server';

const edition = process.argv[2] || 'retail';
if (!['retail', 'restaurant', 'services'].includes(edition)) {
  console.error(`Unknown edition "${edition}"; choose retail, restaurant or services.`);
  process.exit(2);
}
const sandboxPort = Number(process.env.SANDBOX_PORT ?? 4100);
const apiUrl = `http://127.0.0.1:${sandboxPort}`;

const built = spawnSync('node', ['scripts/build-editions.mjs', edition], { stdio: 'inherit', env: { ...process.env, API_URL: apiUrl } });
if (built.status !== 0) process.exit(built.status ?? 1);

const sandbox = await startSandbox({ port: sandboxPort, dataFile: process.env.SANDBOX_DATA_FILE });
const dir = fileURLToPath(new URL(`../app/work/export-${edition}-windows`, import.meta.url));
const { url } = await serveExport(dir, 0);
console.log(`${edition} terminal page on ${url} (sign in as "cashier" / "demo1234")`);

const stop = async () => {
  sandbox.save();
  await sandbox.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
void spawn;
