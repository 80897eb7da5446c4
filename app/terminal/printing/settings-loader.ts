// The settings record of one print job: the caller's, or the device copy merged with
// the server's, written back to the device when the server had something to say.

import { fieldsOf, isRecord } from '@/foundation/values';
import { firstText, type PrintDocument } from './print-text';
import { printerDeps, type BusinessRef } from './printer-deps';
import { mergeTerminalSettings, type TerminalSettings } from './terminal-settings';

export type { BusinessRef };

export const SERVER_SETTINGS_WAIT_MS = 1800;

const isSettings = (value: unknown): value is TerminalSettings => isRecord(value);

/** The business of a document, for the settings loader; null when it names none. */
export function documentBusiness(document: PrintDocument | null | undefined): BusinessRef | null {
  const doc = fieldsOf(document);
  const tenant = fieldsOf(doc.tenant);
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
  if (isSettings(settings)) return settings;
  const deps = printerDeps();
  const owner = business ?? null;
  const deviceRead = Promise.resolve()
    .then(() => deps.readDeviceSettings(owner))
    .then((record) => (isSettings(record) ? record : {}))
    .catch(() => ({}) as TerminalSettings);
  const serverRead = Promise.resolve()
    .then(() => deps.fetchServerSettings())
    .then((record) => (isSettings(record) ? record : {}))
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
