// The restaurant screen's background work while it is mounted: start-up reads, device writes, the
// polls of settings, menu, offers, tickets and open orders, the socket events and the alerts.
import { deviceNowMs } from '@/foundation/clock';
import { useEffect, useRef } from 'react';
import type { NavigationHandle } from '@/foundation/navigation';
import { subscribe, type ServerEventName } from '@/foundation/server-socket';
import { deviceStation, isKitchenDevice } from '../acting-staff';
import { alarmFlagsOf, loadRestaurantCatalog, loadRestaurantOffers, loadRestaurantSettings, pollKitchenTickets, restaurantEventApplies } from '../kitchen-sync';
import { restaurantMoneyText } from '../line-helpers';
import { refreshRestaurantOrders, visibleOpenOrders } from '../open-orders';
import { KITCHEN_TICKET_POLL_MS, OPEN_ORDERS_POLL_MS } from '../order-model';
import { hydrateRestaurantCaches, persistRestaurantState, persistWhenDrawn, restoreRestaurantHistory, sayUnsaved, UNSAVED } from '../restaurant-storage';
import { tenantIdOf } from '../kitchen-ticket-records';
import { isRecord, pick, text } from '@/foundation/values';
import { playRestaurantAlarm } from './restaurant-alarm';
import { boxRef, type ScreenBox, type ScreenPort } from './screen-store';
import { floorWaiterUpkeep, newQrNotice, qrWaitingOrders, readyAlert, waiterNamesOffered } from './screen-state';

const SETTINGS_POLL_MS = 15000;
const CATALOG_POLL_MS = 30000;
const QR_REMINDER_MS = 60000;
const QR_REMINDER_GAP_MS = 55000;

function useInterval(job: () => void, ms: number, deps: unknown[]) {
  const ref = useRef(job);
  ref.current = job;
  useEffect(() => {
    ref.current();
    const id = setInterval(() => ref.current(), ms);
    return () => clearInterval(id);
  }, deps); // eslint-disable-line react-hooks/exhaustive-deps -- the caller names what restarts the poll; the job is read through the ref
}

async function refreshSettings(box: ScreenBox, port: ScreenPort): Promise<void> {
  const settings = await loadRestaurantSettings();
  if (settings) {
    box.state = { ...box.state, settings, alarmFlags: alarmFlagsOf(settings) };
    port.setNotice(box.state.notice);
  }
}

