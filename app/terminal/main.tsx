import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { APP_VARIANT } from './foundation/edition';
import { AppRoot } from './foundation/app-root';
import { withInjectedRoutes, type RouteTables } from './foundation/route-tables';

// The build's edition is a constant here, so a build loads its own edition's screens and the
// others' never reach its folder.
const BUILD = import.meta.env.VITE_APP_EDITION;

function editionTables(): Promise<RouteTables> {
  if (BUILD === 'restaurant') return import('./restaurant-routes').then((m) => ({ restaurant: m.RESTAURANT_ROUTES }));
  if (BUILD === 'services') return import('./services-routes').then((m) => ({ services: m.SERVICES_ROUTES }));
  return import('./retail-routes').then((m) => ({ retail: m.RETAIL_ROUTES }));
}

// The running edition stays readable on the page for the shell and tests.
document.documentElement.dataset.appVariant = APP_VARIANT;
void editionTables().then((tables) =>
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRoot tables={withInjectedRoutes(tables)} />
    </StrictMode>,
  ),
);
