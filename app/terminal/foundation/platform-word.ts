// How this terminal names itself to the server: its platform word and its build's version text.
import { BUILD_VERSION } from './build-config';

/** "windows" when the desktop bridge is in the page, else "web". */
export function platformWord(): 'windows' | 'web' {
  return (globalThis as { zenkariDesktop?: unknown }).zenkariDesktop ? 'windows' : 'web';
}

/** The version of the build, "" when none is known. */
export const TERMINAL_VERSION: string = BUILD_VERSION || '';
