// Booking expenses through the screens against the simulator: under a new head from cash, from a
// bank with its voucher checked, the list and cancelling; a save whose answer is lost books once;
// the expense sheet is kept while its cancel runs; a malformed list gives the failure card; the
// form takes its answers while its history is open on top of it.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expenseDeskOf } from '../../office-sim/admin/expenses';
import { booksOf } from '../../office-sim/books';
import type { OfficeSim } from '../../office-sim/server';
import { expect, test } from './fixtures';
import {
  pdfFacts,
  pick,
  quick,
  sheet,
  shots,
  signInAs,
  slide,
  slideUntilDone,
  topPage,
  typeInto,
  underHistory,
} from './office_helpers';

const DIR = 'suppliers-expenses';

/**
 * Reads the simulator's own journal, so the checks rest on what the office booked and not on what
 * a screen says. Vouchers marked as reversals are left out, which keeps the totals to the expenses
 * themselves.
 */
function expenseVouchers(sim: OfficeSim) {
  return booksOf(sim).journal.filter((v) => v.source === 'expenses' && !v.reversal);
}

/**
 * Waits for the first head row, so a caller may search or pick at once. A test that makes the
 * setup call fail can't use this, because no row would come: the last test opens the page by its
 * own steps.
 */
async function openExpense(page: Page): Promise<Locator> {
  await quick(page, 'expense');
  const ex = topPage(page, 'page-NewExpensePage');
  await expect(ex.getByTestId('head-row').first()).toBeVisible();
  return ex;
}

// Both expenses go through one open page, and the journal is compared in booking order at the end:
// cash first, then bank.
test('an expense under a new head from cash, then one from a bank with its voucher', async ({
  app,
  simUrl,
  sim,
}) => {
  await signInAs(app, simUrl, 'office');
  const ex = await openExpense(app);
  await shots(app, DIR, 'expense-0-head');
  await typeInto(ex.getByTestId('search-field'), 'vehic');
  await expect(ex.getByTestId('head-row')).toHaveCount(2);
  await expect(ex.locator('.sp-caption', { hasText: 'VEHICLES' })).toHaveCount(1);

  // A new head: the form goes straight on to the amount.
  await ex.getByTestId('add-head').click();
  const dialog = app.getByTestId('head-dialog');
  await expect(dialog).toBeVisible();
  await dialog.locator('input').fill('Courier charges');
  await dialog.locator('button', { hasText: 'Add' }).click();
  // The form shows where it stands in data-step: 0 for the head, 1 for the amount, 2 for the
  // check. Reaching 1 here without a tap on a row shows that the new head was chosen by itself.
  await expect(ex).toHaveAttribute('data-step', '1');
  await expect(ex.locator('.pl-header-kicker')).toHaveText('Courier charges');
  // Typed with its comma and paisa. The journal check below expects the number 1200.5, so the
  // field must drop the comma and keep the decimals.
  await typeInto(ex.getByTestId('amount-field'), '1,200.50');
  await typeInto(ex.getByTestId('payee'), 'TCS');
  await expect(ex.getByTestId('expense-date')).toContainText('Today ·');
  await shots(app, DIR, 'expense-1-amount');
  await ex.getByTestId('continue').click();
  await expect(ex).toHaveAttribute('data-step', '2');
  await expect(ex.getByTestId('check-box')).toContainText('TCS');
  await shots(app, DIR, 'expense-2-check');
  // No method was picked, so this one is paid by the form's default, which the journal check
  // expects to be cash.
  await slide(ex.getByTestId('slide-pay'));
  // A locator looks the element up at each use, so this one also serves the done view of the
  // second expense.
  const done = ex.getByTestId('done-view');
  await expect(done).toContainText('Expense saved');
  await expect(done).toContainText('Courier charges');
  await shots(app, DIR, 'expense-3-done');

  // Another, from a bank; its voucher checked.
  await done.getByTestId('done-again').click();
  await expect(ex).toHaveAttribute('data-step', '0');
  await ex.getByTestId('head-row').filter({ hasText: 'Electricity bill' }).click();
  await typeInto(ex.getByTestId('amount-field'), '8400');
  await pick(ex, 'method', 'Bank');
  await pick(ex, 'bank', 'Meezan');
  await expect(ex.getByTestId('available')).toContainText('In this bank');
  await typeInto(ex.getByTestId('reference'), 'LESCO-12');
  await shots(app, DIR, 'expense-1-bank');
  await ex.getByTestId('continue').click();
  await slide(ex.getByTestId('slide-pay'));
  await expect(done).toContainText('Meezan Bank, Gulberg');
  // The wait for the download has to start together with the tap. Begun after it, a quick download
  // could be over before anything listened, and the test would hang until its timeout.
  const [dl] = await Promise.all([app.waitForEvent('download'), done.getByTestId('share-pdf').click()]);
  expect(dl.suggestedFilename()).toMatch(/^Voucher_EX-\d+\.pdf$/);
  const pdf = pdfFacts(readFileSync(await dl.path()), 'expense.pdf');
  expect(pdf.text).toContain('Electricity bill');
  expect(pdf.text).toContain('8,400.00');
  expect(pdf.text).toContain('Meezan Bank, Gulberg');
  expect(pdf.text).toContain('LESCO-12');
  // 148 mm / 25.4 × 72 = 419.53 points and 210 mm / 25.4 × 72 = 595.28.
  expect(pdf.info).toMatch(/Page size:\s+419\.53 x 595\.28/); // A5
  expect(pdf.fonts).toMatch(/PlusJakartaSans-Bold\s+CID TrueType\s+Identity-H\s+yes/);

  // An exact list: a third voucher, a swapped type or a total kept as text would fail it.
  expect(expenseVouchers(sim).map((v) => [v.type, v.total])).toEqual([
    ['CASH_PAYMENT', 1200.5],
    ['BANK_PAYMENT', 8400],
  ]);
  // The cash expense posted to the same path earlier, so the last call is the bank one.
  const body = sim.calls.filter((c) => c.path === '/admin/expense/create').at(-1)?.body as Record<
    string,
    unknown
  >;
  // The whole set of keys is compared, sorted on both sides because their order has no meaning. A
  // field the form adds or drops fails here, and notes must be sent although nothing was typed in
  // it.
  expect(Object.keys(body).sort()).toEqual(
    [
      'amount',
      'bankAccountId',
      'date',
      'headId',
      'method',
      'notes',
      'payee',
      'reference',
      'requestId',
    ].sort(),
  );
  expect(body).toMatchObject({ amount: 8400, method: 'BANK', bankAccountId: '2', reference: 'LESCO-12' });
});

