// Who may top up the till's petty cash, and which top-ups are refused.
import { hasPermission, type PermissionUser } from '@/foundation/permissions';
import { BACKOFFICE_TEXTS } from '../backoffice-texts';

const T = BACKOFFICE_TEXTS.cash;

/** Petty cash is cash in the drawer, so changing it takes the drawer-adjusting right. */
export const PETTY_CASH_RIGHTS = ['pos.cashdrawer.adjust'] as const;

export const mayChangePettyCash = (user: PermissionUser | null | undefined): boolean => hasPermission(user, [...PETTY_CASH_RIGHTS]);

export type PettyCheck = { ok: true } | { ok: false; title: string; message: string };

/** A top-up of `amount` onto `balance`: only a right holder, only above 0, never leaving a negative balance. */
export function checkPettyCash(user: PermissionUser | null | undefined, amount: number, balance: number): PettyCheck {
  if (!mayChangePettyCash(user)) return { ok: false, title: T.pettyTitle, message: T.pettyNotAllowed };
  if (!Number.isFinite(amount) || amount <= 0) return { ok: false, title: T.pettyTitle, message: T.pettyNotPositive };
  if (balance + amount < 0) return { ok: false, title: T.pettyTitle, message: T.pettyBelowZero };
  return { ok: true };
}
