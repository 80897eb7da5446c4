// Each edition's built page holds its own edition's screens alone. Runs on the exports that
// scripts/build-editions.mjs made.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this file's own URL, so the folder is found whatever directory the tests are
 * started in.
 */
const work = fileURLToPath(new URL('../../app/work', import.meta.url));
const EDITIONS = ['retail', 'restaurant', 'services'] as const;
type Edition = (typeof EDITIONS)[number];

/** The one script each edition shipped while every build carried all three editions. */
const ALL_EDITIONS_SCRIPT_BYTES = 1_000_000;

// Texts that only one edition's screens show.
const OWN_TEXTS: Record<Edition, string[]> = {
  retail: ['Search or scan barcode', 'Fast add sale item', 'Print unpaid proforma'],
  restaurant: ['Kitchen Command', 'OPEN RESTAURANT BILL', 'Orders waiting for production'],
  services: ['Loading service operations...', 'Track longer jobs and projects', 'Call and serve the next customer'],
};

function scripts(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return scripts(file);
    return name.endsWith('.js') ? [file] : [];
  });
}

/**
 * Stops with the command to run when the build is absent. Scripts are read as latin1, which maps
 * each byte to one character and so cannot fail on odd bytes, while the plain ASCII texts still
 * match; the newline keeps a text from matching across two files.
 */
function exportOf(edition: Edition) {
  const dir = path.join(work, `export-${edition}-windows`);
  if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`No ${edition} build; run scripts/build-editions.mjs first`);
  const files = scripts(dir);
  return { files, bytes: files.reduce((sum, f) => sum + statSync(f).size, 0), text: files.map((f) => readFileSync(f, 'latin1')).join('\n') };
}

describe.each(EDITIONS)('the %s build', (edition) => {
  const built = exportOf(edition);

  // Nine cases over the three builds: the retail build, for one, must hold its three texts and
  // none of the other six.
  it.each(EDITIONS)('holds the %s screens only if it is that edition', (other) => {
    for (const text of OWN_TEXTS[other]) expect(built.text.includes(text), `"${text}"`).toBe(other === edition);
  });

  it('ships less script than one build of every edition', () => {
    // Without this an export with no scripts would pass the size limit at 0 bytes.
    expect(built.files.length).toBeGreaterThan(0);
    expect(built.bytes).toBeLessThan(ALL_EDITIONS_SCRIPT_BYTES);
  });
});
