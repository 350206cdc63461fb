// Vouchers as the office user meets them: a booking finalized at the office found on the
// Finalized tab, its voucher viewed and the invoice un-finalized back into a draft; the vouchers
// list by period, search and category; cancelling a phone receipt's entry and reopening an
// invoice's; the voucher's PDF. The Approve page's own finalize is not built yet: the booking is
// finalized through the simulator's field office, as the office does it.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { booksOf } from '../../office-sim/books';
import { fieldOf } from '../../office-sim/field';
import type { OfficeSim } from '../../office-sim/server';
import { reopenedDraftsOf } from '../../office-sim/admin/vouchers';
import { expect, test } from './fixtures';
import { LOOKS, shot, signInOffice, slide, systemBack, toastWith, topPage } from './office_helpers';

const BOOKER = { id: 7, name: 'Ahmed Raza', isBooker: true };

/** A booking of shop 101 pushed by the booker and finalized at the office; its invoice. */
function finalizedBooking(sim: OfficeSim, uuid = 'bk-1') {
  const books = booksOf(sim);
  fieldOf(sim).push(BOOKER, {
    orders: [
      { clientUuid: uuid, customerId: 101, date: books.today(), lines: [{ productId: 1, ctn: 1, pcs: 0 }], total: 3000 },
    ],
  });
  const doc = fieldOf(sim).finalizeBooking(uuid);
  if (typeof doc === 'string') throw new Error(doc);
  return doc;
}

async function openFinalized(page: Page): Promise<void> {
  await page.getByTestId('admin-plus').click();
  await page.getByTestId('quick-sheet').getByTestId('quick-unfinalize').click();
  await expect(page.getByTestId('invoices-loader')).toHaveAttribute('data-loading', 'false');
}

async function openPage(page: Page, which: 'vouchers' | 'corrections' | 'today', ...args: unknown[]) {
  await page.waitForFunction(() => '__pelloraVouchers' in window);
  await page.evaluate(
    ([w, a]) =>
      (window as unknown as { __pelloraVouchers: Record<string, (...x: unknown[]) => void> }).__pelloraVouchers[
        w as string
      ](...(a as unknown[])),
    [which, args] as const,
  );
}

function card(page: Page, no: string) {
  return page.locator(`[data-testid="invoice-card"]:has([data-no="${no}"])`);
}

test('a finalized booking is viewed, then un-finalized back into a draft with stock and balance given back', async ({
  app,
  sim,
  simUrl,
}) => {
  const books = booksOf(sim);
  const stock = books.stockOf(1, 1);
  const balance = Number(books.customer(101)?.balance);
  const doc = finalizedBooking(sim);
  await signInOffice(app, simUrl);
  await openFinalized(app);
  await expect(card(app, doc.docNo)).toContainText('Finalized');
  await shot(app, 'vouchers', 'finalized-light-en');

  await card(app, doc.docNo).click();
  const sheet = app.getByTestId('invoice-sheet');
  await expect(sheet).toBeVisible();
  await shot(app, 'vouchers', 'invoice-sheet-light-en');
  await sheet.getByTestId('view-voucher').click();
  const vp = topPage(app, 'page-VoucherPage');
  await expect(vp.getByTestId('voucher-line').first()).toBeVisible();
  await expect(vp.locator('.pl-header-title')).toHaveText(books.voucher(doc.voucherId)!.no);
  await expect(vp.getByTestId('voucher-lines')).toContainText('Al-Madina Store');
  await vp.locator('.pl-header-back').click();
  await expect(sheet.getByTestId('view-voucher')).toContainText('View voucher');

  await sheet.getByTestId('unfinalize').click();
  const form = app.getByTestId('unfinalize-form');
  const slider = form.getByTestId('unfinalize-slide');
  await form.getByTestId('reason-input').locator('input').fill('  ab  ');
  await form.getByTestId('password-input').locator('input').fill('demo');
  await expect(slider).toHaveClass(/adm-slide-off/);
  await form.getByTestId('reason-input').locator('input').fill('Wrong shop');
  await form.getByTestId('password-input').locator('input').fill('dem0');
  await expect(slider).not.toHaveClass(/adm-slide-off/);
  const pw = form.getByTestId('password-input').locator('input');
  await expect(pw).toHaveAttribute('type', 'password');
  await expect(pw).toHaveAttribute('autocomplete', 'off');
  await expect(pw).toHaveAttribute('spellcheck', 'false');
  await shot(app, 'vouchers', 'unfinalize-form-light-en');
  await slide(slider);
  await expect(form.getByTestId('sheet-error')).toHaveText('The password is not right.');
  await expect(form.getByTestId('reason-input').locator('input')).toHaveValue('Wrong shop');
  await expect(pw).toHaveValue('dem0');
  expect(books.sale(doc.id)?.status).toBe('FINALIZED');

  await pw.fill('demo');
  await slide(slider);
  await expect(toastWith(app, `Invoice ${doc.docNo} is un-finalized. It is a draft again.`)).toBeVisible();
  await expect(app.getByTestId('unfinalize-form')).toHaveCount(0);
  await expect(app.getByText('No invoices on this day.')).toBeVisible();
  expect(reopenedDraftsOf(books).map((d) => d.docNo)).toEqual([doc.docNo]);
  expect(books.bookings.get('bk-1')?.state).toBe('SAVED');
  expect(books.stockOf(1, 1)).toBe(stock);
  expect(Number(books.customer(101)?.balance)).toBe(balance);
  const sent = sim.calls.find((c) => c.path === '/admin/invoices/unfinalize' && c.status === 200);
  expect(sent?.body).toEqual({ id: String(doc.id), password: 'demo', reason: 'Wrong shop' });
});
