// The Orders, Targets and Sync tabs on a phone whose files are set up beforehand: the empty states,
// every office state of an order and a receipt with the actions it allows, the targets by company
// and by product with the month's figures, the waiting list, the settings and the day's close.
// The phone's office is a closed port here, so nothing the files hold is changed by a sync.
import type { Locator, Page } from '@playwright/test';
import { fieldOf } from '../../office-sim/field';
import { expect, openApp, readAppFile, seedFiles, test, toastSays } from './fixtures';

/** Nothing listens here: every call fails at once as "no connection". */
const DEAD_SERVER = 'http://127.0.0.1:9';

/**
 * The id is a number here, while the seeded records hold the same id as the text '7' in
 * employeeId. A record with another number there counts as another user's, which is how 'o-other'
 * loses its "Retry".
 */
const BOOKER = { id: 7, name: 'Ahmed Raza', isBooker: true };
const SUPPLY = { id: 8, name: 'Bilal Khan', isBooker: false };

/**
 * The signed-in state as the session file keeps it, so a test can begin behind the sign-in page.
 * The server defaults to the closed port; a test that needs the office to answer passes its
 * address and lays real sign-in fields over these.
 */
function session(employee: Record<string, unknown>, server = DEAD_SERVER) {
  return {
    server,
    username: 'booker',
    accessToken: 'a-token',
    refreshToken: 'r-token',
    deviceId: 'dev-1',
    employee,
    admin: false,
  };
}

/**
 * Pads to two digits, so that text order and time order agree: 9 becomes "09" and sorts before
 * "10".
 */
