// Command-line flags for the app window and the hidden print browser.

// Keeps the browser from calling home on a closed shop network.
export const QUIET_FLAGS = [
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--disable-default-apps',
  '--disable-extensions',
  '--hide-crash-restore-bubble',
  '--password-store=basic',
  '--disable-features=NetworkTimeServiceQuerying,Translate,MediaRouter,OptimizationHints,OptimizationGuideModelDownloading,OptimizationHintsFetching,OptimizationTargetPrediction,AutofillServerCommunication,CertificateTransparencyComponentUpdater',
  '--gaia-url=http://127.0.0.1:9',
  '--component-updater=url-source=http://127.0.0.1:9/',
];

/** The browser's own sandbox cannot run as root; only then is it switched off. */
export function sandboxFlags(isRoot = process.getuid?.() === 0): string[] {
  // --test-type hides the warning bar that --no-sandbox would show in the till's window.
  return isRoot ? ['--no-sandbox', '--test-type'] : [];
}

export function appWindowFlags(options: { profileDir: string; appUrl: string; width: number; height: number }): string[] {
  return [
    `--user-data-dir=${options.profileDir}`,
    ...QUIET_FLAGS,
    ...sandboxFlags(),
    `--window-size=${options.width},${options.height}`,
    `--app=${options.appUrl}`,
  ];
}

export function printBrowserFlags(profileDir: string): string[] {
  return [`--user-data-dir=${profileDir}`, ...QUIET_FLAGS, ...sandboxFlags(), '--headless=new', '--hide-scrollbars', '--mute-audio', 'about:blank'];
}
