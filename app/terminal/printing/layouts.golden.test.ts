/*
 * Pins the printed text of receipts, bills, kitchen tickets, Z-reports and order lists at 32 and
 * 48 columns. The sample documents at the top go through the layout builders, and the first group
 * compares the result line by line with a fixture file for that layout and width. The later groups
 * check values too long for a line: figures, codes and times move whole below their label, while
 * free text wraps at words under its own start. One test also runs the text through encodeEscPos.
 * Tests spread changes into new objects, so the shared samples stay as they are.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { formatKampalaDateTime } from '@/foundation/clock';
import { encodeEscPos } from './escpos';
import { buildKitchenTicketText } from './kitchen-ticket';
import { buildOrdersListText, testReceiptDocument, type OrdersListRow } from './orders-list';
import { QR_MARK } from './print-text';
import { buildSaleReceiptText } from './receipt-layout';
import { buildZReport, buildZReportText } from './z-report';

function fixture(name: string): string[] {
  // One final newline is removed, because splitting would turn it into an extra empty line that
  // the builders don't produce.
  const text = readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8').replace(/\n$/, '');
  // In a fixture {12} stands for twelve blanks, so padding can be counted instead of guessed by
  // eye. <QR> becomes the mark that opens a QR line; just the first one in a line is replaced.
  return text
    .split('\n')
    .map((line) => line.replace(/\{(\d+)\}/g, (_, n: string) => ' '.repeat(Number(n))).replace('<QR>', QR_MARK));
}

/**
 * Gives the paperWidth setting from which the builders derive their columns: 32 for 58mm and 48
 * for 80mm.
 */
const paper = (width: 32 | 48) => (width === 32 ? '58mm' : '80mm');

/**
 * The amounts fit together: 9000 + 11000 = 20000, less the 500 discount 19500, and 20000 tendered
 * leaves 500 change. The oil line already has its own discount of 1000 taken off. The creation
 * time is late on 31 January in UTC but 00:05:07 on 1 February in Kampala, so a layout that
 * forgets the time zone prints the wrong day and month.
 */
const retailSale = {
  id: 'sale_1769893507000_abc123',
  receiptNo: 'RCP-0042',
  receiptType: 'sale',
  saleType: 'walkin',
  payments: [{ method: 'cash', amount: 19500 }],
  paymentBreakdown: { cash: 19500 },
  items: [
    { name: 'Sugar 1kg', qty: 2, unitPrice: 4500, lineTotal: 9000, itemDiscount: 0 },
    { name: 'Cooking Oil 2 Litres Golden', qty: 1, unitPrice: 12000, lineTotal: 11000, itemDiscount: 1000 },
  ],
  paymentMethod: 'cash',
  customerName: 'Walk-in customer',
  customerPhone: '',
  discount: 500,
  appliedOffers: [{ name: 'Weekend Deal' }],
  subtotal: 20000,
  total: 19500,
  paidAmount: 19500,
  amountTendered: 20000,
  changeDue: 500,
  balanceDue: 0,
  taxAmount: 0,
  note: 'Deliver to gate',
  receiptNote: 'Deliver to gate',
  cashier: 'Amina',
  createdAt: '2026-01-31T21:05:07.000Z',
  status: 'completed',
};
const retailSettings = {
  businessName: 'Kato Supermarket',
  branch: 'Ntinda',
  phone: '0700123456',
  receiptFooterText: 'No refunds after 7 days',
  showPoweredByFooter: true,
};

/**
 * The two items name their fields differently, qty and unitPrice against quantity and price. The
 * juice has a lineTotal of 0, yet the subtotal counts it as 3 x 3000 = 9000: 14000 + 9000 = 23000.
 * With 2300 service charge and 1000 discount the total is 24300.
 */
const restaurantBill = {
  receiptType: 'proforma',
  orderMode: 'dine_in',
  tableName: 'T4',
  guests: 3,
  waiter: 'Okello',
  printedBy: 'Okello',
  printedByRole: 'waiter',
  restaurantName: 'Mama Kitchen',
  billNo: 'BILL-17',
  customerName: 'Walk-in customer',
  items: [
    { name: 'Rolex Special', qty: 2, unitPrice: 7000, lineTotal: 14000 },
    { name: 'Passion Juice', quantity: 3, price: 3000, lineTotal: 0 },
  ],
  subtotal: 23000,
  serviceCharge: 2300,
  discount: 1000,
  discountApprovedBy: 'Manager Sarah',
  total: 24300,
  createdAt: '2026-03-05T09:30:00.000Z',
};
/**
 * Holds no business name; the bill brings its own restaurantName.
 */
