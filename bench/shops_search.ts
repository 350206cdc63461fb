// One keystroke of the Shops tab's search over the large distributor's 5,000 shops: the area
// choice, the search over the per-shop keys (made once per customer list), both filters, the
// amount owed and the rows kept, each against a bare pass over the shop names measured in turn
// with it. The keystroke-to-paint figure in Chromium is printed by tests/e2e/day_paint.spec.ts.
import { AppState } from '../src/app_state';
import { amountOwed, filterShops, SHOPS_SHOWN, searchKeys } from '../src/screens/day_logic';
import { genLarge, type Rec } from './gen';
import { alternate, type Figure, type Section, time } from './harness';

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
        s.openInvoicesByCustomer,
        now,
      );
      amountOwed(kept);
      return kept.slice(0, SHOPS_SHOWN);
    };
    // The first keystroke after a pull makes the keys of the new list and the due days of the
    // new bill table.
    const first = await time(() => keystroke('a', true, true), { prepare: () => s._index() });
    keystroke('a', true, true);
    const bare = () => floorPass(s.customers);
    // A rare query walks every shop; "a" with Owing and Overdue keeps many and checks each.
    const all = alternate({
      bare,
      rare: () => keystroke('zz 9'),
      filtered: () => keystroke('a', true, true),
    });
    s.allRoutes = false;
    s.selRoutes = new Set(['1', '2', '3', '4', '5']);
    const chosen = alternate({ bare, chosen: () => keystroke('zz 9', true, true) });
    const floor = { name: 'one pass over the shop names', ms: all.bare };
    return [
      { name: 'keystroke (5,000 shops)', ms: all.rare, maxMs: 8, floor },
      { name: 'keystroke, every filter on', ms: all.filtered, maxMs: 8, floor, maxRatio: 2 },
      {
        name: 'keystroke in 5 chosen areas',
        ms: chosen.chosen,
        maxMs: 8,
        floor: { ...floor, ms: chosen.bare },
      },
      { name: 'first keystroke after a pull', ms: first, maxMs: 16, floor },
    ];
  },
};

function floorPass(customers: Rec[]): number {
  let n = 0;
  for (const c of customers) if (String(c.name).toLowerCase().includes('zz 9')) n++;
  return n;
}
