import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { APP_VARIANT } from './foundation/edition';
import { AppRoot } from './foundation/app-root';

// The running edition stays readable on the page for the shell and tests.
document.documentElement.dataset.appVariant = APP_VARIANT;
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