const billSettings = { branch: 'Kololo', phone: '0772000111' };

/**
 * Paid in two parts, 10000 cash and 5000 mobile money, which make up the 15000 total; mobileMoney
 * gives the details of the second part. The tenant and business names differ on purpose of the
 * sample, so a change in which one is printed shows up in the fixture.
 */
const fiscalReceipt = {
  receiptType: 'sale',
  orderMode: 'takeaway',
  receiptNo: 'R-900',
  cashier: 'Joan',
  tenantName: 'Demo Shop',
  businessName: 'Cafe Jambo',
  items: [{ name: 'Chips Chicken', qty: 1, unitPrice: 15000, lineTotal: 15000 }],
  subtotal: 15000,
  total: 15000,
  paidAmount: 15000,
  amountTendered: 20000,
  payments: [
    { method: 'cash', amount: 10000 },
    { method: 'mtn', amount: 5000 },
  ],
  mobileMoney: [{ gateway: 'quanzo', amount: 5000, phone: '256772123456', reference: 'QZ-1' }],
  loyalty: { mode: 'points', earnedPoints: 15, points: 120 },
  efrisStatus: 'accepted',
  fiscal: {
    status: 'accepted',
    fiscalDocumentNumber: 'FDN-0001',
    verificationCode: 'VC-77',
    qrCode: 'https://efris.example/v?x=1',
    documentType: 'receipt',
  },
  createdAt: '2026-01-31T21:05:07.000Z',
};
/**
 * Without QR_MARK in front, qrMarkerData returns null for the footer text below, even though its
 * brackets look like a marker.
 */
const fiscalSettings = {
  efrisEnabled: true,
  tin: '1000123456',
  receiptFields: { tendered: true, change: true },
  // the marker text in data must print as text, never as a QR code
  receiptFooterText: '[[QR:FAKE]]',
};

/**
 * The first line mixes a string and an object as modifiers and has blanks around its note. Its
 * price must not show up on the ticket. The second line has a quantity of 0, which
 * buildKitchenTicketText prints as 1.
 */
const kitchenTicket = {
  id: 'KOT-20260305-001',
  orderCode: 'ORD-7',
  mode: 'dine_in',
  tableName: 'T4',
  waiter: 'Okello',
  note: 'Birthday table',
  createdAt: '2026-03-05T09:30:00.000Z',
  stations: {
    Kitchen: [
      { qty: 2, name: 'Rolex Special', price: 7000, modifiers: ['No onions', { name: 'Large' }], kotNote: ' extra hot ', unit: 'Plate' },
      { qty: 0, name: 'Chapati' },
    ],
  },
};

/**
 * One sale of each sort: a cash sale, a refunded one, a discounted takeaway order paid by mobile
 * money (6500 - 500 = 6000), and a credit sale with 3000 of 8000 paid and 5000 open. Sugar occurs
 * in two sales. The cash adjustment is negative, so its sign matters too.
 */
const shift = {
  id: 'shift_9',
  cashier: 'Amina',
  startedAt: '2026-01-31T05:00:00.000Z',
  openingFloat: 50000,
  pettyCash: 1000,
  sales: [
    { status: 'completed', total: 10000, subtotal: 10000, payments: [{ method: 'cash', amount: 10000 }], items: [{ name: 'Sugar', qty: 2, lineTotal: 10000 }] },
    { status: 'refunded', total: 4000, refundedAmount: 4000, payments: [{ method: 'cash', amount: 4000 }], items: [{ name: 'Soap', qty: 1, lineTotal: 4000 }] },
    {
      status: 'completed',
      orderMode: 'takeaway',
      total: 6000,
      subtotal: 6500,
      discount: 500,
      taxAmount: 900,
      payments: [{ method: 'mtn', amount: 6000 }],
      items: [{ name: 'Bread', qty: 3, lineTotal: 6000 }],
    },
    { status: 'credit', saleType: 'credit', paymentMethod: 'credit', total: 8000, paidAmount: 3000, balanceDue: 5000, items: [{ name: 'Sugar', qty: 1, lineTotal: 8000 }] },
  ],
  expenses: [{ amount: 2000 }],
  cashAdjustments: [{ amount: -500, reason: 'Float correction' }],
  creditPayments: [{ method: 'mtn', amount: 5000 }],
};

/**
 * The second row has no code, table, waiter, time or items, and the third an item without name or
 * quantity, so the list must cope with gaps.
 */