const two = (n: number) => String(n).padStart(2, '0');
/** The phone's local time as its records keep it (ISO 8601 without zone). */
function localIso(t: Date): string {
  // Built from the local parts because toISOString would give UTC, which near midnight can fall on
  // another day and put a record under the wrong day label. Months count from 0, hence the + 1;
  // the milliseconds are fixed at zero.
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}T${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}.000`;
}
/**
 * Local time at a given hour, a number of days back. A negative count goes forward, so daysAgo(-1,
 * 8) is tomorrow at 08:00.
 */
function daysAgo(days: number, hour = 10, minute = 0): string {
  const t = new Date();
  // setDate carries over month ends by itself: one day back from the 1st gives day 0, which is the
  // last day of the month before.
  t.setDate(t.getDate() - days);
  t.setHours(hour, minute, 0, 0);
  return localIso(t);
}
/**
 * The first ten characters are the local date, because localIso writes year, month and day at
 * fixed widths: "2024-03-05T09:00:00.000" gives "2024-03-05".
 */
const ymdOf = (iso: string) => iso.slice(0, 10);

type Rec = Record<string, unknown>;

/**
 * A queued order with defaults that suit most tests: sent, today at 09:00, Rs 1,000, written by
 * employee 7. Fields in over replace whole top-level fields, as the spread comes last and is not
 * deep: a total of 1200 changes the record's total while payload.total stays 1000.
 */
function order(uuid: string, over: Rec): Rec {
  return {
    clientUuid: uuid,
    kind: 'ORDER',
    employeeId: '7',
    createdAt: daysAgo(0, 9),
    state: 'sent',
    customerId: '101',
    customerName: 'Al-Madina Store',
    total: 1000,
    payload: { clientUuid: uuid, customerId: '101', lines: [{ productId: 1, ctn: 1, pcs: 0 }], total: 1000 },
    ...over,
  };
}

/**
 * The receipt's counterpart of order(), with the same shallow override. A receipt given the method
 * 'CHEQUE' still has 'CASH' in its payload, so a row that reads "Cheque" took it from the record
 * itself.
 */
function receipt(uuid: string, over: Rec): Rec {
  return {
    clientUuid: uuid,
    kind: 'RECEIPT',
    employeeId: '7',
    createdAt: daysAgo(0, 9),
    state: 'sent',
    customerId: '102',
    customerName: 'Bismillah Traders',
    amount: 500,
    method: 'CASH',
    payload: {
      clientUuid: uuid,
      customerId: '102',
      amount: 500,
      method: 'CASH',
      allocMode: 'NONE',
      allocations: [],
    },
    ...over,
  };
}

/** The office's own pull answer for an employee, kept as the phone keeps it. */
function snapshotFor(sim: Parameters<typeof fieldOf>[0], employee: Rec, savedAt = localIso(new Date())): Rec {
  // _savedAt stands after the spread so that it wins over a field of that name in the answer. It
  // is the time the Sync tab gives for the last pull, and a test can set it back to make the data
  // look old.
  return { ...fieldOf(sim).pull(employee), _savedAt: savedAt };
}

/**
 * Seeds first and opens second, because the app has to find the files when it starts. The wait for
 * the Today tab shows that the session was accepted and the tabs are up; the files must therefore
 * hold a session.
 */
async function start(page: Page, files: Record<string, unknown>): Promise<void> {
  await seedFiles(page, files);
  await openApp(page);
  await expect(page.getByTestId('tab-today')).toBeVisible();
}

/**
 * Opens a tab and returns its pane. Later lookups go through the pane, so a class such as
 * .pl-empty is not picked up from another tab's pane.
 */
async function tab(page: Page, key: 'orders' | 'targets' | 'sync'): Promise<Locator> {
  await page.getByTestId(`tab-${key}`).click();
  const pane = page.locator(`[data-tab="${key}"]`);
  // The click returns before the change of tab has to be finished. This retries until the pane is
  // no longer marked hidden, so callers can read from it straight away.
  await expect(pane).not.toHaveAttribute('aria-hidden', 'true');
  return pane;
}

/**
 * Matches on the end of the test id, so the same helper finds "order-o-wait" and "receipt-r-wait"
 * without being told the kind. The locator is looked up anew at each use and so follows a row that
 * is redrawn.
 */
const row = (pane: Locator, uuid: string) => pane.locator(`[data-testid$="-${uuid}"]`).first();

/**
 * The labels of a row's buttons in the order shown. allInnerTexts reads at once without retrying,
 * and a row without buttons gives an empty list, so callers first wait for the row's pill;
 * otherwise a row not yet drawn would look like one that allows nothing.
 */
async function buttons(r: Locator): Promise<string[]> {
  return (await r.locator('.tab-actions ion-button').allInnerTexts()).map((t) => t.trim());
}

test.describe('empty states', () => {
  test('a booker with nothing on the phone sees the empty line of each tab', async ({ app }) => {
    // Only a session is seeded, and the closed port keeps the start-up sync from fetching
    // anything, so each tab really has nothing to show.
    await start(app, { 'session.json': session(BOOKER) });

    const orders = await tab(app, 'orders');
    await expect(orders.locator('.pl-header-title')).toHaveText('Orders');
    await expect(orders.locator('.pl-header-kicker')).toHaveText('0 today · Rs 0');
    await expect(orders.locator('.pl-empty')).toHaveText('No orders yet.');
    await orders.getByTestId('orders-seg').locator('ion-segment-button', { hasText: 'Receipts' }).click();
    await expect(orders.locator('.pl-empty')).toHaveText('No receipts yet.');
    // The title stays "Orders" for a booker whichever list is shown.
    await expect(orders.locator('.pl-header-title')).toHaveText('Orders');

    const targets = await tab(app, 'targets');
    await expect(targets.locator('.pl-header-kicker')).toHaveText('');
    await expect(targets.getByTestId('month-done')).toHaveText('0 pcs');
    await expect(targets.getByTestId('month-target')).toHaveText('of 0 pcs');
    // Done and target are both 0 here; the ring has to read 0% and not the outcome of dividing by
    // zero.
    await expect(targets.locator('.pl-ring-text')).toHaveText('0%');
    await expect(targets.getByTestId('month-cells')).toHaveCount(0);
    await expect(targets.locator('.pl-empty')).toHaveText('No targets set for this month.');
    await targets.getByTestId('targets-seg').locator('ion-segment-button', { hasText: 'By product' }).click();
    await expect(targets.locator('.pl-empty')).toHaveText('No targets set for this month.');

    const sync = await tab(app, 'sync');
    await expect(sync.getByTestId('sync-waiting')).toHaveText('All sent to the office');
    await expect(sync.getByTestId('sync-sent')).toHaveText('Orders and receipts sent: 0');
    await expect(sync.getByTestId('sync-waiting-list')).toHaveCount(0);
    await expect(sync.getByTestId('sync-data-age')).toHaveText('Prices, stock, shops and targets · Never');
    await expect(sync.getByTestId('tile-invoiced').getByTestId('tile-value')).toHaveText('0 · Rs 0');
    // With nothing waiting, the question carries the plain text. The sync test further down signs
    // out with records in the queue and gets a different sentence.
    await sync.getByTestId('sign-out').click();
    await expect(app.locator('ion-alert')).toContainText('Sign out?');
    await expect(app.locator('ion-alert')).toContainText('You can sign in again any time.');
    await app.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(app.locator('ion-alert')).toHaveCount(0);
    // Cancel must leave the session alone: the tab bar is still there.
    await expect(app.getByTestId('tab-sync')).toBeVisible();
  });

  test('a supply man sees only receipts, with the count of all of them, and no Targets tab', async ({
    app,
    sim,
  }) => {
    // Two receipts, one from today and one five days old, tell a count of all from a count of
    // today. The order is from today as well, so it would appear if the list did not leave it out.
    await start(app, {
      'session.json': session(SUPPLY),
      'snapshot.json': snapshotFor(sim, SUPPLY),
      // An order left on the phone stays out of his list.
      'orders.json': [order('o-left', { employeeId: '8' })],
      'receipts.json': [
        receipt('r-today', { employeeId: '8' }),
        receipt('r-old', { employeeId: '8', createdAt: daysAgo(5) }),
      ],
    });
    // A count of zero passes at once on a page that is still empty. It means something here
    // because start() has already waited for the tab bar.
    await expect(app.getByTestId('tab-targets')).toHaveCount(0);
    const pane = await tab(app, 'orders');
    await expect(pane.locator('.pl-header-title')).toHaveText('Receipts');
    // Both receipts are counted, the old one too; a booker's header counts today's orders instead.
    await expect(pane.locator('.pl-header-kicker')).toHaveText('2');
    await expect(pane.getByTestId('orders-seg')).toHaveCount(0);
    await expect(pane.locator('[data-testid^="receipt-"]')).toHaveCount(2);
    await expect(pane.locator('[data-testid^="order-"]')).toHaveCount(0);

    const sync = await tab(app, 'sync');
    await expect(sync.getByTestId('tile-invoiced')).toBeVisible();
    await sync.getByTestId('close-day').click();
    const day = app.getByTestId('end-of-day');
    // His list leaves the order out, the day's summary counts every order of today.
    await expect(day).toContainText('Orders: 1  ·  Rs 1,000');
    // Today's receipt alone: with the one from five days ago the sum would be Rs 1,000.
    await expect(day).toContainText('Cash: Rs 500');
    await expect(day).toContainText('Total received: Rs 500');
  });
});

// Both tests of refusal and office state draw on one set of files, so a record changed there
// shifts the counts, sums and orders expected further down.
test.describe('orders and receipts', () => {
  // The list builds only the rows in view: a tall screen holds them all.
  test.use({ viewport: { width: 390, height: 2600 } });

  // A function and not a constant, so each test reckons its dates when it runs. The office's word
  // on a record is kept apart from the record: status.json holds orders as a map by uuid but
  // receipts as a list. 'o-office' and 'r-sent' have no entry there, which stands for sent but not
  // yet reported on.
  function files(sim: Parameters<typeof fieldOf>[0]) {
    // Today's header comes from these orders: 'o-wait' with 1,200 and 'o-office' with the default
    // 1,000 make "2 today · Rs 2,200". The two refused ones are left out, and 'o-future' belongs
    // to tomorrow. The file lists 'o-future' last although it is the newest, so a list that merely
    // kept the file's order would fail.
    return {
      'session.json': session(BOOKER),
      'snapshot.json': snapshotFor(sim, BOOKER),
      'orders.json': [
        order('o-refused', {
          state: 'error',
          message: 'The order has no products.',
          createdAt: daysAgo(0, 11),
          total: 2500,
        }),
        order('o-other', {
          state: 'error',
          employeeId: '9',
          message: 'Refused.',
          createdAt: daysAgo(0, 10, 30),
        }),
        order('o-wait', { state: 'pending', createdAt: daysAgo(0, 10), total: 1200 }),
        order('o-office', { createdAt: daysAgo(0, 9), serverNo: 'B-501' }),
        order('o-invoiced', { createdAt: daysAgo(1, 16), total: 3406, serverNo: 'B-502' }),
        order('o-cancelled', { createdAt: daysAgo(1, 12) }),
        order('o-removed', { createdAt: daysAgo(2, 12) }),
        order('o-future', { createdAt: daysAgo(-1, 8) }),
      ],
      'receipts.json': [
        receipt('r-sent', { createdAt: daysAgo(0, 12) }),
        receipt('r-pending', { createdAt: daysAgo(0, 11), amount: 750, method: 'CHEQUE' }),
        receipt('r-active', { createdAt: daysAgo(0, 10), method: 'BANK' }),
        receipt('r-cancelled', { createdAt: daysAgo(0, 9), method: 'ONLINE' }),
        receipt('r-refused', {
          state: 'error',
          message: 'Unknown payment method.',
          createdAt: daysAgo(0, 8),
        }),
        receipt('r-wait', { state: 'pending', createdAt: daysAgo(0, 7) }),
      ],
      'status.json': {
        orders: {
          'o-invoiced': {
            clientUuid: 'o-invoiced',
            state: 'FINALIZED',
            invoiceNo: 'SI-6001',
            draftNo: 'SD-1',
          },
          'o-cancelled': { clientUuid: 'o-cancelled', state: 'CANCELLED' },
          'o-removed': { clientUuid: 'o-removed', state: 'REMOVED' },
        },
        receipts: [
          { clientUuid: 'r-pending', status: 'PENDING' },
          { clientUuid: 'r-active', status: 'ACTIVE' },
          { clientUuid: 'r-cancelled', status: 'CANCELLED' },
        ],
      },
    };
  }

  test('each order shows its office state, reference and what it still allows, under day labels', async ({
    app,
    sim,
  }) => {
    await start(app, files(sim));
    const pane = await tab(app, 'orders');
    // Today's orders that count: refused and removed ones do not.
    await expect(pane.locator('.pl-header-kicker')).toHaveText('2 today · Rs 2,200');

    const today = ymdOf(daysAgo(0));
    // One selector for labels and rows returns them in page order, so each label can be checked
    // against the rows below it. The read does not retry; the header check before it has already
    // waited for the list's data. textContent ignores upper-casing by style, so TODAY has to be in
    // the text itself.
    const labelsAndRows = await pane
      .locator('[data-testid="day-label"], [data-testid^="order-"]')
      .evaluateAll((els) =>
        els.map((e) => (e.dataset.testid === 'day-label' ? `[${e.textContent}]` : e.dataset.testid)),
      );
    // Newest first, also within a day: 11:00, 10:30, 10:00, 09:00. Only today and yesterday get a
    // word; tomorrow and the day before yesterday show their date.
    expect(labelsAndRows).toEqual([
      `[${ymdOf(daysAgo(-1))}]`,
      'order-o-future',
      '[TODAY]',
      'order-o-refused',
      'order-o-other',
      'order-o-wait',
      'order-o-office',
      '[YESTERDAY]',
      'order-o-invoiced',
      'order-o-cancelled',
      `[${ymdOf(daysAgo(2))}]`,
      'order-o-removed',
    ]);

    // Each entry holds the uuid, the pill, the buttons in order, and the lock line or null for
    // none. Cancelled and removed orders share one pill, and neither keeps a button or a lock
    // line.
    const cases: [string, string, string[], string | null][] = [
      ['o-refused', 'Not accepted', ['Retry', 'Change', 'Delete'], null],
      // Another user's refused record cannot go under this session: no "Retry".
      ['o-other', 'Not accepted', ['Change', 'Delete'], null],
      ['o-wait', 'Waiting to send', ['Change', 'Delete'], null],
      ['o-office', 'With office', ['Change'], null],
      ['o-invoiced', 'Invoiced', [], 'Locked: the office has made the invoice.'],
      ['o-cancelled', 'Cancelled by office', [], null],
      ['o-removed', 'Cancelled by office', [], null],
    ];
    // The uuid is passed to expect as its message, so a failure names the row. The pill check
    // comes first because it retries, while buttons() does not.
    for (const [uuid, pill, btns, lock] of cases) {
      const r = row(pane, uuid);
      await expect(r.locator('.pl-pill'), uuid).toHaveText(pill);
      expect(await buttons(r), uuid).toEqual(btns);
      if (lock) await expect(r.getByTestId('row-lock')).toHaveText(lock);
      else await expect(r.getByTestId('row-lock')).toHaveCount(0);
    }
    await expect(row(pane, 'o-refused').getByTestId('row-message')).toHaveText('The order has no products.');
    await expect(row(pane, 'o-wait').getByTestId('row-message')).toHaveCount(0);
    // The invoice number wins over the draft and the booking number.
    await expect(row(pane, 'o-invoiced').getByTestId('row-ref')).toHaveText('SI-6001');
    await expect(row(pane, 'o-office').getByTestId('row-ref')).toHaveText('B-501');
    await expect(row(pane, 'o-invoiced')).toContainText('Rs 3,406');
    // The row gives the record's own local time, 11:00 as seeded, without any shift of zone.
    await expect(row(pane, 'o-refused')).toContainText(`${today} 11:00`);

    // "Change" opens the order page on the queued order.
    await row(pane, 'o-office').getByTestId('row-change').click();
    await expect(app.locator('.order-page')).toBeVisible();
    await expect(app.locator('.order-page')).toContainText('Change order');
    // Going back must take the order page away altogether; if it stayed in the document, the count
    // below would not reach 0.
    await app.locator('.order-page .pl-header-back').click();
    await expect(app.locator('.order-page')).toHaveCount(0);
  });

  // Tries each way out of the dialog on the same row, so the row must survive the first two for
  // the third to be possible.
  test('deleting asks first; Cancel or a tap beside the dialog deletes nothing', async ({ app, sim }) => {
    await start(app, files(sim));
    const pane = await tab(app, 'orders');
    const dialog = app.locator('ion-alert');

    await row(pane, 'o-wait').getByTestId('row-delete').click();
    await expect(dialog).toContainText('Delete this?');
    await expect(dialog).toContainText(
      'It has not reached the office yet. It will be removed from this phone.',
    );
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The dialog has to be gone before the next one is opened, or the locator could still find the
    // old one.
    await expect(dialog).toHaveCount(0);
    await row(pane, 'o-wait').getByTestId('row-delete').click();
    // Waits until the second dialog is up, so that the tap below lands on its backdrop.
    await expect(dialog.getByRole('button', { name: 'Delete' })).toBeVisible();
    // A click goes to the middle of an element by default, and there the dialog box covers the
    // backdrop. The point near the corner lies beside the box.
    await dialog.locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(dialog).toHaveCount(0);
    await expect(row(pane, 'o-wait')).toBeVisible();

    await row(pane, 'o-wait').getByTestId('row-delete').click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(pane.getByTestId('order-o-wait')).toHaveCount(0);
    // The row disappearing is not enough: the file must have lost the order as well, or it would
    // be back at the next start.
    const kept = JSON.parse((await readAppFile(app, 'orders.json')) ?? '[]') as Rec[];
    expect(kept.map((o) => o.clientUuid)).not.toContain('o-wait');
    // Eight orders were seeded and one is gone. The count also catches a delete that takes other
    // records with it.
    expect(kept).toHaveLength(7);

    // "Retry" puts the refused order back in line without a question.
    await row(pane, 'o-refused').getByTestId('row-retry').click();
    // The closed port keeps the order from being sent, so the waiting state lasts and can be
    // checked.
    await expect(row(pane, 'o-refused').locator('.pl-pill')).toHaveText('Waiting to send');
    await expect(row(pane, 'o-refused').getByTestId('row-message')).toHaveCount(0);
  });

  // Checks the race between a delete and a push that already carries the order. The push is
  // stopped on its way, the delete is confirmed, and then the push is let go. The office ends up
  // with the order, so the phone must keep it too and not drop a record that has been booked.
  test('a delete while a push carries the order waits for the office, and the list then shows it sent', async ({
    app,
    sim,
    simUrl,
  }) => {
    // A real session of the office, so the sync at start-up pushes the waiting order.
    const res = await fetch(`${simUrl}/m/v1/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'booker', password: 'demo', deviceName: 'tabs-phone' }),
    });
    // Spread over the made-up session below, so the office's own fields replace the placeholders.
    // The username is set once more after it.
    const grant = (await res.json()) as Rec;
    // The push is held in the browser until the delete has been asked, however long that takes.
    let pushOut = false;
    let release = () => {};
    const released = new Promise<void>((r) => {
      release = r;
    });
    // Must be in place before start(), because opening the app sets off the sync. A push that
    // arrives while the promise is open waits here; after release() later pushes pass without
    // delay.
    await app.route(`${simUrl}/m/v1/push`, async (route) => {
      pushOut = true;
      await released;
      await route.continue();
    });
    await start(app, {
      'session.json': { ...session(BOOKER, simUrl), ...grant, username: 'booker' },
      'snapshot.json': snapshotFor(sim, BOOKER),
      'orders.json': [order('o-going', { state: 'pending' })],
    });
    const pane = await tab(app, 'orders');
    // Without this wait the delete could come before the push, and the order would simply be
    // removed from the queue without the race ever taking place.
    await expect.poll(() => pushOut).toBe(true);
    await row(pane, 'o-going').getByTestId('row-delete').click();
    await app.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    // Let go only after "Delete" was clicked, so the delete is asked while the push is still out.
    release();
    // The longer timeout covers the push to the office and the answer on its way back.
    await expect(row(pane, 'o-going').locator('.pl-pill')).toHaveText('With office', { timeout: 8000 });
    expect(await buttons(row(pane, 'o-going'))).toEqual(['Change']);
    // Exactly one booking: the delete neither took the order away from the office nor caused it to
    // be sent twice.
    const held = fieldOf(sim).bookings.get('o-going');
    expect(held?.booked).toBe(1);
    const kept = JSON.parse((await readAppFile(app, 'orders.json')) ?? '[]') as Rec[];
    // toMatchObject lets the record have further fields but not the list further entries, so this
    // also proves that one order is left.
    expect(kept).toMatchObject([{ clientUuid: 'o-going', state: 'sent' }]);
  });

  // Unlike an order, a receipt that was sent stays locked until the office reports it as pending;
  // only then can it be changed or deleted. Here 'r-sent' has no report and 'r-pending' has one.
  test('each receipt shows what the office holds; a sent one is deleted only through the office', async ({
    app,
    sim,
  }) => {
    await start(app, files(sim));
    const pane = await tab(app, 'orders');
    await pane.getByTestId('orders-seg').locator('ion-segment-button', { hasText: 'Receipts' }).click();
    // Still the booker's header: today's orders.
    await expect(pane.locator('.pl-header-title')).toHaveText('Orders');
    await expect(pane.locator('.pl-header-kicker')).toHaveText('2 today · Rs 2,200');

    // A null for the buttons means a locked row: no button area at all, and the fourth field is
    // the text shown in its place. For rows with buttons that field is left empty and is not
    // checked.
    const cases: [string, string, string[] | null, string, string][] = [
      ['r-sent', 'With office', null, 'Locked: the office has saved this.', 'Cash'],
      ['r-pending', 'With office', ['Change', 'Delete'], '', 'Cheque'],
      ['r-active', 'Saved by office', null, 'Locked: the office has saved this.', 'Bank'],
      ['r-cancelled', 'Cancelled by office', null, 'The office cancelled this receipt.', 'Online'],
      ['r-refused', 'Not accepted', ['Retry', 'Change', 'Delete'], '', 'Cash'],
      ['r-wait', 'Waiting to send', ['Change', 'Delete'], '', 'Cash'],
    ];
    // The lock line or the buttons are checked, depending on the entry. The last field is the
    // label of the payment method, so 'CHEQUE' in the record must read "Cheque" in the row.
    for (const [uuid, pill, btns, lock, method] of cases) {
      const r = row(pane, uuid);
      await expect(r.locator('.pl-pill'), uuid).toHaveText(pill);
      await expect(r.locator('.tab-rowmid'), uuid).toContainText(method);
      if (btns === null) {
        await expect(r.getByTestId('row-lock'), uuid).toHaveText(lock);
        await expect(r.locator('.tab-actions'), uuid).toHaveCount(0);
      } else expect(await buttons(r), uuid).toEqual(btns);
    }

    // The office still holds it as pending: its "Delete" asks the office, which cannot be reached.
    await row(pane, 'r-pending').getByTestId('row-delete-sent').click();
    const dialog = app.locator('ion-alert');
    await expect(dialog).toContainText(
      'This receipt is already with the office. It will be deleted there too.',
    );
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(app.locator('ion-toast.tab-snack')).toContainText(
      'No connection. Try again when you are online.',
    );
    // The office could not be asked, so the receipt stays in the list and, as read below, in the
    // file. Dropping it here would leave the office with a receipt the phone no longer knows.
    await expect(row(pane, 'r-pending')).toBeVisible();
    const kept = JSON.parse((await readAppFile(app, 'receipts.json')) ?? '[]') as Rec[];
    expect(kept.map((r) => r.clientUuid)).toContain('r-pending');
  });
});

