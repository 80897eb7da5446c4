// What the window shows when the till could not be set up: what happened and how to try again.
import { escapeHtml } from './driver-printing';

export function startFailurePage(appName: string, backgroundColor: string): string {
  const name = escapeHtml(appName);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${name}</title><style>
html, body { height: 100%; margin: 0; }
body { display: flex; align-items: center; justify-content: center; background: ${escapeHtml(backgroundColor)}; color: #fff; font: 16px/1.5 system-ui, sans-serif; }
main { max-width: 34em; padding: 2em; }
h1 { font-size: 1.5em; margin: 0 0 0.5em; }
</style></head><body><main>
<h1>${name} could not start</h1>
<p>The till's window could not be prepared, so the till did not open.</p>
<p>Close this window and start ${name} again. If it fails again, restart the computer and try once more.</p>
</main></body></html>`;
}