test('the expenses list, one expense and cancelling it; the sheet is held while it runs', async ({
  app,
  simUrl,
  sim,
}) => {
  // Booked straight at the simulator's desk before signing in, so the list starts from known
  // figures: 650 in cash and 3,000 from a bank.
  const desk = expenseDeskOf(booksOf(sim));
  desk.create({ headId: '32', amount: 650, method: 'CASH', date: '', payee: 'Cafe' }, 'office');
  desk.create(
    { headId: '34', amount: 3000, method: 'BANK', bankAccountId: '1', date: '', payee: 'Pump' },
    'office',
  );
  await signInAs(app, simUrl, 'office');
  const ex = await openExpense(app);
  // Set after the form has loaded and before the history is opened, so it meets the list's first
  // request. The retry below needs a good answer to show its two rows.
  sim.addFault({ method: 'GET', path: '/admin/expenses', malformed: true });
  await ex.getByTestId('history').click();
  const list = topPage(app, 'page-ExpensesPage');
  await expect(list.getByTestId('failed')).toBeVisible();
  await shots(app, DIR, 'expenses-failed');
  await list.getByTestId('failed-retry').click();
  await expect(list.getByTestId('expense-row')).toHaveCount(2);
  await expect(list.getByTestId('hero')).toContainText('2 expenses · Cash Rs 650 · Bank Rs 3,000');
  await expect(list.getByTestId('by-head')).toContainText('Vehicle fuel');
  await shots(app, DIR, 'expenses-list');

  await list.getByTestId('expense-row').filter({ hasText: 'Vehicle fuel' }).click();
  const s = sheet(app, 'expense-sheet');
  await expect(s.getByTestId('expense-detail')).toContainText('Habib Bank');
  await shots(app, DIR, 'expense-sheet');
  await s.getByTestId('cancel-expense').click();
  await typeInto(s.getByTestId('cancel-reason'), 'Typed twice');
  const pw = s.getByTestId('cancel-password').locator('input');
  await expect(pw).toHaveAttribute('type', 'password');
  await pw.fill('nope');
  await slide(s.getByTestId('slide-cancel'));
  await expect(s.getByTestId('sheet-error')).toHaveText('Wrong password.');
  await pw.fill(' demo');
  // The same error text is still on screen from the first try, so looking for it alone could pass
  // before the second answer came. Waiting for the response first makes the next check speak of
  // the new try.
  await Promise.all([
    app.waitForResponse((r) => r.url().includes('/admin/expense/cancel')),
    slide(s.getByTestId('slide-cancel')),
  ]);
  // The password goes exactly as typed: with its blank it is wrong.
  await expect(s.getByTestId('sheet-error')).toHaveText('Wrong password.');
  await pw.fill('demo');
  await shots(app, DIR, 'expense-sheet-cancel');
  // Holds the answer back for 1.5 seconds, which leaves time to try closing the sheet with Escape
  // and with a tap near the top of the screen.
  sim.addFault({ method: 'POST', path: '/admin/expense/cancel', delayMs: 1500 });
  await slide(s.getByTestId('slide-cancel'));
  await app.keyboard.press('Escape');
  await app.mouse.click(195, 60);
  // Gives a sheet that wrongly started to close the time to vanish, yet stays well inside the
  // 1,500 ms delay, so the cancel is still running at the next check.
  await app.waitForTimeout(300);
  await expect(s.getByTestId('expense-detail')).toBeVisible();
  // Once the answer is in, the sheet goes by itself. The 5 seconds cover what is left of the delay
  // and the closing.
  await expect(app.locator('ion-modal[data-testid="expense-sheet"]')).toHaveCount(0, { timeout: 5000 });
  const row = list.getByTestId('expense-row').filter({ hasText: 'Vehicle fuel' });
  await expect(row).toContainText('Cancelled');
  // The cancelled row stays in the list, but its 3,000 leaves the sums: 2 expenses become 1 and
  // only the cash 650 is counted.
  await expect(list.getByTestId('hero')).toContainText('1 expense · Cash Rs 650');
  const sent = sim.calls
    .filter((c) => c.path === '/admin/expense/cancel')
    .map((c) => (c.body as { passwordOk: boolean }).passwordOk);
  // The log keeps only whether each was right: " demo" went as typed, not trimmed.
  expect(sent).toEqual([false, false, true]);
});

