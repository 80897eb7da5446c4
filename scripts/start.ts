// Runs the terminal of one edition against the bundled local tenant server.
// Usage: npm start -- [retail|restaurant|services]
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { portHolder } from '../app/desktop/port-holder';
import { serveExport } from '../app/desktop/static-server';

const PORT_SETTING = 'SANDBOX_PORT';
const DEFAULT_SANDBOX_PORT = 4100;

const editions = ['retail', 'restaurant', 'services'];
const edition = process.argv[2] || 'retail';
if (!editions.includes(edition)) {
  console.error(`Unknown edition "${edition}"; choose retail, restaurant or services.`);
  process.exit(2);
}
const configured = process.env[PORT_SETTING]?.trim();
/**
 * A blank setting falls back to 4100, since Number('') would give 0. Text such as "abc" becomes
 * NaN, and the check below refuses it along with "0", "80.5" and "70000".
 */
const sandboxPort = configured ? Number(configured) : DEFAULT_SANDBOX_PORT;
if (!Number.isInteger(sandboxPort) || sandboxPort < 1 || sandboxPort > 65535) {
  console.error(`${PORT_SETTING} is not a port number: ${configured}`);
  process.exit(1);
}
const apiUrl = `http://127.0.0.1:${sandboxPort}`;

/**
 * Names the process that holds the port when portHolder finds one, else the likely cause. The
 * suggested port is the next one up, 4101 for 4100, but 65534 for 65535, which has none above it.
 */
function takenPortText(port: number): string {
  const holder = portHolder(port);
  const by = holder
    ? `process ${holder.pid}${holder.command ? ` (${holder.command})` : ''}`
    : `another \`npm start\` or \`npm run sandbox\` still running, as both use port ${DEFAULT_SANDBOX_PORT} unless told otherwise`;
  return [
    `The bundled tenant server cannot listen on 127.0.0.1:${port}: the port is taken, probably by ${by}.`,
    `Stop that program, or choose another port with the ${PORT_SETTING} setting, for example: ${PORT_SETTING}=${port === 65535 ? port - 1 : port + 1} npm start -- ${edition}`,
  ].join('\n');
}

// The tenant server first: a taken port is told before any time goes into building.
let sandbox: Sandbox;
try {
  sandbox = await startSandbox({ port: sandboxPort, dataFile: process.env.SANDBOX_DATA_FILE });
} catch (error) {
  // Only a taken port gets the friendly text; any other failure is thrown on and ends the start
  // with its own error.
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  console.error(takenPortText(sandboxPort));
  process.exit(1);
}

/**
 * The one way out once the tenant server runs: it saves the data, closes the server and only then
 * exits, as process.exit would cut off whatever is still pending.
 */
const stop = async (code = 0) => {
  sandbox.save();
  await sandbox.close();
  process.exit(code);
};

/**
 * The page gets the API address at build time, so it must be built with the port chosen above; a
 * page built for another port would call the wrong server.
 */
const built = spawnSync('node', ['scripts/build-editions.mjs', edition], { stdio: 'inherit', env: { ...process.env, API_URL: apiUrl } });
// Since stop ends the process, nothing below runs after a failed build.
if (built.status !== 0) await stop(built.status ?? 1);

const exportDir = fileURLToPath(new URL(`../app/work/export-${edition}-windows`, import.meta.url));
console.log('Demo sign-in: "cashier" (or "owner", "manager", "waiter", "garage") with password "demo1234".');

// Either display variable is enough for a window; on other systems the shell is started without
// this check.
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
  // Closing the shell ends the whole program with the shell's exit code, or 0 when a signal ended
  // it and the code is null.
  shell.on('exit', (code) => void stop(code ?? 0));
  // Signals go to the shell, not to stop: the tenant server stays up until the shell has exited,
  // and the exit handler above then saves and closes it.
  const forward = (signal: NodeJS.Signals) => () => shell.kill(signal);
  process.on('SIGINT', forward('SIGINT'));
  process.on('SIGTERM', forward('SIGTERM'));
}
