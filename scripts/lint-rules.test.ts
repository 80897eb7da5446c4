// The layer and import-circle rules, tried on planted imports against the real lint config.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The working directory must be the repository root: the lint config is looked up from there, and
 * the relative file paths below are taken from it.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints `source` as if it were the content of `filePath`. The path decides which layer's
 * restrictions apply, and the planted text stands in for whatever the file holds on disk.
 */
async function restrictedImports(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('import layers', () => {
  // The last column says whether the import must be refused. The two restaurant rows form a pair:
  // both import retail, but only the one that reaches past its entry module is refused.
  it.each([
    ['a lower subsystem importing a higher one', 'app/terminal/foundation/clock.ts', "import '../retail/cart-model';\n", true],
    ['printing importing the back office', 'app/terminal/printing/escpos.ts', "import '../backoffice/common/values';\n", true],
    ['a deep import past the retail entry module', 'app/terminal/restaurant/values.ts', "import '../retail/pos-screen/loyalty-panel';\n", true],
    ['the retail entry module', 'app/terminal/restaurant/values.ts', "import '../retail';\n", false],
    ['a higher subsystem importing foundation', 'app/terminal/hub/services/index.ts', "import '../../foundation/clock';\n", false],
  ])('%s', async (_label, file, source, refused) => {
    const messages = await restrictedImports(file, source);
    // Only whether something was reported counts here, so the wording of the messages in the lint
    // config may change freely.
    expect(messages.length > 0).toBe(refused);
  }, 60_000);
});

describe('import circles in the page', () => {
  // The planted text replaces only the linted module; the rule reads the other modules of a circle
  // from disk. These cases therefore lean on the page's real imports.
  async function circles(filePath: string, source: string): Promise<string[]> {
    const [result] = await eslint.lintText(source, { filePath });
    return result.messages.filter((m) => m.ruleId === 'local/no-import-cycle').map((m) => m.message);
  }

  // In the first row the planted import leads from selling-units.ts to cart-model.ts, and the
  // import that closes the circle is the one cart-model.ts itself holds on disk. If that import is
  // moved or removed, the row fails although the rule still works, and needs another pair of
  // files.
  it.each([
    ['a type import back into the module that imports it', 'app/terminal/retail/selling-units.ts', "import type { Product } from './cart-model';\n", 'retail/selling-units.ts -> retail/cart-model.ts -> retail/selling-units.ts'],
    ['a circle through the page alias', 'app/terminal/foundation/navigation/edition-route.ts', "import type { RouteTables } from '@/foundation/route-tables';\n", 'foundation/navigation/edition-route.ts -> foundation/route-tables.ts -> foundation/navigation/edition-route.ts'],
    ['a circle of three', 'app/terminal/foundation/sign-in-screen.tsx', "import { AppRoot } from './app-root';\nexport { AppRoot };\n", 'foundation/sign-in-screen.tsx -> foundation/app-root.tsx -> foundation/root-navigator.tsx -> foundation/sign-in-screen.tsx'],
    ['a re-export back', 'app/terminal/retail/pos-screen/checkout-state.ts', "export { checkoutActions } from './checkout-actions';\n", 'retail/pos-screen/checkout-state.ts -> retail/pos-screen/checkout-actions.ts -> retail/pos-screen/checkout-state.ts'],
  ])('refuses %s', async (_label, file, source, way) => {
    // One report per planted import, with the full text: a change to the rule's message or to its
    // shortened paths must be made here too.
    expect(await circles(file, source)).toEqual([`Import circle: ${way}. Move what both need into a module that both import.`]);
  }, 60_000);

  // The second row names the same cart-model.ts that closes a circle above, but through import(),
  // which is not an import declaration. A package such as react resolves to no page file and ends
  // the check.
  it.each([
    ['an import that leads nowhere back', 'app/terminal/retail/selling-units.ts', "import { parseNumberText } from './cart-numbers';\n"],
    ['a lazy import of a module that imports this one', 'app/terminal/retail/selling-units.ts', "export const later = () => import('./cart-model');\n"],
    ['a package', 'app/terminal/retail/selling-units.ts', "import { useState } from 'react';\n"],
  ])('lets %s through', async (_label, file, source) => {
    expect(await circles(file, source)).toEqual([]);
  }, 60_000);

  it('finds none among the files of the page', async () => {
    const { findImportCircles } = await import('./no-import-cycle.mjs');
    const files = readdirSync('app/terminal', { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.tsx?$/.test(f))
      .map((f) => join('app/terminal', f));
    // An empty list would have no circles either, so this guards against a wrong folder or filter
    // making the next check pass for nothing.
    expect(files.length).toBeGreaterThan(100);
    expect(findImportCircles(files)).toEqual([]);
  });
});
