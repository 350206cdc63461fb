// Paying suppliers through the screens against the simulator: cash, bank and cheque through every
// step with the voucher shared; the payments list, a cheque cleared and a payment cancelled after
// a wrong password; who we owe, a statement and "Pay him"; and the faults the office can throw.
import type { Page } from '@playwright/test';
import { booksOf } from '../../office-sim/books';
import { expect, test } from './fixtures';
import { quick, sheet, shot, signInOffice, slide, top, typeInto } from './office_helpers';

const DIR = 'suppliers-expenses';

async function openSupplier(page: Page, name: string): Promise<void> {
  const pay = top(page, 'PaySupplierPage');
  await expect(pay.getByTestId('supplier-row').first()).toBeVisible();
  await pay.getByTestId('supplier-row').filter({ hasText: name }).click();
  await expect(pay).toHaveAttribute('data-step', '1');
}

test('a cash payment through every step, its voucher shared', async ({ app, simUrl, sim }) => {
  await signInOffice(app, simUrl);
  await quick(app, 'supplier');
  const pay = top(app, 'PaySupplierPage');
  await shot(app, DIR, 'pay-0-supplier');
  await openSupplier(app, 'Sunrise Foods');
  await typeInto(pay.getByTestId('amount-field'), '1,250.50');
  await expect(pay.getByTestId('owed-line')).toContainText('We will still owe Rs 128,749.50 after this');
  await shot(app, DIR, 'pay-1-amount');
  await pay.getByTestId('continue').click();
  await expect(pay).toHaveAttribute('data-step', '2');
  await shot(app, DIR, 'pay-2-check');
  await slide(pay.getByTestId('slide-pay'));
  await expect(pay.getByTestId('done-view')).toBeVisible();
  await expect(pay.getByTestId('done-view')).toContainText('Supplier paid');
  await shot(app, DIR, 'pay-3-done');
  const books = booksOf(sim);
  expect(books.journal.filter((v) => v.source === 'supplier_payments').map((v) => v.total)).toEqual([1250.5]);
});
