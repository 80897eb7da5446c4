// The settings record of one print job: the caller's, or the device copy merged with
// the server's, written back to the device when the server had something to say.

import { firstText, type PrintRecord } from './print-text';
import { printerDeps, type BusinessRef } from './printer-deps';
import { mergeTerminalSettings, type TerminalSettings } from './terminal-settings';

export type { BusinessRef };

export const SERVER_SETTINGS_WAIT_MS = 1800;

function isRecord(value: unknown): value is TerminalSettings {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The business of a document, for the settings loader; null when it names none. */
export function documentBusiness(document: PrintRecord | null | undefined): BusinessRef | null {
  const doc = document ?? {};
  const tenant = isRecord(doc.tenant) ? doc.tenant : {};
  const id = firstText(doc.tenantId, tenant.id, doc.businessId, doc.accountId);
  return id ? { id } : null;
}

function saveQuietly(record: TerminalSettings, business: BusinessRef | null): void {
  try {
    printerDeps()
      .saveDeviceSettings(record, business)
      .catch(() => undefined);
  } catch {
    // a failed write-back only costs the next job a merge
  }
}

export async function loadTerminalSettings(
  settings: TerminalSettings | null | undefined,
  business: BusinessRef | null | undefined,
): Promise<TerminalSettings> {
  if (isRecord(settings)) return settings;
  const deps = printerDeps();
  const owner = business ?? null;
  const deviceRead = Promise.resolve()
    .then(() => deps.readDeviceSettings(owner))
    .then((record) => (isRecord(record) ? record : {}))
    .catch(() => ({}) as TerminalSettings);
  const serverRead = Promise.resolve()
    .then(() => deps.fetchServerSettings())
    .then((record) => (isRecord(record) ? record : {}))
    .catch(() => ({}) as TerminalSettings);

  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = Symbol('late');
  const serverInTime = await Promise.race([
    serverRead,
    new Promise<typeof late>((resolve) => {
      timer = setTimeout(() => resolve(late), SERVER_SETTINGS_WAIT_MS);
    }),
  ]);
  clearTimeout(timer);
  const device = await deviceRead;
  const server = serverInTime === late ? {} : serverInTime;
  const result: TerminalSettings = { cashDrawerOnSettle: true, printerType: 'wifi', ...mergeTerminalSettings(device, server) };

  if (serverInTime !== late) {
    if (Object.keys(server).length > 0) saveQuietly(result, owner);
  } else {
    void serverRead.then((answer) => {
      if (Object.keys(answer).length > 0) saveQuietly({ ...result, ...mergeTerminalSettings(device, answer) }, owner);
    });
  }
  return result;
}
