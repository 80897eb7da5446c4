// Petty cash changes on the device store: cash put in and taken out, with the right and the 0 floor.
import { beforeEach, describe, expect, it } from 'vitest';
import { deviceStore } from '@/foundation/device-store';
import { OfflineStore } from '@/foundation/offline-store';
import { defaultShiftDeps, type ShiftDeps } from '../shift/shift-deps';
import { addPettyCash } from '../shift/shift-actions';
import { checkPettyCash } from './petty-cash';

/**
 * The id of this shop ends up in the storage key below, and the same object goes to the petty cash
 * calls, so both sides look at one balance.
 */
const SHOP = { id: 'biz_petty_1', businessName: 'Petty Test Shop' };
/**
 * Has to match the key that addPettyCash and getPettyCash use for this shop, because the cases
 * write the opening balance straight to the store under it.
 */
const KEY = `petty_cash_balance_${SHOP.id}`;
const drawerUser = { id: 'u_drawer', role: 'cashier', permissions: ['pos.cashdrawer.adjust'] };
/**
 * Same role as drawerUser but without the drawer-adjusting right, so the refusals show that the
 * role of cashier is not enough.
 */
const plainCashier = { id: 'u_plain', role: 'cashier', permissions: ['pos.shift.open', 'cash'] };
/**
 * Has no permissions list at all, so this user passes on the role alone.
 */
const owner = { id: 'owner_1', role: 'owner' };

let alerts: Array<{ title: string; message: string }>;
let deps: ShiftDeps;

beforeEach(async () => {
  alerts = [];
  // The overrides come after the spread so that they win over the defaults; alerts land in the
  // array instead of on a screen.
  deps = { ...defaultShiftDeps(), offline: OfflineStore, alert: (title, message) => void alerts.push({ title: String(title), message: String(message ?? '') }) };
  await deviceStore.remove(KEY);
});

describe('petty cash changes', () => {
  // Columns are name, user, stored balance, typed text, outcome and the text said. The pair -5000
  // and -5001 against 5000 marks the floor: exactly 0 passes, -1 does not.
  it.each([
    ['cash taken out lowers the balance', drawerUser, 5000, '-500', { kind: 'added', balance: 4500 }, 'Done'],
    ['taking out the whole balance leaves 0', owner, 5000, '-5000', { kind: 'added', balance: 0 }, 'Done'],
    ['cash put in raises the balance', drawerUser, 5000, '1500', { kind: 'added', balance: 6500 }, 'Done'],
    ['taking out more than the balance is refused', drawerUser, 5000, '-5001', { kind: 'refused' }, 'The petty cash balance cannot go below 0.'],
    ['a change without the drawer right is refused', plainCashier, 5000, '-500', { kind: 'refused' }, 'You may not change the petty cash.'],
    ['a top-up without the drawer right is refused', plainCashier, 5000, '500', { kind: 'refused' }, 'You may not change the petty cash.'],
    ['nobody signed in is refused', null, 5000, '-500', { kind: 'refused' }, 'You may not change the petty cash.'],
  ])('%s', async (_name, user, stored, text, outcome, said) => {
    await deviceStore.set(KEY, String(stored));
    expect(await addPettyCash(deps, SHOP as never, text, user as never)).toEqual(outcome);
    // A refusal carries no balance, so the store must still hold what was put there, 5000.
    const balance = 'balance' in outcome ? outcome.balance : stored;
    expect(await OfflineStore.getPettyCash(SHOP as never)).toBe(balance);
    expect(alerts).toHaveLength(1);
    // Success is told by the alert's title and a refusal by its message, which is what separates
    // the missing right from the 0 floor.
    expect(outcome.kind === 'added' ? alerts[0].title : alerts[0].message).toBe(said);
  });

  it('says the new balance after cash was taken out', async () => {
    await deviceStore.set(KEY, '5000');
    await addPettyCash(deps, SHOP as never, '-500', drawerUser as never);
    expect(alerts).toEqual([{ title: 'Done', message: 'Petty cash updated. New balance: UGX 4,500' }]);
  });

  // The sum decides, not the direction: -300 plus 100 is -200 and is refused although cash goes
  // in, while -300 plus 300 reaches 0 and passes.
  it.each([
    [0, -1, false],
    [0, 0, true],
    [100, -100, true],
    [-300, 100, false],
    [-300, 300, true],
  ])('from a balance of %d a change of %d passes: %s', (balance, amount, ok) => {
    expect(checkPettyCash(owner, amount, balance).ok).toBe(ok);
  });
});