const orderRows: OrdersListRow[] = [
  {
    code: 'ORD-1',
    table: 'T4',
    mode: 'Dine in',
    waiter: 'Okello',
    time: '2026-01-31T10:00:00Z',
    status: 'Paid',
    total: 24300,
    balance: 0,
    items: [
      { name: 'Rolex Special', qty: 2, total: 14000 },
      { name: 'Passion Juice', qty: 3, total: 9000 },
    ],
  },
  { code: '', status: 'Credit', total: 8000, balance: 5000, items: [] },
  { code: 'ORD-3', waiter: 'Joan', status: 'Paid', total: 6000, balance: 6000, items: [{ name: '', total: 6000 }] },
];

describe.each([32, 48] as const)('golden layouts at %i columns', (width) => {
  const expectLines = (text: string, name: string) => {
    // The file name joins layout and width, as in retail-receipt-32.txt. Comparing arrays of lines
    // makes a failure point to the line that differs. A deliberate layout change needs both width
    // files updated.
    expect(text.split('\n')).toEqual(fixture(`${name}-${width}.txt`));
  };

  it('retail receipt', () => {
    expectLines(buildSaleReceiptText(retailSale, { ...retailSettings, paperWidth: paper(width) }), 'retail-receipt');
  });

  it('restaurant bill', () => {
    expectLines(buildSaleReceiptText(restaurantBill, { ...billSettings, paperWidth: paper(width) }), 'restaurant-bill');
  });

  it('fiscal receipt with its QR block', () => {
    expectLines(buildSaleReceiptText(fiscalReceipt, { ...fiscalSettings, paperWidth: paper(width) }), 'fiscal-receipt');
  });

  it('kitchen ticket', () => {
    const settings = { restaurantName: 'Mama Kitchen', paperWidth: paper(width) };
    // The station's lines are handed over directly, so this case doesn't use the lookup by station
    // name.
    expectLines(buildKitchenTicketText(kitchenTicket, 'Kitchen', kitchenTicket.stations.Kitchen, settings), 'kitchen-ticket');
  });

  it('Z-report', () => {
    // The counted cash, its difference and the reason are spread after the built report, so they
    // win over fields of the same name. The fixed end time keeps the report independent of the
    // clock.
    const report = {
      ...buildZReport(shift, { endedAt: '2026-01-31T17:00:00.000Z' }),
      actualCashCounted: 61000,
      cashDifference: -500,
      cashDifferenceReason: 'Coins short',
    };
    const settings = { businessName: 'Kato Supermarket', printEodItems: true, paperWidth: paper(width) };
    expectLines(buildZReportText(report, settings), 'z-report');
  });

  it('orders list', () => {
    const settings = { businessName: 'Kato Supermarket', paperWidth: paper(width) };
    const options = { title: 'FOOD ORDERS', subtitle: 'Shift shift_9', printedBy: 'Amina', withItems: true };
    // The last argument fixes the print time; with the device clock the fixture would never match
    // twice.
    expectLines(buildOrdersListText(orderRows, settings, options, Date.parse('2026-01-31T17:00:00Z')), 'orders-list');
  });
});

