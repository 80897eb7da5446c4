import { bodyOf, json, type Sandbox } from '../server';
import { catalogueOffers, catalogueProducts } from '../seed-catalogue';
import { retailData } from './retail';

// The checkout's wider catalogue, laid into the retail data that the product and offer routes
// serve; laid in again whenever the sandbox is reset to its seed.

function addMissing(list: Array<Record<string, unknown>>, extra: Array<Record<string, unknown>>) {
  for (const entry of extra) {
    if (!list.some((x) => x.tenantId === entry.tenantId && x.id === entry.id)) list.push(entry);
  }
}

export function seedCatalogue(sb: Sandbox): void {
  const data = retailData(sb);
  addMissing(data.products, catalogueProducts());
  addMissing(data.offers, catalogueOffers());
}

export default function registerPosCatalogue(sb: Sandbox) {
  seedCatalogue(sb);
  // a product changed as the back office would, for browser tests: the given fields laid over it
  sb.route('PUT', '/__sandbox/products/:id', (req) => {
    const product = retailData(sb).products.find((p) => p.id === req.params.id);
    if (!product) return json(404, { message: `No product ${req.params.id}` });
    Object.assign(product, bodyOf(req));
    return json(200, product);
  });
  const reset = sb.reset;
  sb.reset = () => {
    reset();
    seedCatalogue(sb);
  };
}