test.describe('targets', () => {
  test("by company, the weakest first, with the month's figures; a card opens to its products", async ({
    app,
    sim,
  }) => {
    // The snapshot is the simulated office's own answer for this employee, so the figures expected
    // below depend on the simulator's data and change with it.
    await start(app, { 'session.json': session(BOOKER), 'snapshot.json': snapshotFor(sim, BOOKER) });
    const pane = await tab(app, 'targets');
    const month = new Date().toLocaleString('en-US', { month: 'long', year: 'numeric' });
    await expect(pane.locator('.pl-header-kicker')).toHaveText(month);
    // Amount targets count: 500,000 + 300,000; the company with piece targets adds nothing.
    await expect(pane.getByTestId('month-done')).toHaveText('Rs 520,000');
    // 520,000 of 800,000 is 65%, which the ring shows, and the 280,000 still missing is the figure
    // for "to go" below.
    await expect(pane.getByTestId('month-target')).toHaveText('of Rs 800,000');
    await expect(pane.locator('.pl-ring-text')).toHaveText('65%');

    const now = new Date();
    // Day 0 of the next month is the last day of this one. Today counts as a day left, so on the
    // 30th of a 30-day month the result is 1, and the division below cannot meet a zero.
    const daysLeft = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate() - now.getDate() + 1;
    const perDay = 280000 / daysLeft;
    // Repeats the app's way of writing money, since the amount per day depends on the date of the
    // run: with 10 days left it is "28,000", with 9 days "31,111.11". An amount within 0.005 of a
    // whole number loses its decimals.
    const money = (x: number) => {
      const whole = Math.abs(x - Math.round(x)) < 0.005;
      return whole
        ? Math.round(x).toLocaleString('en-US')
        : x.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    };
    await expect(pane.getByTestId('cell-to-go').getByTestId('cell-value')).toHaveText('Rs 280,000');
    await expect(pane.getByTestId('cell-days').getByTestId('cell-value')).toHaveText(String(daysLeft));
    await expect(pane.getByTestId('cell-per-day').getByTestId('cell-value')).toHaveText(
      `Rs ${money(perDay)}`,
    );

    // The ids of an opened card's list and of its rows, "company-rows" and "company-row-1", begin
    // with "company-" too. The second part of the selector leaves them out, so that only whole
    // cards are counted.
    const cards = pane.locator('[data-testid^="company-"]:not([data-testid^="company-row"])');
    await expect(cards.locator('.tgt-title-name')).toHaveText([
      'Indus Care',
      'Sunrise Foods',
      'Crescent Beverages',
    ]);
    // Rising percentages prove the order. Sunrise has 210,000 of 500,000, which is 42%; the other
    // 310,000 of the month's total against a target of 300,000 gives the 103%, so a percentage is
    // not capped at 100.
    await expect(cards.getByTestId('card-pct')).toHaveText(['36%', '42%', '103%']);

    const sunrise = pane.getByTestId('company-1');
    await expect(sunrise.getByTestId('metric-Amount').getByTestId('metric-nums')).toHaveText(
      'Rs 210,000 / Rs 500,000',
    );
    // A closed card does not have its rows in the document at all, so a count is the right check
    // here and not visibility.
    await expect(sunrise.getByTestId('company-rows')).toHaveCount(0);
    await sunrise.click();
    const rows = sunrise.getByTestId('company-rows');
    await expect(rows.locator('.tgt-sub-name')).toHaveCount(2);
    // Product 1 at 40 % of its pieces comes before product 8 at 83 %.
    await expect(rows.locator('.tgt-sub').first()).toHaveAttribute('data-testid', 'company-row-1');
    await sunrise.click();
    await expect(sunrise.getByTestId('company-rows')).toHaveCount(0);
    // Over its target: a check mark instead of a percent on the metric.
    await expect(pane.getByTestId('company-2').getByTestId('metric-done')).toBeVisible();
  });

  test('by product, all companies together; a product without a target sorts last and shows no percent', async ({
    app,
    sim,
  }) => {
    await start(app, { 'session.json': session(BOOKER), 'snapshot.json': snapshotFor(sim, BOOKER) });
    const pane = await tab(app, 'targets');
    await pane.getByTestId('targets-seg').locator('ion-segment-button', { hasText: 'By product' }).click();
    const cards = pane.locator('[data-testid^="product-"]');
    // Waits for the five cards before their ids are read, because evaluateAll takes whatever is
    // there at that moment.
    await expect(cards).toHaveCount(5);
    const ids = await cards.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.testid));
    // Products of different companies in one list, sorted as on the company cards: product 1 with
    // 40% stands before product 8 with 83%. Product 27 has no target to measure against and goes
    // to the end.
    expect(ids).toEqual(['product-23', 'product-1', 'product-8', 'product-14', 'product-27']);
    await expect(pane.getByTestId('product-27').getByTestId('card-pct')).toHaveCount(0);
    await expect(pane.getByTestId('product-27').locator('.tgt-metric')).toHaveCount(0);
    // Pieces are written in cartons of the product where it has them.
    const nums = await pane
      .getByTestId('product-1')
      .getByTestId('metric-Quantity')
      .getByTestId('metric-nums')
      .innerText();
    // Only the unit is checked, not the number of cartons.
    expect(nums).toMatch(/ctn/);
  });

  // This employee's answer from the office has targets per product but none per company, so the
  // company cards have to be made by adding up.
  test('product targets without a company list add up per company', async ({ app, sim }) => {
    const second = { id: 9, name: 'Usman Ali', isBooker: true };
    await start(app, { 'session.json': session(second), 'snapshot.json': snapshotFor(sim, second) });
    const pane = await tab(app, 'targets');
    // An array makes toHaveText ask for exactly this many notes, so it also settles that two cards
    // carry one.
    await expect(pane.locator('.tgt-note')).toHaveText([
      'Sum of its product targets',
      'Sum of its product targets',
    ]);
    const crest = pane.getByTestId('company-2');
    await expect(crest.getByTestId('metric-Amount').getByTestId('metric-nums')).toHaveText(
      'Rs 56,000 / Rs 120,000',
    );
  });
});

