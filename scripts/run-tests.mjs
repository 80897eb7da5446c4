// Runs every test suite and prints one closing line: "tests: N passed, M failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

const out = 'test-results';
// Old reports must go first: a runner that dies before writing its JSON would otherwise be counted
// from the previous run's file.
rmSync(out, { recursive: true, force: true });
mkdirSync(`${out}/artifacts`, { recursive: true });

let passed = 0;
let failed = 0;
const notes = [];

/**
 * Runs one step with its output shown live and returns its exit code, or 1 when there is none
 * because it could not start or was killed. It does not throw on failure, so later steps still
 * run.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

/**
 * Gives null for a missing or broken report, which the callers count as one failure.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Adds one vitest report to the totals. The exit status serves only the note for a missing report;
 * otherwise the report's own numbers decide.
 */
function countVitest(label, file, status) {
  const r = readJson(file);
  if (!r) {
    failed += 1;
    notes.push(`${label}: no results (exit ${status})`);
    return;
  }
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // A file that fails to load has no tests but fails the suite.
  if (r.numFailedTestSuites && !r.numFailedTests) failed += r.numFailedTestSuites;
  notes.push(`${label}: ${r.numPassedTests} passed, ${r.numFailedTests} failed, ${r.numPendingTests} skipped`);
}

// The browser tests' pages talk to the sandbox on its fixed test port.
const build = run('build', 'node', ['scripts/build-editions.mjs'], { API_URL: `http://127.0.0.1:${Number(process.env.E2E_PORT_BASE ?? 4199)}` });
if (build !== 0) {
  failed += 1;
  notes.push('build: failed');
}

// These checks and the browser tests need the built editions, so a failed build skips both.
// Typecheck, lint and the other suites run regardless.
if (build === 0) {
  const builds = run('build checks', 'npx', ['vitest', 'run', '-c', 'vitest.build.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/vitest-build.json`]);
  countVitest('build checks', `${out}/vitest-build.json`, builds);
}

const tsc = run('typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']);
// A clean typecheck counts as one passed test, as lint does below; a successful build adds
// nothing.
if (tsc === 0) passed += 1;
else {
  failed += 1;
  notes.push('typecheck: failed');
}

const lint = run('lint', 'npx', ['eslint', '--max-warnings', '0', '.']);
if (lint === 0) passed += 1;
else {
  failed += 1;
  notes.push('lint: failed');
}

const unit = run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/vitest-unit.json`]);
countVitest('unit', `${out}/vitest-unit.json`, unit);

if (existsSync('vitest.shell.config.ts')) {
  const shell = run('shell tests', 'npx', ['vitest', 'run', '-c', 'vitest.shell.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/vitest-shell.json`]);
  countVitest('shell', `${out}/vitest-shell.json`, shell);
}

if (build === 0) {
  const e2e = run('browser tests', 'npx', ['playwright', 'test']);
  const r = readJson(`${out}/playwright.json`);
  if (!r) {
    failed += 1;
    notes.push(`browser: no results (exit ${e2e})`);
  } else {
    const s = r.stats;
    // A flaky test failed first and passed on a retry, and counts as passed: 10 expected, 1 flaky
    // and 2 unexpected give 11 passed, 2 failed.
    passed += s.expected + s.flaky;
    failed += s.unexpected;
    notes.push(`browser: ${s.expected + s.flaky} passed, ${s.unexpected} failed, ${s.skipped} skipped`);
  }
}

console.log('\n' + notes.join('\n'));
const line = `tests: ${passed} passed, ${failed} failed`;
writeFileSync(`${out}/summary.txt`, line + '\n');
console.log(line);
process.exit(failed === 0 ? 0 : 1);
