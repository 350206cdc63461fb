// The five posting forms while their post runs and when a gateway fails: back (the header arrow and
// the system back) waits for the post, the done screen shows what was posted and nothing is posted
// twice; a finalize answered with a gateway's failure keeps "Save as draft" off like a lost answer.
import type { Locator, Page } from '@playwright/test';
import { savedInvoicesOf } from '../../office-sim/admin/approve';
import { booksOf } from '../../office-sim/books';
import type { OfficeSim } from '../../office-sim/server';
import { expect, test } from './fixtures';
import {
  adminCalls,
  dialogField,
  pick,
  pickRow,
  quick,
  signInAs,
  slide,
  systemBack,
  topPage,
  typeInto,
} from './office_helpers';

/**
 * A JSON object with no fixed shape. Here it types the body that a fault answers with.
 */
type Rec = Record<string, unknown>;

/** A post the simulator holds until the test lets it go. */
function holdPost(sim: OfficeSim, path: string): () => void {
  // A promise runs its executor at once, so `release` is already set when the function returns.
  // The `!` tells the compiler what it cannot work out by itself.
  let release!: () => void;
  const until = new Promise<void>((r) => {
    release = r;
  });
  // The simulator runs in the test's own process, so the promise itself can be handed over as the
  // gate. Naming the method keeps the hold to POST calls on this path.
  sim.addFault({ method: 'POST', path: `/admin${path}`, until });
  return release;
}

/** Every value the form's `data-step` takes from now on, in order. */
async function watchSteps(form: Locator): Promise<() => Promise<string[]>> {
  // The list sits on `window` because the observer runs in the page and outlives this `evaluate`.
  // Recording starts with the first change after this point, so the step the form stands on now is
  // not in the list.
  await form.evaluate((el) => {
    const seen: string[] = [];
    (window as unknown as { __steps: string[] }).__steps = seen;
    // The observer is limited to `data-step`, so other attribute changes on the form add nothing.
    // A removed attribute is noted as 'gone' rather than null, which keeps the list a list of
    // texts.
    new MutationObserver(() => seen.push(el.getAttribute('data-step') ?? 'gone')).observe(el, {
      attributes: true,
      attributeFilter: ['data-step'],
    });
  });
  // Each call fetches the list as it stands at that moment, so the caller reads it after the last
  // change it cares about. A reload of the page would lose both the list and the observer.
  return () => form.page().evaluate(() => (window as unknown as { __steps: string[] }).__steps);
}

// ---- the way to each form's check step ----