export function useRestaurantEffects(box: ScreenBox, port: ScreenPort, navigation: NavigationHandle | undefined) {
  const { user, tenant, activeShift } = box.ctx;
  const state = box.state;
  const businessKey = tenantIdOf(tenant) || text(pick(tenant, ['businessName', 'name']));
  const shiftId = text(activeShift?.id);
  const kitchen = isKitchenDevice(user);
  const station = deviceStation(user);
  const role = text(pick(user, ['role', 'deviceRole', 'deviceType', 'terminalType']));

  // Start-up reads of this business's device copies; writes wait for them.
  useEffect(() => {
    void hydrateRestaurantCaches(port);
    void restoreRestaurantHistory(port);
  }, [businessKey, port]);

  useEffect(() => {
    persistWhenDrawn(port.memory, () =>
      void persistRestaurantState(port).catch((error: unknown) => {
        sayUnsaved(port, UNSAVED.openBills, error);
      }),
    );
  }, [state.openOrders, box.ctx.tickets, box, port]);

  useInterval(() => {
    refreshSettings(box, port).catch((error: unknown) => {
      console.warn('Restaurant settings could not be loaded:', error instanceof Error ? error.message : String(error));
    });
  }, SETTINGS_POLL_MS, [businessKey]);

  useInterval(() => void loadRestaurantCatalog(port), CATALOG_POLL_MS, [navigation, businessKey]);
  useInterval(() => void loadRestaurantOffers(port), CATALOG_POLL_MS, [navigation, businessKey]);
  useInterval(() => void pollKitchenTickets(port), KITCHEN_TICKET_POLL_MS, [navigation, businessKey, shiftId, station, role, kitchen, state.alarmFlags.alarmOnKot, state.alarmFlags.alarmOnDelay]);
  useInterval(() => void refreshRestaurantOrders(port), OPEN_ORDERS_POLL_MS, [navigation, businessKey, shiftId]);

  // Focus reloads the menu, offers, tickets and the floor.
  useEffect(() => {
    if (!navigation?.addListener) return;
    return navigation.addListener('focus', () => {
      void loadRestaurantCatalog(port);
      void loadRestaurantOffers(port);
      void pollKitchenTickets(port);
      void refreshRestaurantOrders(port);
    });
  }, [navigation, port]);

  // Socket events of this business.
  useEffect(() => {
    const on = (event: ServerEventName, act: (payload: unknown) => void) =>
      subscribe(event, (payload) => {
        if (restaurantEventApplies(event, payload, port.tenant())) act(payload);
      });
    const refresh = () => {
      const run = () => void refreshRestaurantOrders(port, { includeHistory: box.state.view === 'food-orders' });
      // the ticket being sent raises the event itself and its reply carries the order: the floor is
      // read again once the send is over, not while its reply is drawn
      if (port.memory.refreshHeld) port.memory.refreshAfterSend = run;
      else run();
    };
    const offs = [
      on('restaurantCatalogUpdated', () => void loadRestaurantCatalog(port)),
      on('rolePermissionsUpdated', () => void loadRestaurantCatalog(port)),
      on('offersUpdated', () => void loadRestaurantOffers(port)),
      on('restaurantOrdersUpdated', refresh),
      on('saleUpdated', refresh),
      on('restaurantGuestPaid', (payload) => {
        const p = isRecord(payload) ? payload : {};
        port.setNotice(`${text(p.table) || 'A table'} paid ${restaurantMoneyText(p.amount)} by phone (Quanzo). Open the bill and press Settle to close it.`);
        try {
          navigator.vibrate?.(400);
        } catch {
          // no vibration here
        }
        void refreshRestaurantOrders(port);
      }),
    ];
    return () => offs.forEach((off) => off());
  }, [box, port]);

  // Ready tickets raise one message per new set.
  const readyMemory = boxRef(box, 'ready', '');
  useEffect(() => {
    if (!user || box.ctx.tickets.length === 0) return;
    const alert = readyAlert(box.ctx.tickets, readyMemory.current, state.alarmFlags.alarmOnReady !== false);
    if (!alert) return;
    readyMemory.current = alert.signature;
    if (kitchen) return;
    playRestaurantAlarm('ready');
    port.alert('Order ready', alert.message);
  }, [box.ctx.tickets, state.alarmFlags.alarmOnReady, user, kitchen, readyMemory, port]);

  // New QR lines: announced once each; the first look only records what is there.
  const qrSeen = boxRef<Set<string> | null>(box, 'qrSeen', null);
  const lastQrAlarm = boxRef(box, 'lastQrAlarm', 0);
  const waiting = qrWaitingOrders(visibleOpenOrders(state.openOrders, state.salesHistory));
  const waitingKeys = waiting.map((w) => w.lines.map((l) => text(l.qrRequestId) || text(l.rowId)).join(',')).join('|');
  useEffect(() => {
    if (kitchen) return;
    if (!qrSeen.current) {
      qrSeen.current = new Set();
      newQrNotice(qrSeen.current, waiting);
      return;
    }
    const notice = newQrNotice(qrSeen.current, waiting);
    if (!notice) return;
    lastQrAlarm.current = deviceNowMs();
    playRestaurantAlarm('ready');
    port.setNotice(notice);
  }, [waitingKeys, kitchen]); // eslint-disable-line react-hooks/exhaustive-deps -- the waiting list is rebuilt on every render; its keys say when it changed

  const anyQrWaiting = waiting.length > 0;
  useEffect(() => {
    if (kitchen || !anyQrWaiting) return;
    const id = setInterval(() => {
      if (deviceNowMs() - lastQrAlarm.current >= QR_REMINDER_GAP_MS) {
        lastQrAlarm.current = deviceNowMs();
        playRestaurantAlarm('ready');
      }
    }, QR_REMINDER_MS);
    return () => clearInterval(id);
  }, [anyQrWaiting, kitchen, lastQrAlarm]);

  // Shift end: the floor goes back to the service home, orders and tickets stay.
  const hadShift = useRef(Boolean(activeShift));
  useEffect(() => {
    if (activeShift) {
      hadShift.current = true;
      return;
    }
    if (!hadShift.current) return;
    hadShift.current = false;
    box.state = { ...box.state, activeTargetKey: null };
    port.setView('service-home');
    port.setNotice('Shift ended. Unfinished orders and kitchen tickets remain available.');
  }, [shiftId]); // eslint-disable-line react-hooks/exhaustive-deps -- only a change of shift counts, not a new copy of the same shift record

  // The floor waiter follows the signed-in waiter and the offered names.
  const names = waiterNamesOffered(state.catalog, user).join('|');
  useEffect(() => {
    const next = floorWaiterUpkeep(box.state.floorWaiter, user, names ? names.split('|') : []);
    if (next !== box.state.floorWaiter) port.setFloorWaiter?.(next);
  }, [names, text(user?.name), text(user?.role)]); // eslint-disable-line react-hooks/exhaustive-deps -- follows the name and role of the user, not the identity of its record

  // The food-orders filters start again for another business or shift.
  const firstFilters = useRef(true);
  useEffect(() => {
    if (firstFilters.current) {
      firstFilters.current = false;
      return;
    }
    box.state = { ...box.state, foodFilter: 'all', foodQuery: '', fromDate: '', toDate: '' };
    port.setNotice(box.state.notice);
  }, [businessKey, shiftId, box, port]);
}
