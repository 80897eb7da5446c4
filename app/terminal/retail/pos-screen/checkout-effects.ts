// The checkout screen's background work while it is mounted (the catalogue and queue reloads on
// mount, on a timer and on focus, the clock, the offers announced by the server, a held order
// handed over in the route) and the hooks the screen reads its store with.
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { NavigationHandle, Route } from '@/foundation/navigation';
import type { subscribe as subscribeEvent } from '@/foundation/server-socket';
import type { Product } from '../cart-model';
import { CATALOGUE_REFRESH_MS, offersEventIsOurs } from './catalogue-load';
import { createCheckoutStore, type CheckoutContext, type CheckoutStore, type CheckoutView } from './checkout-store';
import { filterProducts } from './pos-screen-state';

const CLOCK_TICK_MS = 1000;

/** The screen's one store, made on first render; its contexts are refreshed on every render. */
export function useCheckoutStore(ctx: CheckoutContext): CheckoutStore {
  const [store] = useState(() => createCheckoutStore(ctx));
  store.ctx = ctx;
  // a new shift may bring the offers of another branch: worked out before the screen is painted
  useLayoutEffect(() => store.actions.contextChanged(), [store, ctx.activeShift]);
  return store;
}

export function useCheckoutState(store: CheckoutStore): CheckoutView {
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}

/**
 * The grid's products, filtered in the keystroke's own render: the filter is a pass over lower-cased
 * keys, and the grid redraws only the cards in view, in place.
 */
export function useShownProducts(state: CheckoutView): { shown: readonly Product[]; search: string } {
  const search = state.search;
  const { products, category } = state;
  const shown = useMemo(() => filterProducts(products, search, category), [products, search, category]);
  return { shown, search };
}

export function useCheckoutEffects(
  store: CheckoutStore,
  state: CheckoutView,
  navigation: Pick<NavigationHandle, 'isFocused' | 'addListener'>,
  route: Route,
  subscribe: typeof subscribeEvent,
) {
  const { actions } = store;
  const tenant = store.ctx.tenant;
  const businessId = tenant ? String(tenant.id || tenant.tenantId || tenant.businessId || '') : '';
  const deps = store.ctx.deps;

  useEffect(() => actions.mount(), [actions]);

  // mount, a change of business, and each time the screen comes to the front again
  useEffect(() => {
    actions.refresh();
    const timer = setInterval(actions.refresh, CATALOGUE_REFRESH_MS);
    return () => clearInterval(timer);
  }, [actions, businessId]);
  useEffect(() => {
    // the navigator announces the focus a screen mounts with: that load has just run
    let skip = navigation.isFocused();
    return navigation.addListener('focus', () => {
      if (skip) skip = false;
      else actions.refresh();
    });
  }, [actions, navigation]);

  useEffect(() => {
    const id = setInterval(actions.tick, CLOCK_TICK_MS);
    return () => clearInterval(id);
  }, [actions]);

  useEffect(() => {
    return subscribe('offersUpdated', (event) => {
      if (offersEventIsOurs(event, store.ctx.tenant)) void actions.reloadOffers();
    });
  }, [subscribe, store, actions, deps, businessId]);

  // Resumes once per hand-over: a change of the payment modes must not resume the same hold
  // again before the cleared params arrive. The rest is read as it stands then.
  const { params } = route;
  const { customers } = state;
  const { resumedHoldId } = state.draft;
  useEffect(() => actions.resumeFromRoute(params), [actions, params, customers, resumedHoldId]);
}
