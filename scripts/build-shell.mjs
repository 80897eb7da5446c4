// Builds the desktop shell of each edition into one JavaScript file that node runs as it is:
// app/work/shell/<edition>.mjs. The packages it uses stay in node_modules and load on demand.
// Usage: node scripts/build-shell.mjs [edition ...]
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

export const SHELL_ENTRIES = {
  retail: 'app/desktop/main.ts',
  restaurant: 'app/desktop/main-restaurant.ts',
  services: 'app/desktop/main-services.ts',
};

export const shellBundlePath = (edition) => `app/work/shell/${edition}.mjs`;

export async function buildShell(editions = Object.keys(SHELL_ENTRIES)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  for (const edition of editions) {
    // An own key only: the name becomes a file path, and `constructor` is no edition.
    if (!Object.hasOwn(SHELL_ENTRIES, edition)) throw new Error(`Unknown edition "${edition}"; choose one of ${Object.keys(SHELL_ENTRIES).join(', ')}.`);
    await build({
      absWorkingDir: root,
      entryPoints: [SHELL_ENTRIES[edition]],
      outfile: shellBundlePath(edition),
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      logLevel: 'warning',
    });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const wanted = process.argv.slice(2).filter(Boolean);
  try {
    await buildShell(wanted.length ? wanted : undefined);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  }
}
