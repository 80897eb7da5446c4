// The page-side bridge of an edition: `zenkariDesktop` with the edition's name and the three printing requests.
import type { BridgeScript } from './runtime';

export const BRIDGE_GLOBAL = 'zenkariDesktop';

export function bridgeScript(appName: string): BridgeScript {
  return {
    globalName: BRIDGE_GLOBAL,
    build: `(ipc) => ({
      platform: ipc.platform,
      app: ${JSON.stringify(appName)},
      printRaw: (request) => ipc.invoke('print-raw', request),
      listPrinters: () => ipc.invoke('list-printers'),
      printSystem: (request) => ipc.invoke('print-system', request),
    })`,
  };
}
