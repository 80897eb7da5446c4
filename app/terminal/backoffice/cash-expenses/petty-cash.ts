// Who may change the till's petty cash, and which changes are refused.
import { hasPermission, type PermissionUser } from '@/foundation/permissions';
import { BACKOFFICE_TEXTS } from '../backoffice-texts';

const T = BACKOFFICE_TEXTS.cash;

/** Petty cash is cash in the drawer, so changing it takes the drawer-adjusting right. */
export const PETTY_CASH_RIGHTS = ['pos.cashdrawer.adjust'] as const;

export const mayChangePettyCash = (user: PermissionUser | null | undefined): boolean => hasPermission(user, [...PETTY_CASH_RIGHTS]);

export type PettyCheck = { ok: true } | { ok: false; title: string; message: string };

/**
 * A change of `amount` to `balance`: cash put in raises it, cash taken out (a negative amount) lowers it.
 * Only a right holder, and never to a balance below 0.
 */
export function checkPettyCash(user: PermissionUser | null | undefined, amount: number, balance: number): PettyCheck {
  if (!mayChangePettyCash(user)) return { ok: false, title: T.pettyTitle, message: T.pettyNotAllowed };
  if (!(balance + amount >= 0)) return { ok: false, title: T.pettyTitle, message: T.pettyBelowZero };
  return { ok: true };
}
