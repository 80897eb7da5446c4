// Lint rule: no module of the page may reach itself again through its static imports (type
// imports and re-exports count; a lazy import() does not, it is how a module may load a later
// one on purpose). A circle makes the load order decide which binding is still undefined, and
// it hides which of two modules owns a type. The other modules are read from disk; the linted
// one from the text being linted.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(import.meta.dirname, '..');
const PAGE = path.join(ROOT, 'app', 'terminal');
const EXTENSIONS = ['.ts', '.tsx'];
// A file's imports are read again when it changed, at most once a second while an editor lints.
const RECHECK_MS = 1000;

const inPage = (file) => file.startsWith(PAGE + path.sep);

function isFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The page file an import names, or null for a package or a file outside the page. */
export function resolveImport(fromFile, specifier) {
  let base;
  if (specifier.startsWith('.')) base = path.resolve(path.dirname(fromFile), specifier);
  else if (specifier.startsWith('@/')) base = path.join(PAGE, specifier.slice(2));
  else return null;
  const candidates = EXTENSIONS.includes(path.extname(base)) ? [base] : [];
  candidates.push(...EXTENSIONS.map((ext) => base + ext), ...EXTENSIONS.map((ext) => path.join(base, `index${ext}`)));
  const found = candidates.find(isFile);
  return found && inPage(found) ? found : null;
}

/** The module texts of a source's static imports and re-exports. */
function importTexts(fileName, source) {
  const sf = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out = [];
  for (const statement of sf.statements) {
    if ((ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) && statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)) {
      out.push(statement.moduleSpecifier.text);
    }
  }
  return out;
}

const cache = new Map();

/** The page files a file on disk imports. */
function importsOnDisk(file) {
  const now = Date.now();
  const entry = cache.get(file);
  if (entry && now - entry.checkedAt < RECHECK_MS) return entry.imports;
  let mtimeMs = -1;
  try {
    mtimeMs = statSync(file).mtimeMs;
  } catch {
    // a file gone since: it imports nothing
  }
  if (entry && entry.mtimeMs === mtimeMs) {
    entry.checkedAt = now;
    return entry.imports;
  }
  const imports = mtimeMs < 0 ? [] : importTexts(file, readFileSync(file, 'utf8')).map((s) => resolveImport(file, s)).filter(Boolean);
  cache.set(file, { mtimeMs, checkedAt: now, imports });
  return imports;
}

/** A way from `start` back to `target` (both included), or null; `dead` holds files known not to reach it. */
function wayBack(start, target, dead) {
  const trail = [];
  const onTrail = new Set();
  const visit = (file) => {
    if (file === target) return true;
    if (dead.has(file) || onTrail.has(file)) return false;
    trail.push(file);
    onTrail.add(file);
    for (const next of importsOnDisk(file)) if (visit(next)) return true;
    trail.pop();
    onTrail.delete(file);
    dead.add(file);
    return false;
  };
  return visit(start) ? [...trail, target] : null;
}

const shown = (file) => path.relative(PAGE, file).split(path.sep).join('/');

/** Every import circle among the page's files on disk, each as the files of one circle in order. */
export function findImportCircles(files) {
  const circles = [];
  const inCircle = new Set();
  for (const file of files.map((f) => path.resolve(f)).filter(inPage)) {
    if (inCircle.has(file)) continue;
    const dead = new Set();
    for (const next of importsOnDisk(file)) {
      const way = wayBack(next, file, dead);
      if (!way) continue;
      const circle = [file, ...way.slice(0, -1)];
      circle.forEach((f) => inCircle.add(f));
      circles.push(circle.map(shown));
      break;
    }
  }
  return circles;
}

export const noImportCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid imports that lead back to the importing module of the page.' },
    schema: [],
    messages: { circle: 'Import circle: {{way}}. Move what both need into a module that both import.' },
  },
  create(context) {
    const file = path.resolve(context.filename);
    if (!inPage(file)) return {};
    const dead = new Set();
    const check = (node) => {
      if (!node.source || typeof node.source.value !== 'string') return;
      const target = resolveImport(file, node.source.value);
      if (!target) return;
      const way = target === file ? [file] : wayBack(target, file, dead);
      if (way) context.report({ node: node.source, messageId: 'circle', data: { way: [file, ...way].map(shown).join(' -> ') } });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};
