/*
 * Checks the pure helpers behind the sign-in form: turning typed text into the identifier to send,
 * reading back a remembered sign-in, and choosing the text for a failed one. The cases need no
 * server, store or rendering, since each helper depends on its arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { identifierToSend, parseRememberedSignIn, signInErrorText } from './sign-in-identifier';

describe('identifierToSend', () => {
  // In the first row the digits are 0772123456; the leading 0 is dropped and +256 put in front. A
  // typed "+" keeps its own country code, and text that is not phone-like passes through trimmed.
  it.each([
    ['0772 123-456', 'phone', '+256', '+256772123456'],
    ['772123456', 'phone', '+256', '+256772123456'],
    ['+254 (712) 345-678', 'phone', '+256', '+254712345678'],
    ['  0772123456  ', 'phone', '+254', '+254772123456'],
    ['cashier7', 'phone', '+256', 'cashier7'],
    ['12345', 'account', '+256', '12345'],
    ['owner@demo.ug', 'account', '+256', 'owner@demo.ug'],
    ['+', 'phone', '+256', '+'],
  ] as const)('%j in %s with %s -> %s', (typed, method, code, sent) => {
    expect(identifierToSend(typed, method, code)).toBe(sent);
  });
});

describe('parseRememberedSignIn', () => {
  it('takes the fields it knows, and plain text as the identifier', () => {
    expect(parseRememberedSignIn(JSON.stringify({ identifier: '0772', identifierType: 'account', countryCode: '+254' }))).toEqual({
      identifier: '0772',
      identifierType: 'account',
      countryCode: '+254',
    });
    // An empty identifier is falsy and "email" is neither method, so both fields are left out.
    expect(parseRememberedSignIn(JSON.stringify({ identifier: '', identifierType: 'email' }))).toEqual({});
    // The spaces make this invalid JSON, so the parse error leads to the plain-text branch.
    expect(parseRememberedSignIn('0772 123 456')).toEqual({ identifier: '0772 123 456' });
    expect(parseRememberedSignIn(null)).toEqual({});
  });

  it('prefers the server message over the error text over the fallback', () => {
    expect(signInErrorText({ response: { data: { message: 'Wrong password' } }, message: 'Request failed' }, 'X')).toBe('Wrong password');
    expect(signInErrorText({ message: 'Network Error' }, 'X')).toBe('Network Error');
    expect(signInErrorText(undefined, 'Invalid credentials')).toBe('Invalid credentials');
  });
});
