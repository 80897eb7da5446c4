/*
 * Checks that a settings reply passes through as the same object or reads as null, while a print
 * job reply of whatever shape becomes a record with a boolean success and a text message.
 */
import { describe, expect, it } from 'vitest';
import { decodePrintJobAnswer, decodeSettingsAnswer } from './server-answers-printing';

describe('printing answers', () => {
  it('keeps a settings record whole and reads anything else as no record', () => {
    const record = { businessName: 'Shop', printerPort: 9100, stationGrillPrinterType: 'wifi', extra: { a: 1 } };
    expect(decodeSettingsAnswer(record)).toBe(record);
    for (const raw of [null, undefined, '', 'saved', 0, [], [{ businessName: 'Shop' }]]) expect(decodeSettingsAnswer(raw)).toBeNull();
  });

  // Only the exact value false marks a failed job, so success 0 reads as true. The message goes by
  // truthiness: 7 becomes '7', 0 becomes ''. A list is no record, so the success false inside it
  // is not looked at.
  it.each([
    ['a bare false', false, { success: false, message: '' }],
    ['success false with a message', { success: false, message: 'No print agent online' }, { success: false, message: 'No print agent online' }],
    ['success true, other fields kept', { success: true, queued: true }, { success: true, message: '', queued: true }],
    ['a record without success', { jobId: 'j1' }, { success: true, message: '', jobId: 'j1' }],
    ['a success that is not false', { success: 0, message: 7 }, { success: true, message: '7' }],
    ['an empty message', { success: false, message: 0 }, { success: false, message: '' }],
    ['no answer', undefined, { success: true, message: '' }],
    ['null', null, { success: true, message: '' }],
    ['a text', 'printed', { success: true, message: '' }],
    ['a list', [{ success: false }], { success: true, message: '' }],
  ])('reads a print job answer: %s', (_name, raw, want) => {
    const answer = decodePrintJobAnswer(raw);
    expect(answer).toEqual(want);
    // Decoding twice must change nothing, so the filled-in success and message have to survive a
    // second pass.
    expect(decodePrintJobAnswer(answer)).toEqual(answer);
  });
});
