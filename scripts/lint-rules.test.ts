// The layer rules, tried on planted imports against the real lint config.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

async function restrictedImports(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('import layers', () => {
  it.each([
    ['a lower subsystem importing a higher one', 'app/terminal/foundation/clock.ts', "import '../retail/cart-model';\n", true],
    ['printing importing the back office', 'app/terminal/printing/escpos.ts', "import '../backoffice/common/values';\n", true],
    ['a deep import past the retail entry module', 'app/terminal/restaurant/values.ts', "import '../retail/pos-screen/loyalty-panel';\n", true],
    ['the retail entry module', 'app/terminal/restaurant/values.ts', "import '../retail';\n", false],
    ['a higher subsystem importing foundation', 'app/terminal/hub/services/index.ts', "import '../../foundation/clock';\n", false],
  ])('%s', async (_label, file, source, refused) => {
    const messages = await restrictedImports(file, source);
    expect(messages.length > 0).toBe(refused);
  }, 60_000);
});
