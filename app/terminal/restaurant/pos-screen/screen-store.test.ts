/*
 * Checks that a screen's working state outlives a single mount. State is written through the port
 * of the first box, then read through the box that a second request returns, which must be the
 * same one. The box is kept per user object and business, so a change of either starts from fresh
 * state.
 */
import { describe, expect, it } from 'vitest';
import { portOf, retainedScreenBox } from './screen-store';

describe('the screen box across mounts', () => {
  it('gives a new mount for the same user and business the operator and the settle guards back', () => {
    const user = { id: 'usr_1', name: 'Aisha', role: 'cashier' };
    const first = retainedScreenBox(user, 'biz_1');
    const port = portOf(first);
    port.setVerifiedOperator?.({ id: 'w1', name: 'Brian', role: 'waiter', operatorToken: 'tok' } as never);
    port.memory.settling = true;
    port.memory.settlementKeys.add('biz_1|shift|ORD-1|a');
    let rendered = 0;
    const again = retainedScreenBox(user, 'biz_1');
    // The port looks up the box's commit at each change, so a callback set after the port was made
    // still receives its re-renders.
    again.commit = () => { rendered += 1; };
    expect(again).toBe(first);
    expect(portOf(again)).toBe(port);
    expect(portOf(again).verifiedOperator()?.name).toBe('Brian');
    expect(portOf(again).memory).toMatchObject({ settling: true });
    expect(portOf(again).memory.settlementKeys.has('biz_1|shift|ORD-1|a')).toBe(true);
    // a flow still running from the first mount re-renders the mounted one
    port.setNotice('T1 settled.');
    expect(rendered).toBe(1);
  });

  it.each([
    ['another business', { id: 'usr_1' }, 'biz_2'],
    ['a new sign-in', { id: 'usr_1' }, 'biz_1'],
  ])('starts fresh for %s', (_name, user, business) => {
    // Both users have the same id, but boxes are kept by object identity, so the second object
    // counts as a new sign-in.
    const signedIn = { id: 'usr_1' };
    portOf(retainedScreenBox(signedIn, 'biz_1')).memory.settling = true;
    const box = retainedScreenBox(business === 'biz_2' ? signedIn : user, business);
    expect(portOf(box).memory.settling).toBe(false);
  });
});
