// The sign-in identifier: the number sent for a typed phone number, and the remembered sign-in.

export type SignInMethod = 'phone' | 'account';

export interface RememberedSignIn {
  identifier: string;
  identifierType: SignInMethod;
  countryCode: string;
}

export const DEFAULT_COUNTRY_CODE = '+256';

export const rememberedSignInKey = (edition: string) => `zenkari.lastLogin.${edition}`;

const PHONE_LIKE = /^\+?\d[\d\s()-]*$/;

/** What `login` is given: a phone-like identifier in the phone method becomes the international number. */
export function identifierToSend(identifier: string, method: SignInMethod, countryCode: string): string {
  const trimmed = identifier.trim();
  if (method !== 'phone' || !PHONE_LIKE.test(trimmed)) return trimmed;
  const digits = trimmed.replace(/\D/g, '');
  if (trimmed.startsWith('+')) return `+${digits}`;
  if (digits.startsWith('0')) return `${countryCode}${digits.slice(1)}`;
  return `${countryCode}${digits}`;
}

/** The remembered sign-in as far as it goes; plain text (not JSON) is taken as the identifier. */
export function parseRememberedSignIn(text: string | null | undefined): Partial<RememberedSignIn> {
  if (text === null || text === undefined || text === '') return {};
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { identifier: text };
  }
  if (!data || typeof data !== 'object') return { identifier: text };
  const d = data as Record<string, unknown>;
  const out: Partial<RememberedSignIn> = {};
  if (d.identifier) out.identifier = String(d.identifier);
  if (d.identifierType === 'phone' || d.identifierType === 'account') out.identifierType = d.identifierType;
  if (d.countryCode) out.countryCode = String(d.countryCode);
  return out;
}

/** The error text of a refused sign-in: the server's message, else the error's own. */
export function signInErrorText(error: unknown, fallback: string): string {
  const e = error as { response?: { data?: { message?: unknown } }; message?: unknown } | undefined;
  const server = e?.response?.data?.message;
  if (server) return String(server);
  if (e?.message) return String(e.message);
  return fallback;
}
