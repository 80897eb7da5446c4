// Builds the page once per edition into app/work/export-<edition>-windows/, and its desktop shell.
// Usage: node scripts/build-editions.mjs [edition ...]; API_URL and APP_VERSION pass through.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { buildShell, shellBundlePath } from './build-shell.mjs';

const all = ['retail', 'restaurant', 'services'];
/**
 * Empty arguments are dropped, so a call with only '' still builds all three editions.
 */
const wanted = process.argv.slice(2).filter(Boolean);
const editions = wanted.length ? wanted : all;
/**
 * An empty APP_VERSION counts as unset; package.json is then found from this script's own place,
 * not from the working directory.
 */
const version = process.env.APP_VERSION || JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).version;

for (const edition of editions) {
  // Names are checked one at a time, so `retail foo` builds the retail page before it stops with
  // exit code 2.
  if (!all.includes(edition)) {
    console.error(`Unknown edition "${edition}"; choose one of ${all.join(', ')}.`);
    process.exit(2);
  }
  const r = spawnSync('npx', ['vite', 'build'], {
    stdio: 'inherit',
    env: { ...process.env, APP_EDITION: edition, APP_VERSION: version },
  });
  // The status is null when npx could not start or was killed by a signal; that ends the run with
  // 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
  console.log(`built ${edition} -> app/work/export-${edition}-windows/`);
}

try {
  await buildShell(editions);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
console.log(`built the desktop shell -> ${editions.map(shellBundlePath).join(', ')}`);
