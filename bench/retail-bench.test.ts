/*
 * Checks generated barcodes against the till's own lookup and scale parser, then runs the whole
 * benchmark at a small size.
 */
import { describe, expect, it } from 'vitest';
import { runRetailBench, generateCatalog } from './retail-bench';
import { findProductByCode, parseScaleBarcode } from '../app/terminal/retail/cart-model';

describe('retail benchmark', () => {
  it('runs on a small shop and its codes are real', () => {
    const products = generateCatalog(500);
    expect(findProductByCode(products, products[321].barcode)?.id).toBe('prod_321');
    expect(parseScaleBarcode(products[0].barcode, { prefixes: '6', checkDigit: true })).not.toBeNull();
    const rows = runRetailBench({ products: 500, rules: 40, cartLines: 20 });
    // Five is the number of measure calls in the benchmark, so a timing added there changes it
    // here.
    expect(rows.map((r) => r.name)).toHaveLength(5);
    expect(rows.every((r) => Number.isFinite(r.meanMs))).toBe(true);
  });
});
