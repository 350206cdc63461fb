// Corrections as the office user meets them: a closed day opened again with the later closed
// days, a cash handover taken back with the password alone, a stock transfer cancelled and one
// whose goods moved on refused; a tap on a day while its preview loads is ignored.
import type { Page } from '@playwright/test';
import { handoversOf, transfersOf } from '../../office-sim/admin/corrections';
import { booksOf } from '../../office-sim/books';
import { niceDate } from '../../src/logic';
import { expect, test } from './fixtures';
import { shot, signInAs, slide, toastSays, topPage } from './office_helpers';

/**
 * Reaches the Corrections page through a hook the app puts on window, not through the menus, and
 * returns only once that page is on top. The tests sign in first and then go on from one of the
 * cards of this page.
 */
async function openCorrections(page: Page): Promise<void> {
  // The hook is there only after the app has set it; calling it sooner would throw on undefined.
  await page.waitForFunction(() => '__pelloraVouchers' in window);
  await page.evaluate(() =>
    (window as unknown as { __pelloraVouchers: { corrections: () => void } }).__pelloraVouchers.corrections(),
  );
  await expect(topPage(page, 'page-CorrectionsPage')).toBeVisible();
}

test('a closed day opens again with the later closed days; a second tap while its preview loads is ignored', async ({
  app,
  sim,
  simUrl,
}) => {
  // The simulator's books are live and in the test's own process: a read after a post gives the
  // new state, so figures needed for comparison are taken beforehand.
  const books = booksOf(sim);
  const day = books.day(-4);
  await signInAs(app, simUrl, 'office');
  await openCorrections(app);
  await topPage(app, 'page-CorrectionsPage').getByTestId('corr-days').click();
  const page = topPage(app, 'page-ClosedDaysPage');
  await expect(page.getByTestId('hero')).toContainText(String(books.closedDays.size));
  // The latest 60 are listed, drawn as they come near the screen: the list ends at the 60th.
  await expect(page.getByTestId('day-card').first()).toBeVisible();
  // The dates are text that sorts in date order, so sorting and reversing puts the latest first;
  // index 59 is the 60th. The spread makes an array of the set, which itself cannot be sorted.
  const sixtieth = [...books.closedDays].sort().reverse()[59];
  // With 60 closed days or fewer, the missing row 60 further down would prove nothing about the
  // limit.
  expect(books.closedDays.size).toBeGreaterThan(60);
  const scrollTo = (top: 'end' | 0) =>
    page.locator('ion-content').evaluate(async (el, to) => {
      const s = await (el as HTMLIonContentElement).getScrollElement();
      s.scrollTop = to === 'end' ? s.scrollHeight : 0;
    }, top);
  // Each round scrolls to the end again, as rows are drawn only when near and the height may still
  // change. A row not drawn yet gives '' after half a second, so the poll goes on instead of
  // failing.
  await expect
    .poll(async () => {
      await scrollTo('end');
      return page
        .locator('.adm-long [data-index="59"] [data-day]')
        .getAttribute('data-day', { timeout: 500 })
        .catch(() => '');
    })
    .toBe(sixtieth);
  // Checked while the list stands at its end, where a 61st row would be drawn if there were one.
  await expect(page.locator('.adm-long [data-index="60"]')).toHaveCount(0);
  // Day -4 is near the top of the list, as only days -3 and -2 are closed after it; its card has
  // to be drawn again before it can be tapped.
  await scrollTo(0);
  await shot(app, 'vouchers', 'closed-days-light-en');

  // The delay keeps the first preview on its way while the second tap comes.
  sim.addFault({ method: 'GET', path: '/admin/dayclose-reopen-preview', delayMs: 800 });
  const dayCard = page.locator(`[data-testid="day-card"]:has([data-day="${day}"])`);
  await dayCard.click();
  await dayCard.click();
  const sheet = app.getByTestId('correction-sheet');
  await expect(sheet).toContainText(`Open ${niceDate(day)} again`);
  await expect(sheet).toContainText(
    `so these open too: ${niceDate(books.day(-3))}, ${niceDate(books.day(-2))}.`,
  );
  // Counted after the sheet is open, so the delayed answer is already in; a second tap that got
  // through would show as a second call.
  expect(sim.calls.filter((c) => c.path === '/admin/dayclose-reopen-preview')).toHaveLength(1);
  await expect(app.getByTestId('correction-sheet')).toHaveCount(1);

  const reason = sheet.getByTestId('reason-input').locator('input');
  await reason.fill('Wrong amount');
  // A refused password leaves the sheet open with the reason as typed, so below only the password
  // is entered again.
  await sheet.getByTestId('password-input').locator('input').fill('nope');
  await slide(sheet.getByTestId('correction-slide'));
  await expect(sheet.getByTestId('sheet-error')).toHaveText('The password is not right.');
  await expect(reason).toHaveValue('Wrong amount');
  await sheet.getByTestId('password-input').locator('input').fill('demo');
  await shot(app, 'vouchers', 'reopen-day-sheet-light-en');
  await slide(sheet.getByTestId('correction-slide'));
  // Three days: the one tapped, day -4, and the two named on the sheet, -3 and -2.
  await expect(toastSays(app, '3 days are open again.')).toBeVisible();
  // The size is read anew here, so the page must have loaded again after the post: three fewer
  // than at the start.
  await expect(page.getByTestId('hero')).toContainText(String(books.closedDays.size));
  expect([day, books.day(-3), books.day(-2)].some((d) => books.isClosed(d))).toBe(false);
  await expect(page.locator(`[data-testid="day-card"]:has([data-day="${day}"])`)).toHaveCount(0);

  // An office refusal of the preview is a floating message; no sheet opens.
  sim.addFault({
    method: 'GET',
    path: '/admin/dayclose-reopen-preview',
    status: 409,
    body: { error: 'The day is in use.' },
  });
  await page.getByTestId('day-card').first().click();
  await expect(toastSays(app, 'The day is in use.')).toBeVisible();
  await expect(app.getByTestId('correction-sheet')).toHaveCount(0);
});

