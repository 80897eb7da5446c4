// Demo retail data of the local tenant server: the Kampala shop's products (barcodes,
// units, a scale PLU, a wholesale price), customers, offers, quotations and loyalty members.

export interface RetailSeed {
  /**
   * The loose rice has no barcode; it carries the PLU "123" and the same number padded to five
   * digits. A pack has its own price: a bale of 10 sugars costs 48000, not 10 × 5000 = 50000.
   */
  products: Array<Record<string, unknown>>;
  /**
   * The customer's group sits under `group` in one record and `customerGroup` in the other. Okot
   * Traders' balance of 12000 equals the balance due on the credit order in seed-backoffice.ts.
   */
  customers: Array<Record<string, unknown>>;
  /**
   * The bread offer sets a price for the pair: 7500 instead of 2 × 4000 = 8000.
   */
  offers: Array<Record<string, unknown>>;
  /**
   * The quotation's lines come to 48000 + 15000.06 + 42000 = 105000.06, or 103000.06 after the
   * discount. Its last line names a product id that neither product seed contains.
   */
  quotations: Array<Record<string, unknown>>;
  /**
   * Phones here start with 256, while customers have a leading 0, so matching the two needs one
   * common form: 0772123456 is 256772123456.
   */
  loyaltyMembers: Array<Record<string, unknown>>;
  /**
   * Each point is worth 10, which gives the members' 7000 for 700 points and 400 for 40; the
   * second member is below the minimum of 100.
   */
  loyaltySchemes: Array<Record<string, unknown>>;
}

/**
 * The back-office and catalogue seeds import this id, so their records belong to the same shop as
 * these.
 */
export const RETAIL_TENANT_ID = 'biz_retail_kampala';

/**
 * Returns new objects on each call, so changing one result does not affect another.
 */
export function retailSeed(): RetailSeed {
  const t = RETAIL_TENANT_ID;
  return {
    products: [
      {
        tenantId: t,
        id: 'prd_sugar',
        name: 'Sugar 1kg',
        sku: 'SUG-1',
        barcode: '6001234567897',
        category: 'Groceries',
        sellingPrice: 5000,
        stockQty: 120,
        reorderLevel: 10,
        unit: 'Packet',
        units: [{ name: 'Bale', multiplier: 10, price: 48000 }],
      },
      { tenantId: t, id: 'prd_milk', name: 'Fresh Milk 500ml', sku: 'MLK-500', barcode: '6009876543213', category: 'Dairy', sellingPrice: 2500, stockQty: 60, unit: 'Item' },
      { tenantId: t, id: 'prd_bread', name: 'Bread 600g', sku: 'BRD-600', barcode: '6005550001112', category: 'Bakery', sellingPrice: 4000, stockQty: 30, unit: 'Item' },
      {
        tenantId: t,
        id: 'prd_soap',
        name: 'Bar Soap',
        sku: 'SOAP-1',
        barcode: '6007770002223',
        category: 'Household',
        sellingPrice: 1500,
        wholesalePrice: 1300,
        wholesaleMinQty: 12,
        stockQty: 400,
        unit: 'Bar',
      },
      { tenantId: t, id: 'prd_rice', name: 'Rice (loose)', productCode: '00123', plu: '123', category: 'Groceries', sellingPrice: 8000, stockQty: 500, unit: 'Kg' },
    ],
    customers: [
      { tenantId: t, id: 'cus_amina', name: 'Amina Nalwoga', phone: '0772123456', email: 'amina@example.ug', group: 'vip', balance: 0, creditLimit: 500000 },
      { tenantId: t, id: 'cus_okot', name: 'Okot Traders', phone: '0701987654', customerGroup: 'wholesale', balance: 12000, creditLimit: 1000000 },
    ],
    offers: [
      {
        tenantId: t,
        id: 'off_bread_pair',
        name: 'Two breads 7,500',
        ruleType: 'Multi_Buy',
        appliesTo: 'products',
        productIds: ['prd_bread'],
        triggerQty: 2,
        valueType: 'fixed_price',
        value: 7500,
        active: true,
      },
    ],
    quotations: [
      {
        tenantId: t,
        id: 'quo_0012',
        number: 'QT-0012',
        customerName: 'Okot Traders',
        discount: 2000,
        status: 'sent',
        items: [
          { productId: 'prd_sugar', name: 'Sugar 1kg', qty: 10, unitPrice: 4800, unit: 'Packet' },
          { productId: 'prd_milk', name: 'Fresh Milk 500ml', qty: 6, unitPrice: 2500.01, unit: 'Item' },
          { productId: 'prd_gone', name: 'Cooking Oil 3L', qty: 2, unitPrice: 21000, unit: 'Jerrycan' },
        ],
      },
    ],
    loyaltyMembers: [
      { tenantId: t, phone: '256772123456', name: 'Amina Nalwoga', points: 700, pointsValue: 7000, stamps: 0, stampsNeeded: 0 },
      { tenantId: t, phone: '256701987654', name: '', points: 40, pointsValue: 400, stamps: 0, stampsNeeded: 0 },
    ],
    loyaltySchemes: [{ tenantId: t, enabled: true, mode: 'points', minRedeem: 100, pointValue: 10 }],
  };
}
