/*
 * Checks how a label and its value are laid out when they fit the paper and when they do not. The
 * first suite covers values, which move below the label and are split at the paper width; the
 * second covers free text, which wraps between words under its own start. Each case builds its
 * line inside a function, so the call runs within its own test, and the result is split at line
 * feeds to compare every printed line.
 */
import { describe, expect, it } from 'vitest';
import { finishLayout, labelTextLine, labelValueLine, labelWordsLine, labelWordsValueLine, moneyLine } from './print-text';

/**
 * Gives n blanks, so the expected indents can be read as numbers.
 */
const b = (n: number) => ' '.repeat(n);
/**
 * 20 characters long. After "Creation Time: " that makes 35, which fits 48 columns but not 32,
 * where it moves below the label with 12 blanks in front.
 */
const date = '01/02/2026, 00:05:07';
const code = 'sale_1769893507000_abc123';

type Case = [string, () => string, string[]];

describe('label lines that do not fit the paper', () => {
  // The limit is tested from both sides at 32 columns: "Ref:", one blank and 27 characters fill
  // the line, and 28 characters move below. Longer values are split at the width with the rest
  // right-aligned, so 100 characters at 48 give 48, 48 and 4 after 44 blanks.
  it.each<Case>([
    // fits: exactly as before
    ['a total at 32', () => moneyLine('TOTAL', 25000, 32), [`TOTAL:${b(20)}25,000`]],
    ['a line of exactly 32', () => labelValueLine('Ref', 'x'.repeat(27), 32), [`Ref:${b(1)}${'x'.repeat(27)}`]],
    ['an empty value at 32', () => labelValueLine('Table', 0, 32), [`Table:${b(25)}-`]],
    ['a time at 48', () => labelTextLine('Creation Time', date, 48), [`Creation Time: ${date}`]],
    ['a code at 48', () => labelValueLine('Order No.', code, 48), [`Order No.:${b(13)}${code}`]],
    ['a method list at 48', () => labelValueLine('Payment Method', 'Airtel Money + Cash', 48), [`Payment Method:${b(14)}Airtel Money + Cash`]],
    ['an amount at 48', () => moneyLine('Eversend Mobile Money', 12345678, 48), [`Eversend Mobile Money:${b(16)}12,345,678`]],
    // one character too long: label alone, value right-aligned below
    ['a line of 33 at 32', () => labelValueLine('Ref', 'x'.repeat(28), 32), ['Ref:', `${b(4)}${'x'.repeat(28)}`]],
    ['a long amount at 32', () => moneyLine('MOBILE MONEY (EVERSEND)', 1250000, 32), ['MOBILE MONEY (EVERSEND):', `${b(23)}1,250,000`]],
    ['a Z-report amount at 32', () => moneyLine('Eversend Mobile Money', 12345678, 32), ['Eversend Mobile Money:', `${b(22)}12,345,678`]],
    ['a method list at 32', () => labelValueLine('Payment Method', 'Airtel Money + Cash', 32), ['Payment Method:', `${b(13)}Airtel Money + Cash`]],
    ['a code at 32', () => labelValueLine('Order No.', code, 32), ['Order No.:', `${b(7)}${code}`]],
    ['a time at 32', () => labelTextLine('Creation Time', date, 32), ['Creation Time:', `${b(12)}${date}`]],
    ['a fiscal code at 32', () => labelValueLine('Verification', '41926577385023451826', 32), ['Verification:', `${b(12)}41926577385023451826`]],
    // wider than the paper: continued at the width, never dropped
    ['a value of exactly 32', () => labelValueLine('Note', 'n'.repeat(32), 32), ['Note:', 'n'.repeat(32)]],
    ['a value of 40 at 32', () => labelTextLine('Notes', `${'a'.repeat(32)}bbbbbbbb`, 32), ['Notes:', 'a'.repeat(32), `${b(24)}bbbbbbbb`]],
    ['a value of 100 at 48', () => labelValueLine('Ref', 'r'.repeat(100), 48), ['Ref:', 'r'.repeat(48), 'r'.repeat(48), `${b(44)}rrrr`]],
    ['a label wider than the paper', () => moneyLine('L'.repeat(40), 5, 32), ['L'.repeat(32), `${'L'.repeat(8)}:`, `${b(31)}5`]],
  ])('%s', (_, line, expected) => {
    expect(line().split('\n')).toEqual(expected);
  });

  it('a wrapped line takes one layout line per printed line, data line feeds dropped', () => {
    // Without its line feed the value has 12 characters, so at width 10 it splits into 10 and 2.
    // Had the line feed been kept, the bracketed part would begin a line of its own.
    const text = finishLayout(['HEAD', labelTextLine('Notes', 'gate\n[[QR:x]]', 10), moneyLine('TOTAL', 5, 32)]);
    expect(text.split('\n')).toEqual(['HEAD', 'Notes:', 'gate[[QR:x', `${b(8)}]]`, `TOTAL:${b(25)}5`]);
  });
});

describe('free text beside a label', () => {
  // Further lines are indented by the label, its colon and one blank. "Notes: " takes 7 columns,
  // so 25 characters still fit in 32. "  NOTE: " leaves 24, so a word of 30 splits into 24 and 6,
  // and "end" follows on the same line. A label of 26 leaves only 4 columns, so the text starts
  // below it at the left edge.
  it.each<Case>([
    // fits: exactly the one-line forms
    ['a note that fits', () => labelWordsLine('Notes', 'Deliver to gate', 32), ['Notes: Deliver to gate']],
    ['a name that fits, right-aligned', () => labelWordsValueLine('Waiter', 'Okello', 32), [`Waiter:${b(19)}Okello`]],
    ['no name', () => labelWordsValueLine('Waiter', '', 32), [`Waiter:${b(24)}-`]],
    ['exactly the width', () => labelWordsLine('Notes', 'n'.repeat(25), 32), [`Notes: ${'n'.repeat(25)}`]],
    // too long: words, further lines under the text
    ['one over the width', () => labelWordsLine('Notes', `${'n'.repeat(20)} abcde`, 32), [`Notes: ${'n'.repeat(20)}`, `${b(7)}abcde`]],
    ['a right-aligned name too long', () => labelWordsValueLine('Customer', 'Nakato Florence Namubiru Ssempijja', 32), ['Customer: Nakato Florence', `${b(10)}Namubiru Ssempijja`]],
    ['runs of blanks between words', () => labelWordsLine('Reason', 'two   blanks    between words here', 24), ['Reason: two blanks', `${b(8)}between words`, `${b(8)}here`]],
    ['a word longer than the room', () => labelWordsLine('  NOTE', `ok ${'w'.repeat(30)} end`, 32), ['  NOTE: ok', `${b(8)}${'w'.repeat(24)}`, `${b(8)}${'w'.repeat(6)} end`]],
    ['a label that leaves too little room', () => labelWordsLine('L'.repeat(26), 'some words here', 32), [`${'L'.repeat(26)}:`, 'some words here']],
  ])('%s', (_, line, expected) => {
    expect(line().split('\n')).toEqual(expected);
  });
});