async function okQty(page: Page, stepper: Locator, n: number): Promise<void> {
  // A tap on the count opens a dialog where the number is typed. `dialogField` waits for focus
  // before filling, and the last line waits until the dialog is gone, as one still on screen would
  // be in the way of the caller's next click.
  await stepper.locator('.pl-stepper-count').click();
  await (await dialogField(page)).fill(String(n));
  await page.locator('ion-alert .alert-button-role-ok').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** New invoice: one carton of cola for Bismillah Traders, part paid; on the review step. */
async function invoiceReview(page: Page, paid: string): Promise<Locator> {
  // Walks the form from step 0 to step 2 and waits for `data-step` after each move, so no click is
  // aimed at a step that is not there yet. The returned locator is the whole page, which callers
  // use to reach the slide, the draft button and the error.
  await quick(page, 'invoice');
  const inv = page.getByTestId('page-NewInvoicePage');
  await expect(inv.getByTestId('sel-booker')).toContainText('Ahmed Raza');
  await inv.getByTestId('shop-card').filter({ hasText: 'Bismillah Traders' }).click();
  await inv.getByTestId('sel-delivery').click();
  await pickRow(page, 'Kashif Ali');
  await inv.getByTestId('shop-continue').getByRole('button').click();
  await expect(inv).toHaveAttribute('data-step', '1');
  await inv.getByTestId('product-search').locator('input').fill('cola 250');
  // The card is chosen by product id, as the search text alone could leave more than one card in
  // the list.
  const cola = inv.locator('[data-testid="product-card"]:has([data-id="13"])');
  await okQty(page, cola.getByTestId('qty-ctn'), 1);
  // The quantity just set starts work in the preview bar. Waiting until it is no longer busy, and
  // then for the button to be enabled, keeps the review from opening on an unfinished preview.
  await expect(inv.getByTestId('preview-bar')).toHaveAttribute('data-busy', 'false');
  await expect(inv.getByTestId('review-go')).toBeEnabled();
  await inv.getByTestId('review-go').click();
  await expect(inv).toHaveAttribute('data-step', '2');
  // The payment mode is chosen before the amount is filled in. `paid` is typed as it is given, so
  // '100' later reads as Rs 100 on the done screen.
  await inv.getByTestId('pay-mode').getByRole('button', { name: 'Part payment' }).click();
  await inv.getByTestId('paid-field').locator('input').fill(paid);
  return inv;
}

/**
 * One row of the table below. The shared test knows nothing about a particular form: it drives the
 * page through `reach` and `slide`, counts calls by `create`, and compares the result through
 * `booked` and `done`.
 */
interface PostingForm {
  name: string;
  /** The create call under /admin. */
  create: string;
  /**
   * Test id of the slide control inside the form; it differs from form to form.
   */
  slide: string;
  /** Signed in as the office: the form on its check step, ready to slide. */
  reach(page: Page): Promise<Locator>;
  /** What the office booked by this form. */
  booked(sim: OfficeSim): unknown[];
  /** What the done screen shows of the posted values. */
  done: (string | RegExp)[];
}

/**
 * To cover another posting form, add a row whose `reach` ends with `data-step` at 2 and whose
 * `booked` gives an empty list before the post. The shared test expects exactly one entry
 * afterwards.
 */
const FORMS: PostingForm[] = [
  {
    name: 'Pay supplier',
    create: '/supplier-pay/create',
    slide: 'slide-pay',
    async reach(page) {
      await quick(page, 'supplier');
      const pay = topPage(page, 'page-PaySupplierPage');
      await pay.getByTestId('supplier-row').filter({ hasText: 'Sunrise Foods' }).click();
      await expect(pay).toHaveAttribute('data-step', '1');
      // The amount is typed with its thousands comma, so this row also checks that '1,250' is read
      // as 1250 and shown again as Rs 1,250. The expense row types '8400' without one.
      await typeInto(pay.getByTestId('amount-field'), '1,250');
      await pick(pay, 'method', 'Bank');
      await pick(pay, 'bank', 'Meezan');
      await pay.getByTestId('continue').click();
      await expect(pay).toHaveAttribute('data-step', '2');
      return pay;
    },
    // Filtering by source and leaving out reversals narrows the journal to this form's own
    // vouchers, so entries from other sources do not upset the count of one.
    booked: (sim) => booksOf(sim).journal.filter((v) => v.source === 'supplier_payments' && !v.reversal),
    done: ['Supplier paid', 'Rs 1,250', 'Meezan Bank, Gulberg'],
  },
  {
    name: 'New expense',
    create: '/expense/create',
    slide: 'slide-pay',
    async reach(page) {
      await quick(page, 'expense');
      const ex = topPage(page, 'page-NewExpensePage');
      await ex.getByTestId('head-row').filter({ hasText: 'Electricity bill' }).click();
      await expect(ex).toHaveAttribute('data-step', '1');
      await typeInto(ex.getByTestId('amount-field'), '8400');
      await pick(ex, 'method', 'Bank');
      await pick(ex, 'bank', 'Meezan');
      await ex.getByTestId('continue').click();
      await expect(ex).toHaveAttribute('data-step', '2');
      return ex;
    },
    booked: (sim) => booksOf(sim).journal.filter((v) => v.source === 'expenses' && !v.reversal),
    done: ['Expense saved', 'Electricity bill', 'Rs 8,400', 'Meezan Bank, Gulberg'],
  },
  {
    name: 'New invoice',
    create: '/invoice/create',
    slide: 'finalize-slide',
    reach: (page) => invoiceReview(page, '100'),
    // Sales from other sources are left out of the count. In the pattern below, the lookahead
    // refuses a longer amount: "Rs 100" passes, while "Rs 1000" or "Rs 100.50" does not.
    booked: (sim) => booksOf(sim).sales.filter((s) => s.source === 'office'),
    done: ['Invoice finalized', 'Bismillah Traders', /Received now\s*Rs 100(?![\d,.])/],
  },
  {
    name: 'Receive money',
    create: '/receive/create',
    slide: 'slide',
    async reach(page) {
      // This form is opened through a function the app puts on `window`, not through the quick
      // menu, so the test waits until that function exists.
      await page.waitForFunction(() => '__pelloraReceive' in window);
      await page.evaluate(() => {
        // `void` drops the returned promise, so `evaluate` comes back at once instead of waiting
        // for it to settle. The step check that follows shows when the page is really there.
        void (
          window as unknown as { __pelloraReceive: (i: string, n: string) => Promise<unknown> }
        ).__pelloraReceive('101', 'Al-Madina Store');
      });
      const rcv = page.getByTestId('page-ReceiveMoneyPage');
      await expect(rcv).toHaveAttribute('data-step', '1');
      await rcv.getByTestId('receive-amount').locator('input').fill('1000');
      const go = rcv.getByTestId('receive-continue').getByRole('button');
      await expect(go).toBeEnabled();
      await go.click();
      await expect(rcv).toHaveAttribute('data-step', '2');
      // Reaching step 2 is not enough here: the slide can still carry its off class, and a slide
      // made then would not post.
      await expect(rcv.getByTestId('slide')).not.toHaveClass(/adm-slide-off/);
      return rcv;
    },
    booked: (sim) => booksOf(sim).moneyIn.filter((m) => m.source === 'receipts'),
    done: ['Money received', 'Al-Madina Store', /Received\s*Rs 1,000(?![\d,.])/],
  },
  {
    name: 'New return',
    create: '/return/create',
    slide: 'return-slide',
    async reach(page) {
      await quick(page, 'return');
      const ret = page.getByTestId('page-NewReturnPage');
      await ret.getByTestId('invoice-search').locator('input').fill('Data Karyana');
      // `data-q` tells which search the list belongs to. Without this wait the click could land on
      // a row of the list from before the search.
      await expect(ret.getByTestId('invoice-list')).toHaveAttribute('data-q', 'Data Karyana');
      await ret.getByTestId('invoice-card').filter({ hasText: 'SI-5021' }).click();
      await expect(ret).toHaveAttribute('data-step', '1');
      await okQty(
        page,
        ret.locator('[data-testid="return-line"]:has([data-id="1"])').getByTestId('qty-ctn'),
        1,
      );
      await expect(ret.getByTestId('items-continue').getByRole('button')).toBeEnabled();
      await ret.getByTestId('items-continue').click();
      await expect(ret).toHaveAttribute('data-step', '2');
      return ret;
    },
    booked: (sim) => booksOf(sim).returns.filter((r) => r.source === 'office'),
    done: ['SR-8003 · Data Karyana'],
  },
];

// One test per row, with the row's name in the title, so names in the table must differ.
for (const f of FORMS) {
  test(`${f.name}: back waits for the post; the done screen shows what was posted, posted once`, async ({
    app,
    sim,
    simUrl,
  }) => {
    await signInAs(app, simUrl, 'office');
    const form = await f.reach(app);
    // Both the step watch and the hold must be in place before the slide. Set up later, they could
    // miss an early step change or let the post through at once.
    const steps = await watchSteps(form);
    const release = holdPost(sim, f.create);
    await slide(form.getByTestId(f.slide));
    await expect(form.getByTestId(f.slide)).toHaveAttribute('data-busy', 'true');
    // The slide turns busy in the page before the call has to reach the simulator, so the count is
    // polled. Once it is 1, the post is known to be waiting at the hold.
    await expect.poll(() => adminCalls(sim, f.create).length).toBe(1);

    // While the office works on it, neither back leaves the check step.
    await systemBack(app);
    const arrow = form.locator('.pl-header-back');
    await expect(arrow).toBeDisabled();
    // A normal click waits for a disabled button to become enabled and would time out. `force`
    // skips that wait, so the tap really lands on the arrow.
    await arrow.click({ force: true });
    await expect(form).toHaveAttribute('data-step', '2');
    await expect(form.getByTestId(f.slide)).toHaveAttribute('data-busy', 'true');

    release();
    const done = form.getByTestId('done-view');
    for (const text of f.done) await expect(done).toContainText(text);
    // The final screen cannot show a short trip back to step 1. The recorded steps can, so this
    // catches a back that was carried out and then overtaken by the done screen.
    expect(await steps()).not.toContain('1');
    // Calls and bookings are counted separately: the first shows that the form sent one post, the
    // second that the office made one entry out of it.
    expect(adminCalls(sim, f.create)).toHaveLength(1);
    expect(f.booked(sim)).toHaveLength(1);
  });
}

// ---- a finalize answered with a failure ----

/**
 * A gateway's failure may come after the office booked the invoice: like a lost answer it keeps the
 * draft off. The office's own refusal is an answer: nothing was booked and the draft stays on.
 * Either way the slide under the same id books the invoice once.
 */
const FAILURES: { status: number; afterWork: boolean; body: Rec | null; shown: RegExp; draftOff: boolean }[] =
  [
    { status: 502, afterWork: true, body: null, shown: /answered with an error \(502\)/, draftOff: true },
    { status: 503, afterWork: true, body: null, shown: /not open on the office computer/, draftOff: true },
    { status: 504, afterWork: true, body: null, shown: /answered with an error \(504\)/, draftOff: true },
    {
      status: 500,
      afterWork: false,
      body: { error: 'Server error.' },
      shown: /Server error\./,
      draftOff: true,
    },
    {
      status: 409,
      afterWork: false,
      body: { error: 'Stock is short.' },
      shown: /Stock is short\./,
      draftOff: false,
    },
  ];

// Each row gives its own title, such as "a finalize answered 502 after the office booked it",
// followed by what becomes of the draft button.
for (const x of FAILURES) {
  test(`a finalize answered ${x.status}${x.afterWork ? ' after the office booked it' : ''}: "Save as draft" ${
    x.draftOff ? 'stays off' : 'stays on'
  }, and the slide again books it once`, async ({ app, sim, simUrl }) => {
    await signInAs(app, simUrl, 'office');
    const inv = await invoiceReview(app, '100');
    // A function, not a fixed list, because the books are read again after each slide.
    const sales = () => booksOf(sim).sales.filter((s) => s.source === 'office');
    sim.addFault({
      method: 'POST',
      path: '/admin/invoice/create',
      status: x.status,
      body: x.body,
      afterWork: x.afterWork,
    });
    await slide(app, 'finalize-slide');
    await expect(inv.getByTestId('create-error')).toContainText(x.shown);
    // With `afterWork` the office has booked the invoice although the form shows an error, so one
    // sale is already there. For the 500 and 409 rows there is none yet.
    expect(sales()).toHaveLength(x.afterWork ? 1 : 0);
    const draft = inv.getByTestId('save-draft');
    if (x.draftOff) await expect(draft).toBeDisabled();
    else await expect(draft).toBeEnabled();

    // The first slide must have come to rest before the second. No new fault is added, so this
    // second call gets the office's real answer.
    await expect(inv.getByTestId('finalize-slide')).toHaveAttribute('data-busy', 'false');
    await slide(app, 'finalize-slide');
    const done = app.getByTestId('done-view');
    await expect(done).toContainText('Invoice finalized');
    // For 502 the count was 1 and must stay 1; for 409 it goes from 0 to 1. Either way, the number
    // on the done screen must be that of the single sale.
    expect(sales()).toHaveLength(1);
    await expect(done).toContainText(sales()[0].docNo);
    expect(adminCalls(sim, '/invoice/draft')).toHaveLength(0);
    expect(savedInvoicesOf(booksOf(sim)).filter((d) => d.source === 'office')).toHaveLength(0);
    // Both slides must carry the same request id, which is what lets the office recognise the
    // repeat. Ids collected in a set come to 1 only when they are all equal.
    expect(new Set(adminCalls(sim, '/invoice/create').map((c) => c.requestId)).size).toBe(1);
  });
}
