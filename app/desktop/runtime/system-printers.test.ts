/*
 * Pins down how printer data is read from text and presented, without running any print tool. One
 * part parses a line of lpoptions output, the other turns a system printer into the entry the app
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { printerEntry } from '../printer-list';
import { parseCupsOptions } from './system-printers';

describe('parseCupsOptions', () => {
  it('reads plain, quoted and escaped values and bare keys', () => {
    // After JavaScript's own unescaping the model value still holds backslash-quote pairs, so the
    // parser must keep those quotes as text. The bare key printer-location has no equals sign and
    // yields an empty string.
    const text =
      "copies=1 device-uri=socket://127.0.0.1:9100 printer-info='Front counter' printer-location printer-make-and-model='EPSON TM-T20 \\'II\\'' printer-state=3 note=a\\ b";
    expect(parseCupsOptions(text)).toMatchObject({
      copies: '1',
      'device-uri': 'socket://127.0.0.1:9100',
      'printer-info': 'Front counter',
      'printer-location': '',
      'printer-state': '3',
      note: 'a b',
      'printer-make-and-model': "EPSON TM-T20 'II'",
    });
  });
});

describe('printerEntry', () => {
  it('fills the display name and description when the system has none', () => {
    // Without info, model or state, the name doubles as display name and the status is null, not
    // undefined.
    expect(printerEntry({ name: 'USB80', isDefault: false })).toEqual({
      name: 'USB80',
      displayName: 'USB80',
      description: 'Windows printer',
      status: null,
      isDefault: false,
    });
    expect(printerEntry({ name: 'Bar', info: 'Bar printer', makeAndModel: 'Star TSP100', state: 5, isDefault: true })).toEqual({
      name: 'Bar',
      displayName: 'Bar printer',
      description: 'Star TSP100',
      status: 5,
      isDefault: true,
    });
  });
});
