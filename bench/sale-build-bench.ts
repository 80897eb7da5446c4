// Building the Sale of a large cart on a large shop: the record alone, and the record
// with the cart totals it is built from (what the pay button does before posting).
import { cartLineFromProduct, retailCartTotals } from '../app/terminal/retail/cart-model';
import { emptyCheckoutDraft } from '../app/terminal/retail/checkout-draft';
import { buildSaleRecord, type SaleBuildInput } from '../app/terminal/retail/sale-build';
import { measure, type Measurement } from './measure';
import { generateCatalog, generateRules } from './retail-bench';

export interface SaleBuildBenchOptions {
  products?: number;
  rules?: number;
  cartLines?: number;
}

export function runSaleBuildBench(options: SaleBuildBenchOptions = {}): Measurement[] {
  const productCount = options.products ?? 100_000;
  const ruleCount = options.rules ?? 500;
  const lineCount = options.cartLines ?? 200;
  const products = generateCatalog(productCount);
  // Spreads the cart across the catalogue: 100,000 products over 200 lines give a step of 500, so
  // the lines take products 0, 500, 1,000 and on to 99,500. The floor of 1 keeps the step from
  // becoming 0 when lines outnumber products; the modulo below then wraps round and products
  // repeat.
  const step = Math.max(1, Math.floor(products.length / lineCount));
  const cart = Array.from({ length: lineCount }, (_, i) => {
    const line = cartLineFromProduct(products[(i * step) % products.length]);
    // Quantities run 1, 2, 3, 4 and start again, so lineTotal has to be worked out anew for the
    // changed quantity.
    const qty = 1 + (i % 4);
    return { ...line, qty, lineTotal: qty * line.price };
  });
  const rules = generateRules(ruleCount, products, cart.map((l) => String(l.productId)));
  const context = { branchId: 'main', customerGroup: '' };
  const draft = {
    ...emptyCheckoutDraft(),
    splitOn: true,
    splitRows: [
      { method: 'cash', amount: '50000' },
      { method: 'mtn', amount: '20000' },
    ],
    customer: { id: 'cus_1', name: 'Bench Customer', phone: '0772000000' },
    loyalty: { phone: '0772000000', name: 'Bench', redeem: 0, info: null, error: '' },
  };
  // Leaves out totals by type, so both timed calls must supply their own.
  const base: Omit<SaleBuildInput, 'totals'> = {
    cart,
    draft,
    settings: {},
    user: { id: 'u1', name: 'Bench Cashier' },
    tenant: { id: 'biz_bench', businessName: 'Bench Shop' },
    shift: { id: 'shift_bench' },
  };
  const totals = retailCartTotals(cart, rules, draft.orderDiscountText, context);

  let items = 0;
  const results: Measurement[] = [];
  results.push(
    measure(`build the sale of a ${lineCount}-line cart (buildSaleRecord)`, () => {
      // Overwritten on each call rather than summed, so the note set after measure returns gives
      // the lines of one sale, 200 by default.
      items = buildSaleRecord({ ...base, totals }).items.length;
    }, 500, 50),
  );
  results[results.length - 1].note = `sale lines built: ${items}`;
  results.push(
    measure(`totals with ${ruleCount} rules, then the sale (on pay)`, () => {
      // Works the totals out again inside the timed call, so this row carries the cost of the
      // offer rules that the row above leaves out.
      buildSaleRecord({ ...base, totals: retailCartTotals(cart, rules, draft.orderDiscountText, context) });
    }, 200, 20),
  );
  return results;
}

// `npx tsx bench/sale-build-bench.ts` runs it on its own
if (import.meta.url === `file://${process.argv[1]}`) {
  const { formatMeasurements } = await import('./measure');
  console.log(formatMeasurements('Building the sale (100,000 products, 500 offer rules)', runSaleBuildBench()));
}