// These values don't fit beside their label on 32 columns. They must appear in full on the lines
// below it, not cut off.
describe('long values on 58 mm paper print whole', () => {
  const narrow = { paperWidth: '58mm' };
  const b = (n: number) => ' '.repeat(n);
  const restaurantSale = { ...fiscalReceipt, efrisStatus: 'queued' };
  // Each row holds a test name, a function that builds the text, and the lines expected in a row,
  // starting with the label. Right-aligned values fill the paper exactly: 12 blanks and the
  // 20-digit code make 32, as do 23 blanks and "1,250,000".
  it.each<[string, () => string, string[]]>([
    [
      'the URA verification code',
      () => buildSaleReceiptText({ ...fiscalReceipt, fiscal: { ...fiscalReceipt.fiscal, verificationCode: '41926577385023451826' } }, { ...fiscalSettings, ...narrow }),
      ['Verification:', `${b(12)}41926577385023451826`],
    ],
    [
      'a mobile money amount on a restaurant receipt',
      () => buildSaleReceiptText({ ...restaurantSale, mobileMoney: [{ gateway: 'eversend', amount: 1250000 }] }, narrow),
      ['MOBILE MONEY (EVERSEND):', `${b(23)}1,250,000`],
    ],
    [
      'the payment methods of a restaurant receipt',
      () => buildSaleReceiptText({ ...restaurantSale, payments: [{ method: 'airtel', amount: 5000 }, { method: 'cash', amount: 10000 }] }, narrow),
      ['Payment Method:', `${b(13)}Airtel Money + Cash`],
    ],
    [
      'a sale numbered by its id',
      () => buildSaleReceiptText({ ...retailSale, receiptNo: '' }, { ...retailSettings, ...narrow }),
      ['Order No.:', `${b(7)}sale_1769893507000_abc123`],
    ],
    [
      'a Z-report amount',
      () => buildZReportText({ ...buildZReport(shift, { endedAt: '2026-01-31T17:00:00.000Z' }), eversendSales: 12345678 }, narrow),
      ['Eversend Mobile Money:', `${b(22)}12,345,678`],
    ],
    [
      'a kitchen note longer than the paper',
      () => buildKitchenTicketText(kitchenTicket, 'Kitchen', [{ qty: 1, name: 'Tilapia', kotNote: 'Well done, no salt, sauce apart please' }], narrow),
      ['  NOTE: Well done, no salt,', `${b(8)}sauce apart please`],
    ],
    [
      'the printer of an orders list',
      () => buildOrdersListText(orderRows, narrow, { printedBy: 'Nakato Brenda Ssemwogerere (Manager)' }, Date.parse('2026-01-31T17:00:00Z')),
      ['By: Nakato Brenda Ssemwogerere', `${b(4)}(Manager)`],
    ],
  ])('%s', (_, build, run) => {
    const lines = build().split('\n');
    // If the label line is missing, indexOf gives -1 and the slice below comes out empty, so the
    // comparison fails rather than passing by chance.
    const at = lines.indexOf(run[0]);
    expect(lines.slice(at, at + run.length)).toEqual(run);
    // QR lines are left out because their length is that of the data, not of printed columns.
    expect(lines.filter((line) => !line.startsWith(QR_MARK) && line.length > 32)).toEqual([]);
  });

  it('the test receipt keeps its whole id and time', () => {
    const document = testReceiptDocument();
    const lines = buildSaleReceiptText(document, narrow).split('\n');
    const at = lines.indexOf('Order No.:');
    // The id is created with the document, so the expected line is computed from it: the whole id,
    // right-aligned to 32 columns.
    expect(lines[at + 1]).toBe(String(document.id).padStart(32));
    // The time stands below its own label in the same way; trimming leaves its alignment out of
    // this check.
    expect(lines.slice(at + 2, at + 4).map((line) => line.trim())).toEqual(['Creation Time:', formatKampalaDateTime(document.createdAt)]);
    expect(lines.filter((line) => line.length > 32)).toEqual([]);
  });

  it('reaches the printer whole', () => {
    const document = { ...fiscalReceipt, fiscal: { ...fiscalReceipt.fiscal, verificationCode: '41926577385023451826' } };
    // Follows the code through encodeEscPos as well. The 12 leading blanks must survive, which
    // holds because ordinary lines are trimmed just at their end.
    const bytes = encodeEscPos(buildSaleReceiptText(document, { ...fiscalSettings, ...narrow }), narrow, document);
    expect(bytes).toContain('Verification:\r\n');
    expect(bytes).toContain(`${b(12)}41926577385023451826\r\n`);
  });
});

