/*
 * Follows a receipt from its Base64 ESC/POS stream to the job handed to the printer driver. The
 * three pure steps are checked first: taking the text out of the stream, escaping it, and laying
 * it out as a page. The last group runs them together through `printWithWindowsDriver`, with a
 * recording function in place of real printing. Streams are written as strings in which one
 * character stands for one byte.
 */
import { describe, expect, it } from 'vitest';
import { buildPrintPage, escapeHtml, printWithWindowsDriver, readableEscPos } from './driver-printing';
import type { PagePrintJob } from './runtime';

const ESC = '\x1b';
const GS = '\x1d';
/**
 * Latin-1 maps characters 0 to 255 to the same byte values, so command bytes written as \x escapes
 * reach the decoder unchanged.
 */
const b64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');
/**
 * The length counts the three bytes `1P0` as well as the data and is sent low byte first. The
 * 29-character address below gives 32, so the bytes are 0x20 and 0x00, and the reader skips 5 + 32
 * characters.
 */
const qr = (data: string) => {
  const n = data.length + 3;
  return `${GS}(k${String.fromCharCode(n & 0xff, n >> 8)}1P0${data}`;
};

// Parameter bytes can be printable, such as the \x50 after GS h, so they have to be skipped with
// their command. GS k ends the text because its length is taken as infinite, which is why "Second
// label" is lost. An unknown escape has length 0: its ESC goes with the other control characters,
// and the letter after it stays.
describe('readableEscPos', () => {
  it.each([
    ['reset and font at the start', `${ESC}@${ESC}M\x00SHOP\n`, 'SHOP'],
    ['bold, alignment, size', `${ESC}E\x01A${ESC}E\x00${ESC}a\x01B${GS}!\x11C`, 'ABC'],
    ['drawer pulse leaves nothing', `X${ESC}p\x00\x19\xfaY`, 'XY'],
    ['drawer pulse alone is not empty', `${ESC}p\x00\x19\xfa`, ''],
    ['QR block leaves an empty line', `Total\n${qr('https://fiscal.example/v?id=1')}${GS}(k\x03\x001Q0\nThanks`, 'Total\n\nThanks'],
    ['QR length from both bytes', `A${GS}(k\x01\x01${'z'.repeat(257)}B`, 'AB'],
    ['feeds and cut at the end', `Last line\n\n\n\n\n${GS}V\x00`, 'Last line'],
    ['four or more feeds become three', 'a\n\n\n\nb\n\n\n\n\n\nc\n\nd', 'a\n\n\nb\n\n\nc\n\nd'],
    ['CR LF becomes LF', 'a\r\nb\rc', 'a\nb\rc'],
    ['controls removed, tab kept', 'a\x00\x07\x0b\x0c\x0e\x1f\x7f\tb', 'a\tb'],
    ['barcode settings then barcode drops the rest', `Sugar 1kg\nCode: 600123\n${GS}h\x50${GS}w\x02${GS}H\x02UGX 5,000\n${GS}k\x49\x0c600123456789\nSecond label`, 'Sugar 1kg\nCode: 600123\nUGX 5,000'],
    ['latin-1 byte', 'Caf\xe9 <b> & "x"', 'Café <b> & "x"'],
    ['no-break space trimmed', '\xa0\n  text \xa0\n', 'text'],
    ['command cut short by the end', `ok${ESC}p\x00`, 'ok'],
    ['QR header cut short', `ok${GS}(k\x05`, 'ok'],
    ['unknown escape keeps its letter', `${ESC}dA`, 'dA'],
  ])('%s', (_name, stream, expected) => {
    expect(readableEscPos(b64(stream))).toBe(expected);
  });

  // None of these values yields a byte, unlike the lone drawer pulse above, which has bytes but no
  // text and gives an empty string. Passing an Error object compares the whole message, where a
  // string would accept a part of it.
  it.each([undefined, '', '====', 5])('fails on %j with "Printer payload is empty"', (value) => {
    expect(() => readableEscPos(value)).toThrow(new Error('Printer payload is empty'));
  });
});

