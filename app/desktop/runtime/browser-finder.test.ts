/*
 * Checks the browser search against small script files in a temp folder, which is removed at the
 * end. Each case passes its own environment to findBrowser, so browsers installed on the machine
 * do not affect the result.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { browserNotFoundMessage, findBrowser } from './browser-finder';

const base = mkdtempSync(path.join(os.tmpdir(), 'finder-'));
afterAll(() => rmSync(base, { recursive: true, force: true }));

/**
 * The file is never started; only its existence and its mode matter, and executable = false leaves
 * out the execute bits.
 */
function fakeBrowser(dir: string, name: string, executable = true): string {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, executable ? 0o755 : 0o644);
  return file;
}

describe.skipIf(process.platform === 'win32')('findBrowser', () => {
  it('takes the first known name on PATH, in the order of the names', () => {
    const a = path.join(base, 'a');
    const b = path.join(base, 'b');
    fakeBrowser(a, 'google-chrome');
    const chromium = fakeBrowser(b, 'chromium');
    // Folder a comes first on PATH, but its chromium cannot be run and google-chrome ranks lower
    // as a name, so b's chromium wins.
    fakeBrowser(a, 'chromium', false);
    expect(findBrowser({ PATH: [a, b].join(path.delimiter) })).toBe(chromium);
  });

  it('prefers the setting, and says so when it cannot be run', () => {
    const edge = fakeBrowser(path.join(base, 'c'), 'edge');
    expect(findBrowser({ PATH: '', ZENKARI_BROWSER: edge })).toBe(edge);
    expect(() => findBrowser({ ZENKARI_BROWSER: path.join(base, 'none') })).toThrow(/ZENKARI_BROWSER/);
  });

  it('explains what to install when no browser is found', () => {
    expect(() => findBrowser({ PATH: path.join(base, 'empty') })).toThrow(browserNotFoundMessage());
    expect(browserNotFoundMessage()).toMatch(/Chromium.*Chrome.*Edge.*ZENKARI_BROWSER/);
  });
});
