// One keystroke of the order page's product search over the large distributor's 2,000 products:
// the filters and the search over the per-product keys, which are made once per product list.
import { companiesOf, schemeProducts, shownProducts } from '../src/screens/order_cart';
import { genLarge, type Rec } from './gen';
import { type Figure, type Section, time } from './harness';

export const orderSearchSection: Section = {
  name: 'order search',
  async run(): Promise<Figure[]> {
    const snap = genLarge();
    const products = snap.products as Rec[];
    const schemes = snap.schemes as Rec[];
    const customerId = String((snap.customers as Rec[])[0].id);
    const filter = { query: '', company: '', inStock: null, hasScheme: false };
    const keystroke = (list: Rec[], query: string) => {
      companiesOf(list);
      const set = schemeProducts(schemes, customerId);
      return shownProducts(list, { ...filter, query }, set);
    };
    // The first keystroke after a pull makes the search keys of the new list.
    const first = await time((list: Rec[]) => keystroke(list, 'b'), {
      prepare: () => products.map((p) => ({ ...p })),
    });
    keystroke(products, 'b');
    // One product's code: the search walks the whole list, the worst case.
    const next = await time(() => keystroke(products, 'p-01999'), { runs: 31 });
    const floor = { name: 'one pass over the product names', ms: await time(() => floorPass(products)) };
    return [
      { name: 'keystroke (2,000 products)', ms: next, maxMs: 8, floor },
      { name: 'first keystroke after a pull', ms: first, maxMs: 16, floor },
    ];
  },
};

function floorPass(products: Rec[]): number {
  let n = 0;
  for (const p of products) if (String(p.name).toLowerCase().includes('p-01999')) n++;
  return n;
}