test('a handover is taken back with the password alone', async ({ app, sim, simUrl }) => {
  const books = booksOf(sim);
  await signInAs(app, simUrl, 'office');
  await openCorrections(app);
  await topPage(app, 'page-CorrectionsPage').getByTestId('corr-handovers').click();
  const page = topPage(app, 'page-HandoversPage');
  const cards = page.getByTestId('handover-card');
  await expect(cards).toHaveCount(2);
  await shot(app, 'vouchers', 'handovers-light-en');
  const first = cards.filter({ hasText: 'Order booker' });
  await first.click();
  const sheet = app.getByTestId('correction-sheet');
  // The same sheet serves closed days and handovers; for a handover it must offer neither the
  // reason field nor the chips.
  await expect(sheet.getByTestId('reason-input')).toHaveCount(0);
  await expect(sheet.getByTestId('reason-chips')).toHaveCount(0);
  await expect(sheet.getByTestId('password-input')).toContainText('Your Admin password');
  await sheet.getByTestId('password-input').locator('input').fill('demo');
  await shot(app, 'vouchers', 'handover-sheet-light-en');
  await slide(sheet.getByTestId('correction-slide'));
  await expect(toastSays(app, 'Handover of Ahmed Raza is taken back.')).toBeVisible();
  await expect(cards).toHaveCount(1);
  const h = handoversOf(books).find((x) => x.kind === 'BOOKER' && x.date === books.today())!;
  expect(h.status).toBe('TAKEN_BACK');
  const sent = sim.calls.find((c) => c.path === '/admin/handover/reopen')!;
  // The body is compared whole, so a reason sent along would fail here. The id goes out as text.
  expect(sent.body).toEqual({ kind: 'BOOKER', id: String(h.id), password: 'demo' });

  // This month shows the dates.
  await page.getByTestId('period').locator('ion-segment-button', { hasText: 'This month' }).click();
  await expect(cards.first()).toContainText(niceDate(books.day(-1)).slice(-4));
});

test('a transfer is cancelled while its goods are still there; one whose goods moved on is refused', async ({
  app,
  sim,
  simUrl,
}) => {
  const books = booksOf(sim);
  const from = books.day(-60);
  // Both transfers of the test fall in the period shown, whatever day of the month it is.
  for (const t of transfersOf(books)) if (t.no === 'ST-602') t.date = books.day(-1);
  // Kept from before the cancel, so the last check is on the change and not on a fixed figure.
  const van = books.stockOf(23, 2);
  expect(from < books.today()).toBe(true);
  await signInAs(app, simUrl, 'office');
  await openCorrections(app);
  await topPage(app, 'page-CorrectionsPage').getByTestId('corr-transfers').click();
  const page = topPage(app, 'page-TransfersPage');
  // On the first of a month yesterday belongs to the month before: with today 2024-03-01, day -1
  // is 2024-02-29, '2024-02' differs from '2024-03', and the test picks Last month.
  const period = books.day(-1).slice(0, 7) === books.today().slice(0, 7) ? 'This month' : 'Last month';
  await page.getByTestId('period').locator('ion-segment-button', { hasText: period }).click();
  const cardOf = (no: string) => page.getByTestId('transfer-card').filter({ hasText: no });
  await expect(cardOf('ST-601')).toBeVisible();
  await shot(app, 'vouchers', 'transfers-light-en');

  await cardOf('ST-602').click();
  let sheet = app.getByTestId('transfer-sheet');
  await expect(sheet).toContainText('Cancel transfer ST-602');
  await sheet.getByTestId('reason-chips').locator('[data-value="Wrong items"]').click();
  await sheet.getByTestId('password-input').locator('input').fill('demo');
  await slide(sheet.getByTestId('correction-slide'));
  await expect(sheet.getByTestId('sheet-error')).toHaveText(
    'Part of the goods have left Van 1. Make a transfer back instead.',
  );
  // The refusal must move no goods: the van still holds its 48.
  expect(books.stockOf(1, 2)).toBe(48);
  // The refused sheet stays open, so it is closed and waited away before the next card is tapped;
  // otherwise it would still cover the list.
  await app.keyboard.press('Escape');
  await expect(app.getByTestId('transfer-sheet')).toHaveCount(0);

  await cardOf('ST-601').click();
  sheet = app.getByTestId('transfer-sheet');
  await expect(sheet).toContainText('Main store → Van 1 · 2 items');
  // The reason is typed this time, where the refused transfer took it from a chip; both ways have
  // to be accepted.
  await sheet.getByTestId('reason-input').locator('input').fill('Loaded twice');
  await sheet.getByTestId('password-input').locator('input').fill('demo');
  await shot(app, 'vouchers', 'transfer-sheet-light-en');
  await slide(sheet.getByTestId('correction-slide'));
  await expect(toastSays(app, 'Transfer ST-601 is cancelled.')).toBeVisible();
  await expect(cardOf('ST-601')).toContainText('Cancelled');
  // The cancel takes the 144 loaded pieces off the van again.
  expect(books.stockOf(23, 2)).toBe(van - 144);
});
