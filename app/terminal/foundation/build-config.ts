// Values fixed when the page is built (scripts/build-editions.mjs sets them per edition).
export type Edition = 'retail' | 'restaurant' | 'services';

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const BUILD_EDITION: string = env.VITE_APP_EDITION || 'retail';
export const BUILD_API_URL: string = (env.VITE_API_URL || 'https://api.zenkari.ug').replace(/\/+$/, '');
export const BUILD_VERSION: string = env.VITE_APP_VERSION || '';
/** The maker's contact number printed by default on a fresh till's receipts. */
export const BUILD_SUPPORT_PHONE: string = env.VITE_SUPPORT_PHONE || '';
