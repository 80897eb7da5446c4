// The retail home's load: the server's dashboard and the device's held orders and sales history.
import { getDashboard } from '@/foundation/server-operations';
import { HELD_ORDERS_KEY_BASE, SALES_HISTORY_KEY_BASE, readDeviceList } from '@/retail';
import type { Fields } from '@/foundation/values';
import { deviceFigures, ZERO_FIGURES, type DashboardStats, type DeviceFigures } from './dashboard-rules';

/**
 * The two reads run side by side and fail apart: a failed server call becomes null stats while the
 * device figures still arrive, and a failed device read becomes a fresh copy of the zero figures.
 * The screen can therefore await this without a catch.
 */
export async function loadDashboard(tenant: Fields | null | undefined, shift: unknown): Promise<{ stats: DashboardStats | null; device: DeviceFigures }> {
  const [server, device] = await Promise.all([
    getDashboard().then((answer) => answer.stats, () => null),
    Promise.all([readDeviceList(HELD_ORDERS_KEY_BASE, tenant), readDeviceList(SALES_HISTORY_KEY_BASE, tenant)]).then(
      ([held, history]) => deviceFigures(held, history, shift),
      () => ({ ...ZERO_FIGURES }),
    ),
  ]);
  return { stats: server, device };
}