describe.each([32, 48] as const)('text values that do not fit wrap at word boundaries at %i columns', (width) => {
  const settings = { paperWidth: paper(width) };
  const b = (n: number) => ' '.repeat(n);
  // Covers the three forms of a choice: a string, an object with a name and one with a label. They
  // are joined with commas before wrapping.
  const longChoices = ['Less ice', { name: 'Mint leaves' }, { label: 'Double shot of ginger syrup' }];
  // Includes a 31-digit word. Beside the 8-column indent, 32-column paper has room for 24, so it
  // splits into 24 and 7 digits; 48-column paper has room for 40 and keeps it whole.
  const longNote = 'Serve after the soup, sauce on the side, call 0772123456789012345678901234567 when ready';
  const ticketLines = [{ qty: 1, name: 'Mojito', modifiers: longChoices, kotNote: longNote }];
  const longText = 'Customer asked for the tomatoes to be packed apart from the bread';
  const retailLong = {
    ...retailSale,
    receiptNote: longText,
    appliedOffers: [{ name: 'Weekend Deal' }, { name: 'Buy two soaps get one free' }, { name: 'Loyal shopper bonus' }],
    discountApprovedBy: 'Nakato Brenda Ssemwogerere (Manager)',
  };
  const refundLong = { ...retailSale, receiptType: 'refund', refundReason: 'Bread was past its date when opened at home', receiptNote: '' };
  // The expected lines for both widths, of which the index at the end picks one. Follow-on lines
  // are indented by the length of their label, so the text lines up: 8 for "  NOTE: ", 11 for "
  // Choices: ", 15 for "  Approved by: ".
  const wide = {
    32: {
      choices: ['  Choices: Less ice, Mint', `${b(11)}leaves, Double shot`, `${b(11)}of ginger syrup`],
      note: [
        '  NOTE: Serve after the soup,',
        `${b(8)}sauce on the side, call`,
        `${b(8)}077212345678901234567890`,
        `${b(8)}1234567 when ready`,
      ],
      notes: ['Notes: Customer asked for the', `${b(7)}tomatoes to be packed`, `${b(7)}apart from the bread`],
      offer: ['  Offer: Weekend Deal, Buy two', `${b(9)}soaps get one free,`, `${b(9)}Loyal shopper bonus`],
      approved: ['  Approved by: Nakato Brenda', `${b(15)}Ssemwogerere`, `${b(15)}(Manager)`],
      reason: ['Reason: Bread was past its date', `${b(8)}when opened at home`],
    },
    48: {
      choices: ['  Choices: Less ice, Mint leaves, Double shot of', `${b(11)}ginger syrup`],
      note: [
        '  NOTE: Serve after the soup, sauce on the side,',
        `${b(8)}call 0772123456789012345678901234567`,
        `${b(8)}when ready`,
      ],
      notes: ['Notes: Customer asked for the tomatoes to be', `${b(7)}packed apart from the bread`],
      offer: ['  Offer: Weekend Deal, Buy two soaps get one', `${b(9)}free, Loyal shopper bonus`],
      approved: ['  Approved by: Nakato Brenda Ssemwogerere', `${b(15)}(Manager)`],
      reason: ['Reason: Bread was past its date when opened at', `${b(8)}home`],
    },
  }[width];

  // Checks that no line of the whole text is wider than the paper, then compares the lines from
  // the first one starting with head. The index is tested separately, so a missing label fails
  // with a clear message.
  const runOf = (text: string, run: string[], head: string) => {
    const lines = text.split('\n');
    expect(lines.filter((line) => line.length > width)).toEqual([]);
    const at = lines.findIndex((line) => line.startsWith(head));
    expect(at).toBeGreaterThanOrEqual(0);
    expect(lines.slice(at, at + run.length)).toEqual(run);
  };

  it('kitchen choices and note', () => {
    const text = buildKitchenTicketText(kitchenTicket, 'Kitchen', ticketLines, settings);
    runOf(text, wide.choices, '  Choices:');
    runOf(text, wide.note, '  NOTE:');
  });

  it('receipt notes, offers and who approved the discount', () => {
    const text = buildSaleReceiptText(retailLong, settings);
    runOf(text, wide.notes, 'Notes:');
    runOf(text, wide.offer, '  Offer:');
    runOf(text, wide.approved, '  Approved by:');
  });

  it('a refund reason', () => {
    runOf(buildSaleReceiptText(refundLong, settings), wide.reason, 'Reason:');
  });

  it('a word longer than the line is cut into pieces under the text', () => {
    const word = 'x'.repeat(60);
    const lines = buildKitchenTicketText(kitchenTicket, 'Kitchen', [{ qty: 1, name: 'Tea', kotNote: word }], settings).split('\n');
    const at = lines.findIndex((line) => line.startsWith('  NOTE:'));
    // The label and its blanks take 8 columns. A word of 60 then needs three pieces of 24, 24 and
    // 12 on narrow paper, and two of 40 and 20 on wide paper.
    const room = width - 8;
    const pieces = lines.slice(at, at + Math.ceil(60 / room));
    // With blanks and label removed, the pieces must join up to the same word, so no letter is
    // lost or doubled at a cut.
    expect(pieces.join('').replace(/ /g, '').replace('NOTE:', '')).toBe(word);
    expect(pieces.slice(1).every((line) => line.startsWith(b(8)) && line.length <= width)).toBe(true);
  });

  it('figures, codes and times keep the label alone and the value right-aligned below', () => {
    // Always four characters longer than the line, so even a line of its own can't hold it.
    const code = `RCP-${'7'.repeat(width)}`;
    const lines = buildSaleReceiptText({ ...retailSale, receiptNo: code }, settings).split('\n');
    const at = lines.indexOf('Order No.:');
    // The code fills one full line, and its last four digits follow right-aligned on the next.
    // Unlike the free text above, it gets no indent under the label.
    expect(lines.slice(at + 1, at + 3).join('')).toBe(code.slice(0, width) + code.slice(width).padStart(width));
  });
});
