// This till's id, made once and kept on the device for every business and page load.
import { deviceNowMs } from './clock';
import { deviceStore, type DeviceStore } from './device-store';

export const DEVICE_ID_KEY = 'zenkari_device_id';

/** "till_<epoch ms in base 36>_<eight base-36 characters>". */
export function newDeviceId(): string {
  return `till_${deviceNowMs().toString(36)}_${Math.random().toString(36).slice(2, 10).padEnd(8, '0')}`;
}

// Kept for the run, so that a store that cannot be written still gives one id per page.
let made: string | null = null;

/** The stored id; a new one is made and stored when none can be read (a failed store is ignored). */
export async function getDeviceId(store: DeviceStore = deviceStore): Promise<string> {
  let stored: string | null = null;
  try {
    stored = await store.get(DEVICE_ID_KEY);
  } catch {
    stored = null;
  }
  if (stored) return stored;
  if (!made) made = newDeviceId();
  try {
    await store.set(DEVICE_ID_KEY, made);
  } catch {
    // The id still serves this run.
  }
  return made;
}
