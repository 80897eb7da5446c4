// Types of the import-circle lint rule for the tests that load it.
import type { Rule } from 'eslint';

export function resolveImport(fromFile: string, specifier: string): string | null;
export function findImportCircles(files: string[]): string[][];
export const noImportCycle: Rule.RuleModule;
