import { createRoot } from 'react-dom/client';
import { APP_VARIANT } from './foundation/edition';

// Bare root until the app root lands; it marks the running edition for the shell and tests.
document.documentElement.dataset.appVariant = APP_VARIANT;
createRoot(document.getElementById('root')!).render(<div data-app-variant={APP_VARIANT} />);
