/*
 * Checks the checkout's decoders in two groups: lists, quotations and loyalty lookups first, then
 * sale, fiscal status and approval answers. Unreadable values fall back to a default of the right
 * type, while null is kept for cases where the caller has to know that nothing usable came. The
 * sale cases run two steps in a row, decoding the answer and then building the recorded sale from
 * it.
 */
import { describe, expect, it } from 'vitest';
import { decodeLoyaltyLookup, decodeOfferRules, decodeProductList, decodeQuotation } from './server-answers-retail';
import { decodeApprovalResult, decodeCreateSaleAnswer, decodeEfrisStatus, recordedSaleOf } from './server-answers-sales';

describe('reading the checkout answers', () => {
  it.each([
    ['a list', [{ id: 'p1', name: 'Soap', extra: 1 }, null, 'x', { id: 'p2' }], [{ id: 'p1', name: 'Soap', extra: 1 }, { id: 'p2' }]],
    ['an empty list', [], []],
    ['no list: the device copy stays', { products: [] }, null],
    ['nothing', undefined, null],
  ])('a product list: %s', (_case, raw, decoded) => {
    // An empty list stays [] and so is a real answer, while anything that is no list gives null;
    // mixing the two up would let a bad reply empty the product list.
    expect(decodeProductList(raw)).toEqual(decoded);
  });

  // Unlike the product list, entries that are no records pass through: 'odd' is still there after
  // decoding.
  it.each([
    ['a list', [{ id: 'r1' }, 'odd'], [{ id: 'r1' }, 'odd']],
    ['no list: the stored rules stay', { rules: [] }, null],
  ])('offer rules: %s', (_case, raw, decoded) => {
    expect(decodeOfferRules(raw)).toEqual(decoded);
  });

  // What a quotation reads as when nothing in it is usable; the cases below lay their own fields
  // over it.
  const empty = { id: '', number: '', customerName: '', discount: 0, items: [] };
  // Numeric text is converted, so '500' becomes 500, while 'ten' becomes 0. The id 7 turns into
  // '7', but a number of 0 turns into '' rather than '0', so that it can't pass for a real
  // quotation number.
  it.each([
    ['a whole quotation', { id: 7, number: 'QT-7', customerName: 'Ann', discount: '500', items: [], note: 'n' },
      { id: '7', number: 'QT-7', customerName: 'Ann', discount: 500, items: [], note: 'n' }],
    ['a number of 0 or empty leaves the typed one to stand in', { id: 'q', number: 0, discount: 'ten', items: 'none' }, { ...empty, id: 'q' }],
    ['no record', null, empty],
  ])('a quotation: %s', (_case, raw, decoded) => {
    expect(decodeQuotation(raw)).toEqual(decoded);
  });

  // Quantity and price treat 0 differently. A quantity of 0 or -3 becomes 1, whereas a unit price
  // of 0 is kept as a free price and only a missing or unreadable one, such as 'ask', becomes
  // null. Even an entry that is no record yields a default line, so the number of lines is kept.
  it.each([
    ['a whole line', { productId: 12, name: 'Salt', qty: '2', unitPrice: '2500', unit: 'Bag', note: 'n' },
      { productId: '12', name: 'Salt', qty: 2, unitPrice: 2500, unit: 'Bag', note: 'n' }],
    ['a free price of 0 is a price', { productId: '', qty: 0, unitPrice: 0, unit: '' }, { productId: null, name: '', qty: 1, unitPrice: 0, unit: 'Item' }],
    ['no price, a negative or unreadable quantity', { qty: -3, unitPrice: 'ask' }, { productId: null, name: '', qty: 1, unitPrice: null, unit: 'Item' }],
    ['an entry that is no record', 'Salt', { productId: null, name: '', qty: 1, unitPrice: null, unit: 'Item' }],
  ])('a quotation line: %s', (_case, raw, decoded) => {
    expect(decodeQuotation({ items: [raw] }).items).toEqual([decoded]);
  });

  // A null member is kept because it marks a new member, while a wrongly typed one such as 'Ann'
  // becomes {}. The text 'ok' still gives a lookup without a member, but '' and null give no
  // lookup at all.
  it.each([
    ['a member', { enabled: true, member: { name: 'Ann', points: 40 }, config: { mode: 'points' }, redeemable: 400 },
      { enabled: true, member: { name: 'Ann', points: 40 }, config: { mode: 'points' }, redeemable: 400 }],
    ['a new member', { enabled: true, member: null }, { enabled: true, member: null, config: undefined }],
    ['a member and config that are no records read as empty ones', { member: 'Ann', config: 3 }, { member: {}, config: {} }],
    ['an answer that is no record holds no loyalty', 'ok', { member: undefined, config: undefined }],
    ['an empty answer is no lookup', '', null],
    ['nothing', null, null],
  ])('a loyalty lookup: %s', (_case, raw, decoded) => {
    // toEqual treats a key holding undefined like an absent one, so these cases don't tell the two
    // apart.
    expect(decodeLoyaltyLookup(raw)).toEqual(decoded);
  });

  it('keeps the sale and fiscal document of a sale answer only as records, every other field whole', () => {
    const sale = { id: 's1', efrisStatus: 'queued', loyalty: { points: 3 } };
    expect(decodeCreateSaleAnswer({ sale, fiscalDocument: { status: 'queued' }, openOrder: { id: 'o' } })).toEqual({
      sale,
      fiscalDocument: { status: 'queued' },
      openOrder: { id: 'o' },
    });
    // A sale or fiscalDocument that is no record is dropped instead of failing the answer, which
    // leaves { id: 's2' } to be read as the sale itself.
    expect(decodeCreateSaleAnswer({ id: 's2', sale: 'x', fiscalDocument: 'y' })).toEqual({ id: 's2' });
    expect(decodeCreateSaleAnswer('Created')).toEqual({});
  });

  const accepted = { status: 'accepted', fiscalDocumentNumber: 'F1' };
  // The answer's own document comes first, then the one inside the sale. An accepted document also
  // fills fiscal, a queued one fills only efrisStatus. Fields already on the sale win: with
  // efrisStatus 'queued' on the sale and an accepted document beside it, the result stays
  // 'queued'.
  it.each([
    ['the fiscal document of the answer, accepted, is the fiscal one', { sale: { id: 's1', total: 5 }, fiscalDocument: accepted },
      { id: 's1', total: 5, fiscalDocument: accepted, fiscal: accepted, efrisStatus: 'accepted' }],
    ["the sale's own fields win over the document's", { sale: { id: 's1', efrisStatus: 'queued', fiscal: { status: 'x' } }, fiscalDocument: accepted },
      { id: 's1', efrisStatus: 'queued', fiscal: { status: 'x' }, fiscalDocument: accepted }],
    ["the sale's document stands in for a missing one; a queued one is not fiscal", { sale: { id: 's1', fiscalDocument: { status: 'queued' } } },
      { id: 's1', fiscalDocument: { status: 'queued' }, fiscal: undefined, efrisStatus: 'queued' }],
    ['an answer without a sale is the sale', { id: 's2', orderCode: 'A-1' }, { id: 's2', orderCode: 'A-1', fiscalDocument: undefined, fiscal: undefined, efrisStatus: undefined }],
    ['a document that is no record counts as none', { sale: { id: 's3', fiscalDocument: 'F9' } }, { id: 's3', fiscalDocument: undefined, efrisStatus: undefined }],
  ])('the recorded sale: %s', (_case, raw, sale) => {
    expect(recordedSaleOf(decodeCreateSaleAnswer(raw))).toEqual(sale);
  });

  // A status of 1 becomes the text '1', an empty one reads as undefined, and a fiscal value that
  // is no record is left out.
  it.each([
    [{ status: 'accepted', fiscal: { fiscalDocumentNumber: 'F1' } }, { status: 'accepted', fiscal: { fiscalDocumentNumber: 'F1' } }],
    [{ status: 1, fiscal: 'F1' }, { status: '1', fiscal: undefined }],
    [{ status: '' }, { status: undefined, fiscal: undefined }],
    [null, { status: undefined, fiscal: undefined }],
  ])('the fiscal status %j reads as %j', (raw, decoded) => {
    expect(decodeEfrisStatus(raw)).toEqual(decoded);
  });

  // A missing token reads as '' but a missing approver as undefined, so a caller can test the
  // token as text without a null check.
  it.each([
    [{ token: 'apv_1', approvedBy: 'Manager' }, { token: 'apv_1', approvedBy: 'Manager' }],
    [{ approvedBy: 'Manager' }, { token: '', approvedBy: 'Manager' }],
    [null, { token: '', approvedBy: undefined }],
  ])('the approval %j reads as %j', (raw, decoded) => {
    expect(decodeApprovalResult(raw)).toEqual(decoded);
  });
});
