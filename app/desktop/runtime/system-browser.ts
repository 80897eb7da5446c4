// Web addresses the till refuses to open go to the operating system's default browser.
import { spawn } from 'node:child_process';

export type ExternalOpener = (url: string) => void;

function launchDefaultBrowser(url: string): void {
  // No shell in between: the address is one argument, never a command line.
  const [command, args] =
    process.platform === 'darwin'
      ? ['open', [url]]
      : process.platform === 'win32'
        ? ['rundll32.exe', ['url.dll,FileProtocolHandler', url]]
        : ['xdg-open', [url]];
  try {
    const child = spawn(command, args, { detached: true, stdio: 'ignore' });
    child.on('error', (error) => console.warn(`Could not open ${url} in the default browser:`, error.message));
    child.unref();
  } catch (error) {
    console.warn(`Could not open ${url} in the default browser:`, error instanceof Error ? error.message : error);
  }
}

let opener: ExternalOpener = launchDefaultBrowser;

/** Opens an http(s) address in the default browser; any other kind of address opens nowhere. */
export function openInSystemBrowser(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false;
  let href: string;
  try {
    href = new URL(url).href;
  } catch {
    return false;
  }
  opener(href);
  return true;
}

/** Replaces the opener (tests); returns the one it replaced. */
export function setSystemBrowserOpener(next: ExternalOpener): ExternalOpener {
  const previous = opener;
  opener = next;
  return previous;
}