test.describe('sync tab', () => {
  // One long run in which each step starts from what the last one left: the visit sent again stays
  // in the counts, the PIN set midway makes the fingerprint switch usable, and removing it turns
  // both off.
  test('the waiting list, retry and delete at once, the PIN and the fingerprint switch', async ({
    app,
    sim,
  }) => {
    const errors: string[] = [];
    // Attached before the app opens, so errors during start-up are caught too. The list is checked
    // at the very end.
    app.on('pageerror', (e) => errors.push(String(e)));
    // Three records wait: the pending order, the pending shop and the refused visit, which still
    // counts because the office does not have it. Sent are one order and one receipt, which makes
    // 2.
    await start(app, {
      'session.json': session(BOOKER),
      // Two days back: a pull of less than a day ago shows only its time.
      'snapshot.json': snapshotFor(sim, BOOKER, daysAgo(2, 8)),
      'prefs.json': { lastSyncAt: daysAgo(0, 0, 1) },
      'orders.json': [order('o-wait', { state: 'pending' }), order('o-sent', {})],
      'receipts.json': [receipt('r-sent', {})],
      'visits.json': [
        {
          clientUuid: 'v-refused',
          kind: 'VISIT',
          employeeId: '7',
          createdAt: daysAgo(0, 9),
          state: 'error',
          customerId: '103',
          message: 'Unknown visit result.',
          payload: { clientUuid: 'v-refused', customerId: '103', result: 'X' },
        },
      ],
      'shops.json': [
        {
          clientUuid: 's-new',
          kind: 'SHOP',
          employeeId: '7',
          createdAt: daysAgo(0, 9),
          state: 'pending',
          customerId: 's-new',
          payload: { clientUuid: 's-new', name: 'Corner Shop', areaId: '1' },
        },
      ],
    });
    const pane = await tab(app, 'sync');
    await expect(pane.getByTestId('sync-waiting')).toHaveText('3 waiting to send');
    await expect(pane.getByTestId('sync-sent')).toHaveText('Orders and receipts sent: 2');
    // The office cannot be reached: the pill and the red card say so.
    await expect(pane.getByTestId('sync-online')).toHaveText('Offline');
    await expect(pane.getByTestId('sync-error')).toBeVisible();

    const list = pane.getByTestId('sync-waiting-list');
    // All three were created at the same time, so the expected order cannot come from the clock.
    // The names have different sources: the shop's is in its payload, the order's in the record,
    // and the visit has only a customer id, so its shop must be looked up in the snapshot.
    await expect(list.locator('.sync-wait-name')).toHaveText([
      'New shop · Corner Shop',
      'Order · Al-Madina Store',
      'Visit · Chaudhry General Store',
    ]);
    const visit = pane.getByTestId('wait-v-refused');
    await expect(visit.locator('.pl-pill')).toHaveText('Not accepted');
    await expect(visit.getByTestId('wait-message')).toHaveText('Unknown visit result.');
    // A record that is merely waiting offers nothing to press in this list; the buttons belong to
    // refused ones.
    await expect(pane.getByTestId('wait-o-wait').locator('ion-button')).toHaveCount(0);
    await expect(pane.getByTestId('wait-o-wait').getByTestId('wait-message')).toHaveCount(0);

    await visit.getByTestId('wait-retry').click();
    await expect(visit.locator('.pl-pill')).toHaveText('Waiting to send');
    // Still 3: the refused visit was already counted, so sending it again changes its pill but not
    // the number.
    await expect(pane.getByTestId('sync-waiting')).toHaveText('3 waiting to send');

    // The data card reads the time of the last pull.
    await expect(pane.getByTestId('sync-data-age')).toContainText(ymdOf(daysAgo(2)));
    await expect(pane.getByTestId('row-user')).toContainText('Ahmed Raza');
    await expect(pane.getByTestId('row-server')).toContainText(DEAD_SERVER);
    await expect(pane.getByTestId('row-version')).toContainText('1.0.0');

    // PIN: a wrong form is refused and changes nothing.
    await expect(pane.getByTestId('pin-state')).toHaveText('Off');
    // The fingerprint is a shortcut for the PIN, so its switch stays disabled while there is none.
    await expect(pane.getByTestId('bio-toggle')).toHaveAttribute('aria-disabled', 'true');
    // A letter, too few digits and nothing at all. Each round opens the dialog again, and the
    // state must still be "Off" after it.
    for (const bad of ['12a', '123', '']) {
      await pane.getByTestId('pin-set').click();
      const input = app.getByTestId('pin-input').locator('input');
      // Waits for the focus, so that typing begins when the dialog is ready for it.
      await expect(input).toBeFocused();
      if (bad !== '') await input.pressSequentially(bad);
      await app.getByTestId('pin-ok').click();
      await expect(toastSays(app, 'PIN must be 4 digits.')).toBeVisible();
      await expect(pane.getByTestId('pin-state')).toHaveText('Off');
    }
    await pane.getByTestId('pin-set').click();
    await expect(app.getByTestId('pin-input').locator('input')).toBeFocused();
    // Typed key by key, as fill() would set the value in one go and pass by the limit on length.
    // Of "246813" the first four characters, 2468, remain.
    await app.getByTestId('pin-input').locator('input').pressSequentially('246813');
    // At most four characters, hidden.
    await expect(app.getByTestId('pin-input').locator('input')).toHaveValue('2468');
    await expect(app.getByTestId('pin-input').locator('input')).toHaveAttribute('type', 'password');
    await app.getByTestId('pin-ok').click();
    await expect(toastSays(app, 'PIN set')).toBeVisible();
    await expect(pane.getByTestId('pin-state')).toHaveText('On');
    await expect(pane.getByTestId('pin-set')).toHaveText('Change');
    const prefs = JSON.parse((await readAppFile(app, 'prefs.json')) ?? '{}') as Rec;
    // The file must hold 64 hexadecimal characters; the PIN written down as typed would fail this.
    expect(String(prefs.pin)).toMatch(/^[0-9a-f]{64}$/);

    // A phone without fingerprints refuses the switch, which stays off.
    await app.evaluate(() =>
      (window as unknown as { __pelloraBio: (m: string) => Promise<void> }).__pelloraBio('not enrolled'),
    );
    await pane.getByTestId('bio-toggle').click();
    await expect(
      toastSays(app, 'Fingerprint is not set up on this phone, or it was not confirmed.'),
    ).toBeVisible();
    await expect(pane.getByTestId('bio-toggle')).not.toHaveClass(/toggle-checked/);
    await app.evaluate(() =>
      (window as unknown as { __pelloraBio: (m: string) => Promise<void> }).__pelloraBio('available'),
    );
    // The browser's fingerprint prompt is a confirm dialog: a good finger.
    app.once('dialog', (d) => void d.accept());
    await pane.getByTestId('bio-toggle').click();
    await expect(pane.getByTestId('bio-toggle')).toHaveClass(/toggle-checked/);

    // "Remove" clears the PIN at once, and with it the fingerprint unlock.
    await pane.getByTestId('pin-remove').click();
    await expect(pane.getByTestId('pin-state')).toHaveText('Off');
    await expect(pane.getByTestId('bio-toggle')).not.toHaveClass(/toggle-checked/);
    // Back to the state before a PIN was set: the switch is off and cannot be used either.
    await expect(pane.getByTestId('bio-toggle')).toHaveAttribute('aria-disabled', 'true');

    // Sent again, the visit waits like the others: no buttons any more.
    await expect(pane.getByTestId('wait-v-refused').locator('ion-button')).toHaveCount(0);

    await pane.getByTestId('close-day').click();
    // The same 3 as in the header of the tab, as nothing could be sent in the meantime.
    await expect(app.getByTestId('end-of-day-waiting')).toHaveText('3 items are still waiting to be sent.');
    await app.getByTestId('day-ok').click();
    await expect(app.getByTestId('end-of-day')).toHaveCount(0);

    await pane.getByTestId('sign-out').click();
    await expect(app.locator('ion-alert')).toContainText('Orders waiting to be sent stay on this phone.');
    await app.locator('ion-alert').getByRole('button', { name: 'Sign out' }).click();
    await expect(app.getByTestId('user-field')).toBeVisible();
    // The queues stay on the phone.
    const orders = JSON.parse((await readAppFile(app, 'orders.json')) ?? '[]') as Rec[];
    // Signing out removes neither the waiting order nor the sent one, and their order in the file
    // is unchanged.
    expect(orders.map((o) => o.clientUuid)).toEqual(['o-wait', 'o-sent']);
    expect(errors).toEqual([]);
  });

  // The record was refused by the office and is not held there, so deleting it here needs no
  // dialog, in contrast to the delete on the Orders tab.
  test('a refused record is deleted at once, with no question', async ({ app, sim }) => {
    await start(app, {
      'session.json': session(BOOKER),
      'snapshot.json': snapshotFor(sim, BOOKER),
      'receipts.json': [
        receipt('r-refused', { state: 'error', message: 'Unknown payment method.', employeeId: '9' }),
      ],
    });
    const pane = await tab(app, 'sync');
    const entry = pane.getByTestId('wait-r-refused');
    // Another user's: it can be dropped but not sent again.
    await expect(entry.getByTestId('wait-retry')).toHaveCount(0);
    await entry.getByTestId('wait-delete').click();
    await expect(app.locator('ion-alert')).toHaveCount(0);
    await expect(pane.getByTestId('sync-waiting-list')).toHaveCount(0);
    await expect(pane.getByTestId('sync-waiting')).toHaveText('All sent to the office');
    // Reads the file too, so the receipt is known to be gone from the queue and not just from the
    // view. A file that does not exist would count as empty here.
    expect(JSON.parse((await readAppFile(app, 'receipts.json')) ?? '[]')).toEqual([]);
  });
});

