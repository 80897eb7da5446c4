// Finds the installed Chromium-family browser that carries the app window.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

export const BROWSER_SETTING = 'ZENKARI_BROWSER';
/**
 * The order is the preference: an earlier name wins wherever on PATH it is found.
 */
const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'msedge'];

function isExecutable(file: string): boolean {
  try {
    // Folders can carry the execute bit too, so only regular files count; a missing path makes
    // statSync throw and ends as false.
    if (!statSync(file).isFile()) return false;
    if (process.platform !== 'win32') accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function browserNotFoundMessage(): string {
  return `No Chromium-family browser found: install Chromium, Google Chrome or Microsoft Edge, or set ${BROWSER_SETTING} to the browser's executable.`;
}

/** The browser's executable: the setting when given, else the first known name on PATH. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env[BROWSER_SETTING]?.trim();
  if (configured) {
    if (isExecutable(configured)) return configured;
    // A setting that cannot be run is an error, with no fallback to PATH.
    throw new Error(`The browser set in ${BROWSER_SETTING} cannot be run: ${configured}`);
  }
  // On Windows each PATHEXT ending is tried in lower case, '.EXE' giving chromium.exe; elsewhere
  // the one empty ending leaves the name as it is.
  const extensions = process.platform === 'win32' ? (env.PATHEXT ?? '.EXE').split(';').filter(Boolean) : [''];
  // Empty PATH entries are dropped, as joining one with a name would search the current folder.
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of BROWSER_NAMES) {
    for (const dir of dirs) {
      for (const ext of extensions) {
        const file = path.join(dir, name + ext.toLowerCase());
        if (isExecutable(file)) return file;
      }
    }
  }
  throw new Error(browserNotFoundMessage());
}