test('an expense whose answer is lost after the office booked it: a second slide books once', async ({
  app,
  simUrl,
  sim,
}) => {
  await signInAs(app, simUrl, 'office');
  const ex = await openExpense(app);
  await ex.getByTestId('head-row').filter({ hasText: 'Staff lunch' }).click();
  await typeInto(ex.getByTestId('amount-field'), '999');
  await ex.getByTestId('continue').click();
  // Twice: the browser itself tries a post again once when a kept-open connection drops.
  sim.addFault({ method: 'POST', path: '/admin/expense/create', drop: 'after', times: 2 });
  await slide(ex.getByTestId('slide-pay'));
  // The office has booked the expense by now, but the form knows only that no answer came. It must
  // stay open with an error so that he can slide again.
  await expect(ex.getByTestId('create-error')).toBeVisible();
  // The first slide uses up one or both of the two drops, depending on whether the browser
  // repeated the post. The next slide may therefore fail once more, so it slides until the done
  // view comes.
  await slideUntilDone(ex);
  await expect(ex.getByTestId('done-view')).toContainText('Expense saved');
  expect(expenseVouchers(sim).map((v) => v.total)).toEqual([999]);
  // Collects the ids of all the posts, the dropped ones too. One single id means that it belongs
  // to the expense and not to the slide, which lets a repeat be told from a new expense.
  const ids = new Set(
    sim.calls
      .filter((c) => c.path === '/admin/expense/create')
      .map((c) => (c.body as { requestId: string }).requestId),
  );
  expect(ids.size).toBe(1);
});

test('the form takes its answers while its history is open on top, and is usable after', async ({
  app,
  simUrl,
  sim,
}) => {
  await signInAs(app, simUrl, 'office');
  // The form underneath, whether covered or not.
  const under = app.getByTestId('page-NewExpensePage');
  const list = 'page-ExpensesPage';

  // A first setup that fails late: the failure card, not a spinner that never ends.
  sim.addFault({
    method: 'GET',
    path: '/admin/expense-setup',
    delayMs: 1500,
    status: 503,
    body: { error: 'The office is closing the day.' },
  });
  // Opened without openExpense, which would wait for head rows that this 503 keeps away.
  await quick(app, 'expense');
  const ex = topPage(app, 'page-NewExpensePage');
  // The check runs while the history covers the form, so it asks whether the card exists and not
  // whether it can be seen. The next line looks at it uncovered.
  await underHistory(app, ex, list, () => expect(under.getByTestId('failed')).toHaveCount(1));
  await expect(ex.getByTestId('failed')).toContainText('The office is closing the day.');

  // "Try again" answered late: the heads.
  sim.addFault({ method: 'GET', path: '/admin/expense-setup', delayMs: 1500 });
  await ex.getByTestId('failed-retry').click();
  await underHistory(app, ex, list, () => expect(under.getByTestId('head-row').first()).toBeAttached());
  await expect(ex.getByTestId('failed')).toHaveCount(0);
  await expect(ex.locator('.sp-spin')).toHaveCount(0);

  // A new head answered late: the form has gone on to the amount.
  sim.addFault({ method: 'POST', path: '/admin/expense/head', delayMs: 1500 });
  await ex.getByTestId('add-head').click();
  const dialog = app.getByTestId('head-dialog');
  await dialog.locator('input').fill('Parking');
  await dialog.locator('button', { hasText: 'Add' }).click();
  await expect(dialog).toHaveCount(0);
  // The step has to change while the form is covered: an answer that only took effect on coming
  // back would fail here.
  await underHistory(app, ex, list, () => expect(under).toHaveAttribute('data-step', '1'));
  await expect(ex.locator('.pl-header-kicker')).toHaveText('Parking');
  // Carried through to a saved expense, to show that the late answers left the form working and
  // not merely looking right.
  await typeInto(ex.getByTestId('amount-field'), '150');
  await ex.getByTestId('continue').click();
  await slide(ex.getByTestId('slide-pay'));
  await expect(ex.getByTestId('done-view')).toContainText('Parking');
});
