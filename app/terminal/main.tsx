import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { APP_VARIANT } from './foundation/edition';
import { AppRoot } from './foundation/app-root';
import { partLoader, type SignedInPart } from './foundation/part-loader';
import type { RouteTables } from './foundation/route-tables';

// The build's edition is a constant here, so a build loads its own edition's screens and the
// others' never reach its folder.
const BUILD = import.meta.env.VITE_APP_EDITION;

function editionTables(): Promise<RouteTables> {
  if (BUILD === 'restaurant') return import('./restaurant-routes').then((m) => ({ restaurant: m.RESTAURANT_ROUTES }));
  if (BUILD === 'services') return import('./services-routes').then((m) => ({ services: m.SERVICES_ROUTES }));
  return import('./retail-routes').then((m) => ({ retail: m.RETAIL_ROUTES }));
}

// The drawer and the edition's screens load apart from the page's first chunk, so the splash and
// the sign-in screen paint without waiting for them.
const signedIn = partLoader<SignedInPart>(() =>
  Promise.all([import('./foundation/main-navigator'), import('./foundation/route-tables'), editionTables()]).then(
    ([navigator, routeTables, tables]) => ({ MainNavigator: navigator.MainNavigator, tables: routeTables.withInjectedRoutes(tables) }),
  ),
);

// The running edition stays readable on the page for the shell and tests.
document.documentElement.dataset.appVariant = APP_VARIANT;
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppRoot signedIn={signedIn} />
  </StrictMode>,
);
