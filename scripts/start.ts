// Runs the terminal of one edition against the bundled local tenant server.
// Usage: npm start -- [retail|restaurant|services]
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startSandbox } from '../sandbox/server';
import { serveExport } from '../app/desktop/static-server';

const editions = ['retail', 'restaurant', 'services'];
const edition = process.argv[2] || 'retail';
if (!editions.includes(edition)) {
  console.error(`Unknown edition "${edition}"; choose retail, restaurant or services.`);
  process.exit(2);
}
const sandboxPort = Number(process.env.SANDBOX_PORT ?? 4100);
const apiUrl = `http://127.0.0.1:${sandboxPort}`;

const built = spawnSync('node', ['scripts/build-editions.mjs', edition], { stdio: 'inherit', env: { ...process.env, API_URL: apiUrl } });
if (built.status !== 0) process.exit(built.status ?? 1);

const sandbox = await startSandbox({ port: sandboxPort, dataFile: process.env.SANDBOX_DATA_FILE });
const exportDir = fileURLToPath(new URL(`../app/work/export-${edition}-windows`, import.meta.url));
console.log('Demo sign-in: "cashier" (or "owner", "manager", "waiter", "garage") with password "demo1234".');

const stop = async (code = 0) => {
  sandbox.save();
  await sandbox.close();
  process.exit(code);
};

if (process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
  // No desktop to open a window on: serve the page so a browser elsewhere can use it.
  const { url } = await serveExport(exportDir, 0);
  console.log(`No display found; the ${edition} terminal page is served on ${url}`);
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
} else {
  // The shell built with the page: plain JavaScript, no loader at run time.
  const shell = spawn(process.execPath, [fileURLToPath(new URL(`../app/work/shell/${edition}.mjs`, import.meta.url))], {
    stdio: 'inherit',
    env: { ...process.env, ZENKARI_EXPORT_DIR: exportDir },
  });
  shell.on('exit', (code) => void stop(code ?? 0));
  const forward = (signal: NodeJS.Signals) => () => shell.kill(signal);
  process.on('SIGINT', forward('SIGINT'));
  process.on('SIGTERM', forward('SIGTERM'));
}
