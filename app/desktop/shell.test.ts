/*
 * Checks where the shell finds its index page and which port it listens on, without opening a
 * window or a server. The path cases share one temporary folder that starts empty; files are added
 * step by step, so the order of the steps within a test decides which candidate wins.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { EDITIONS } from './editions';
import { resolveWebIndex, shellPort, webIndexCandidates } from './shell';

const base = mkdtempSync(path.join(os.tmpdir(), 'shell-'));
afterAll(() => rmSync(base, { recursive: true, force: true }));

describe('resolveWebIndex', () => {
  const scriptDir = path.join(base, 'app', 'desktop');
  const resources = path.join(base, 'resources');
  const places = { scriptDir, resourcesPath: resources };
  // Takes the first three of the four candidates; the fourth, for the built shell, is checked
  // separately below.
  const [beside, inResources, inArchive] = webIndexCandidates(EDITIONS.services, places);

  it('looks beside the scripts, then in the resources folder, then in its archive', () => {
    expect(beside).toBe(path.join(base, 'app', 'work', 'export-services-windows', 'index.html'));
    expect(inResources).toBe(path.join(resources, 'app', 'work', 'export-services-windows', 'index.html'));
    expect(inArchive).toBe(path.join(resources, 'app.asar', 'work', 'export-services-windows', 'index.html'));
    // Built, the shell runs from a folder beside the exports.
    expect(webIndexCandidates(EDITIONS.services, { ...places, scriptDir: path.join(base, 'app', 'work', 'shell') })[3]).toBe(
      path.join(base, 'app', 'work', 'export-services-windows', 'index.html'),
    );
  });

  it('never looks in the working folder: without a resources folder only the places beside the scripts count', () => {
    // The second path is the built-shell candidate, worked out here from app/desktop: one level up
    // gives app, then the export folder without "work" in between.
    expect(webIndexCandidates(EDITIONS.services, { ...places, resourcesPath: undefined })).toEqual([
      beside,
      path.join(base, 'app', 'export-services-windows', 'index.html'),
    ]);
  });

  it('takes the first that exists, else the first all the same', () => {
    // Nothing exists yet, so this is the fallback to the first candidate, not a file that was
    // found.
    expect(resolveWebIndex(EDITIONS.services, places)).toBe(beside);
    mkdirSync(path.dirname(inArchive), { recursive: true });
    // Files are added from lowest to highest priority, so each later result shows the new file
    // overriding the one before. The archive is an ordinary folder here.
    writeFileSync(inArchive, '');
    expect(resolveWebIndex(EDITIONS.services, places)).toBe(inArchive);
    mkdirSync(path.dirname(inResources), { recursive: true });
    writeFileSync(inResources, '');
    expect(resolveWebIndex(EDITIONS.services, places)).toBe(inResources);
  });

  it('uses the export folder setting alone when it is given', () => {
    // The test-export folder is never created: as the only candidate, its path comes back even
    // though no file is there.
    expect(resolveWebIndex(EDITIONS.retail, { ...places, exportDir: path.join(base, 'test-export') })).toBe(path.join(base, 'test-export', 'index.html'));
  });
});

describe('shellPort', () => {
  it('is the edition port unless the setting names another', () => {
    expect(shellPort(EDITIONS.restaurant, {})).toBe(18761);
    // A blank setting is trimmed to nothing and counts as not given.
    expect(shellPort(EDITIONS.retail, { ZENKARI_PORT: ' ' })).toBe(18762);
    // The text '0' is not empty, so it is kept as port 0, which asks the system for a free port.
    expect(shellPort(EDITIONS.retail, { ZENKARI_PORT: '0' })).toBe(0);
    // Number('18762x') is NaN, so a half-numeric setting stops the start instead of being cut to
    // 18762.
    expect(() => shellPort(EDITIONS.retail, { ZENKARI_PORT: '18762x' })).toThrow(/ZENKARI_PORT/);
  });
});
