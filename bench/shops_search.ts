// One keystroke of the Shops tab's search over the large distributor's 5,000 shops: the area
// choice, the search over the per-shop keys (made once per customer list), both filters, the
// amount owed and the rows kept. The keystroke-to-paint figure in Chromium is printed by
// tests/e2e/day_paint.spec.ts.
import { AppState } from '../src/app_state';
import { amountOwed, filterShops, SHOPS_SHOWN, searchKeys } from '../src/screens/day_logic';
import { genLarge, type Rec } from './gen';
import { type Figure, type Section, time } from './harness';

export const shopsSearchSection: Section = {
  name: 'shops search',
  async run(): Promise<Figure[]> {
    const s = new AppState();
    s.snapshot = genLarge();
    s.session = { employee: { id: 7, isBooker: true } };
    s._index();
    const now = new Date(2025, 0, 15, 12);
    const keystroke = (query: string, owing = false, overdue = false) => {
      const kept = filterShops(
        s.shopsInSelection(),
        searchKeys(s.customers),
        { query, owing, overdue },
        (id) => s.openInvoicesByCustomer.get(id),
        now,
      );
      amountOwed(kept);
      return kept.slice(0, SHOPS_SHOWN);
    };
    // The first keystroke after a pull makes the keys of the new list.
    const first = await time(() => keystroke('s'), {
      prepare: () => {
        s.customers = s.customers.map((c) => ({ ...c }));
      },
    });
    keystroke('s');
    // A rare query walks every shop.
    const rare = await time(() => keystroke('zz 9'), { runs: 31 });
    const filtered = await time(() => keystroke('a', true, true), { runs: 31 });
    s.allRoutes = false;
    s.selRoutes = new Set(['1', '2', '3', '4', '5']);
    const chosen = await time(() => keystroke('zz 9'), { runs: 31 });
    const floor = { name: 'one pass over the shop names', ms: await time(() => floorPass(s.customers)) };
    return [
      { name: 'keystroke (5,000 shops)', ms: rare, maxMs: 8, floor },
      { name: 'keystroke with Owing and Overdue', ms: filtered, maxMs: 8, floor },
      { name: 'keystroke in 5 chosen areas', ms: chosen, maxMs: 8, floor },
      { name: 'first keystroke after a pull', ms: first, maxMs: 16, floor },
    ];
  },
};

function floorPass(customers: Rec[]): number {
  let n = 0;
  for (const c of customers) if (String(c.name).toLowerCase().includes('zz 9')) n++;
  return n;
}
