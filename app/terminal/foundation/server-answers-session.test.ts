/*
 * Feeds well-formed and malformed answers to the sign-in, session, shift, sync and staff readers
 * and compares the result. Here nothing throws: an unusable answer turns into an empty token,
 * undefined fields, null or an empty record, depending on the reader.
 */
import { describe, expect, it } from 'vitest';
import { decodeLoginAnswer, decodeShift, decodeStaffAccess, decodeSyncResult, decodeTenantSession } from './server-answers-session';

describe('reading the session answers', () => {
  it.each([
    ['a record', { token: 't', user: { id: 'u' }, businessChoices: [{ id: 'a', name: 'A' }] }, { token: 't', user: { id: 'u' }, businessChoices: [{ id: 'a', name: 'A' }] }],
    ['choices that are not a list', { token: 't', businessChoices: 'a,b' }, { token: 't', businessChoices: undefined }],
    ['a token that is no text', { token: 12345, user: { id: 'u' } }, { token: '12345', user: { id: 'u' } }],
    ['no token', { token: null }, { token: '' }],
    ['no record', 'Bad gateway', { token: '' }],
  ])('a sign-in answer: %s', (_case, raw, decoded) => {
    expect(decodeLoginAnswer(raw)).toEqual(decoded);
  });

  it('keeps the user and the business of a session check only as records', () => {
    // A `tenant` of 'x' is no record and reads as undefined, while the unnamed `extra` passes
    // through.
    expect(decodeTenantSession({ user: { id: 'u' }, tenant: 'x', extra: 1 })).toEqual({ user: { id: 'u' }, tenant: undefined, extra: 1 });
    expect(decodeTenantSession(null)).toEqual({ user: undefined, tenant: undefined });
  });

  // A record without keys means no open shift, just like null; a shift wrapped in a list is not
  // unpacked.
  it.each([
    [{ id: 's1', cashier: 'A' }, { id: 's1', cashier: 'A' }],
    [{}, null],
    [null, null],
    ['', null],
    [[{ id: 's1' }], null],
  ])('a shift answer %j holds %j', (raw, shift) => {
    expect(decodeShift(raw)).toEqual(shift);
  });

  // Only the boolean true counts as success, so "yes" is false. `synced` goes through Number: "2"
  // gives 2 and "many" gives 0. The stray 'x' is filtered out of `results`.
  it.each([
    ['accepted', { success: true, synced: '2', results: [{ id: 'a' }, 'x'], rejected: [{ id: 'b' }] },
      { success: true, synced: 2, results: [{ id: 'a' }], rejected: [{ id: 'b' }] }],
    ['without results', { success: true, synced: 1, results: 'all' }, { success: true, synced: 1, results: undefined, rejected: undefined }],
    ['a success that is not true', { success: 'yes', synced: 'many' }, { success: false, synced: 0, results: undefined, rejected: undefined }],
    ['no record', undefined, { success: false, synced: 0, results: undefined, rejected: undefined }],
  ])('a sync answer: %s', (_case, raw, decoded) => {
    expect(decodeSyncResult(raw)).toEqual(decoded);
  });

  it('passes the staff check through, and holds nothing for an answer that is not a record', () => {
    const answer = { staff: { id: 'w1' }, operatorToken: 'op_1', expiresInSeconds: 300 };
    // The same object must come back, not a copy.
    expect(decodeStaffAccess(answer)).toBe(answer);
    expect(decodeStaffAccess('ok')).toEqual({});
  });
});