// The ampersand has to be replaced first; done last, it would escape the entities made for the
// other characters again.
describe('escapeHtml', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['a & <b> "c"', 'a &amp; &lt;b&gt; &quot;c&quot;'],
    ['&lt;', '&amp;lt;'],
    [12, '12'],
    ["it's", "it's"],
  ])('%j -> %j', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });
});

describe('buildPrintPage', () => {
  it.each([
    ['58mm', 58, '54mm'],
    ['58 mm', 80, '76mm'],
    ['58', 80, '76mm'],
    ['80mm', 80, '76mm'],
    [undefined, 80, '76mm'],
  ])('paper %j is %i mm wide with a %s body', (paperWidth, mm, body) => {
    // Just the exact text "58mm" selects narrow paper. The body is 4 mm narrower than the paper, a
    // 2 mm margin on either side: 58 gives 54, 80 gives 76.
    const page = buildPrintPage('x', '', paperWidth);
    expect(page.paperWidthMm).toBe(mm);
    expect(page.html).toContain(`width: ${body};`);
    expect(page.html).toContain('margin: 2mm');
  });

  it('escapes the text and the logo address and leaves out the logo when there is none', () => {
    const page = buildPrintPage('1 < 2 & "3"', 'https://cdn.example/logo.png?a=1&b="2"', '80mm');
    expect(page.html).toContain('<pre>1 &lt; 2 &amp; &quot;3&quot;</pre>');
    expect(page.html).toContain('<img src="https://cdn.example/logo.png?a=1&amp;b=&quot;2&quot;" alt=""');
    expect(page.html).toMatch(/max-width:70%;max-height:30mm/);
    expect(buildPrintPage('x', '', '80mm').html).not.toContain('<img');
  });
});

describe('printWithWindowsDriver', () => {
  function facility() {
    const jobs: PagePrintJob[] = [];
    // `void` drops the count that `push` returns, so the promise resolves to nothing, as the print
    // function's type asks.
    return { jobs, print: async (job: PagePrintJob) => void jobs.push(job) };
  }

  it.each([
    [{ printerName: ' Counter ', address: 'Other' }, 'Counter', 'Counter'],
    [{ printerName: '', address: ' EPSON TM-T20 ' }, 'EPSON TM-T20', 'EPSON TM-T20'],
    [{}, '', 'default'],
  ])('prints %j on "%s" and answers "%s"', async (fields, used, answered) => {
    // Names arrive trimmed, and the address steps in for an empty printer name. With neither, the
    // job carries an empty name while the answer says "default".
    const { jobs, print } = facility();
    const answer = await printWithWindowsDriver({ ...fields, payloadBase64: b64('Hello <&>\n') }, print);
    expect(answer).toEqual({ success: true, printerName: answered });
    expect(jobs).toHaveLength(1);
    expect(jobs[0].printerName).toBe(used);
    expect(jobs[0].url.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    const html = decodeURIComponent(jobs[0].url.slice('data:text/html;charset=utf-8,'.length));
    expect(html).toContain('<pre>Hello &lt;&amp;&gt;</pre>');
  });

  // The payload is read before the print function is called, so the failure leaves no job behind.
  it('makes no window for an empty payload or no request', async () => {
    const { jobs, print } = facility();
    await expect(printWithWindowsDriver(undefined, print)).rejects.toThrow('Printer payload is empty');
    await expect(printWithWindowsDriver({ printerName: 'X', payloadBase64: '' }, print)).rejects.toThrow('Printer payload is empty');
    expect(jobs).toHaveLength(0);
  });

  it('passes the printer\'s refusal on', async () => {
    await expect(
      printWithWindowsDriver({ printerName: 'Gone', payloadBase64: b64('x') }, async () => {
        throw new Error('The printer or class does not exist.');
      }),
    ).rejects.toThrow('The printer or class does not exist.');
  });
});