test.describe('screenshots', () => {
  // Two themes by two languages make four tests. The pictures are written for people to look at
  // and are not compared with earlier ones; what can fail are the checks in between.
  for (const dark of [false, true]) {
    for (const lang of ['en', 'ur']) {
      test(`orders, targets and sync (${dark ? 'dark' : 'light'}, ${lang})`, async ({ app, sim }) => {
        await start(app, {
          'session.json': session(BOOKER),
          'snapshot.json': snapshotFor(sim, BOOKER),
          'prefs.json': { dark, lang },
          'orders.json': [
            order('o-refused', {
              state: 'error',
              message: 'The order has no products.',
              createdAt: daysAgo(0, 11),
            }),
            order('o-wait', { state: 'pending', createdAt: daysAgo(0, 10), total: 1200 }),
            order('o-invoiced', { createdAt: daysAgo(1, 16), total: 3406, serverNo: 'B-502' }),
          ],
          'receipts.json': [
            receipt('r-pending', { createdAt: daysAgo(0, 11), amount: 750, method: 'CHEQUE' }),
            receipt('r-sent', { createdAt: daysAgo(0, 10) }),
          ],
          'status.json': {
            orders: { 'o-invoiced': { clientUuid: 'o-invoiced', state: 'FINALIZED', invoiceNo: 'SI-6001' } },
            receipts: [{ clientUuid: 'r-pending', status: 'PENDING' }],
          },
        });
        // Waits until the language from the prefs has taken effect, so that no picture shows the
        // page in the wrong direction.
        await expect(app.locator('html')).toHaveAttribute('dir', lang === 'ur' ? 'rtl' : 'ltr');
        const name = `${dark ? 'dark' : 'light'}-${lang}`;
        await tab(app, 'orders');
        await app.screenshot({ path: `test-results/tabs/orders-${name}.png` });
        const orders = app.locator('[data-tab="orders"]');
        // Chosen by position, as the labels differ between the languages; in the English tests
        // above they are chosen by their text.
        await orders.getByTestId('orders-seg').locator('ion-segment-button').nth(1).click();
        await app.screenshot({ path: `test-results/tabs/receipts-${name}.png` });
        const targets = await tab(app, 'targets');
        await targets.getByTestId('company-1').click();
        await expect(targets.getByTestId('company-rows')).toBeVisible();
        // The rows are already visible at this point; the pause just gives the opened card time to
        // come to rest before the picture.
        await app.waitForTimeout(600);
        await app.screenshot({ path: `test-results/tabs/targets-${name}.png` });
        await targets.getByTestId('targets-seg').locator('ion-segment-button').nth(1).click();
        await app.screenshot({ path: `test-results/tabs/targets-product-${name}.png` });
        const sync = await tab(app, 'sync');
        await app.screenshot({ path: `test-results/tabs/sync-${name}.png` });
        // An English message on a right-to-left page keeps its full stop at its own end.
        for (const msg of [sync.getByTestId('wait-message'), sync.getByTestId('sync-error')]) {
          // Looks through the element and everything in it for the first text node that ends in a
          // full stop. If there is none, reading text.length throws and the test fails, so both
          // messages must end in one.
          const ends = await msg.evaluate((el) => {
            const text = [el, ...el.querySelectorAll('*')]
              .flatMap((e) => [...e.childNodes])
              .find((n) => n.nodeType === Node.TEXT_NODE && /\.$/.test(n.textContent ?? '')) as Text;
            // A range around a single character gives the box of that character as drawn, which
            // the text alone cannot tell.
            const at = (i: number) => {
              const r = document.createRange();
              r.setStart(text, i);
              r.setEnd(text, i + 1);
              return r.getBoundingClientRect();
            };
            // For "The order has no products." n is 26, so index 25 is the full stop and index 24
            // the "s" before it.
            const n = text.length;
            return { before: at(n - 2).left, stop: at(n - 1).left };
          });
          // In left-to-right text the stop is drawn to the right of the last letter. A full stop
          // has no direction of its own, so a right-to-left paragraph would move it to the left
          // end of the sentence, and its left edge would be the smaller one.
          expect(ends.stop).toBeGreaterThan(ends.before);
        }
        // ion-content scrolls inside itself, so scrolling the window would not move it. The
        // duration of 0 jumps without animation, and awaiting it means the picture is taken at the
        // bottom.
        await sync
          .locator('ion-content')
          .evaluate(async (c) => (c as HTMLIonContentElement).scrollToBottom(0));
        await app.screenshot({ path: `test-results/tabs/sync-settings-${name}.png` });
        await sync.getByTestId('close-day').click();
        await expect(app.getByTestId('end-of-day')).toBeVisible();
        await app.waitForTimeout(400);
        await app.screenshot({ path: `test-results/tabs/close-day-${name}.png` });
      });
    }
  }
});
