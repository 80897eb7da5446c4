// Lint for the page, the shell, the sandbox and the tests. The layer rules keep imports running one
// way: a subsystem folder imports only the folders below it, and other subsystems reach retail and
// the restaurant through their entry modules; within the page no module's imports lead back to it.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { noImportCycle } from './scripts/no-import-cycle.mjs';

const LAYERS = ['foundation', 'printing', 'retail', 'restaurant', 'backoffice', 'hub'];

const higher = (layer) => LAYERS.slice(LAYERS.indexOf(layer) + 1);

const layerPatterns = (layer) => {
  const patterns = [];
  const above = higher(layer);
  if (above.length) {
    patterns.push({
      group: above.flatMap((name) => [`**/${name}`, `**/${name}/**`, `@/${name}`, `@/${name}/**`]),
      message: `${layer} sits below ${above.join(', ')}: it may not import them.`,
    });
  }
  for (const entry of ['retail', 'restaurant']) {
    if (LAYERS.indexOf(entry) >= LAYERS.indexOf(layer)) continue;
    patterns.push({
      group: [`**/${entry}/**`, `!**/${entry}/index`, `!**/${entry}/index.ts`],
      message: `Reach ${entry} through its entry module (${entry}/index.ts).`,
    });
  }
  return patterns;
};

export default tseslint.config(
  { ignores: ['node_modules/', 'app/work/', 'test-results/', 'playwright-report/', '**/*.mjs', 'eslint.config.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['app/terminal/**/*.{ts,tsx}'],
    plugins: { local: { rules: { 'no-import-cycle': noImportCycle } } },
    rules: { 'local/no-import-cycle': 'error' },
  },
  ...LAYERS.map((layer) => ({
    files: [`app/terminal/${layer}/**/*.{ts,tsx}`],
    rules: { 'no-restricted-imports': ['error', { patterns: layerPatterns(layer) }] },
  })),
  // The page reads the time only through the clock module, so each stamp says which clock it uses.
  {
    files: ['app/terminal/**/*.{ts,tsx}'],
    ignores: ['app/terminal/foundation/clock.ts', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Use nowMs() of foundation/clock for record times, deviceNowMs() for timers and elapsed times.' },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'Use now() of foundation/clock for record times, deviceNow() for timers and displays of the device time.' },
      ],
    },
  },
);
