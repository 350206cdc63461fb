// A shop's statement through the screens: opened from "Who owes money", its three periods and
// their requests, cancelled entries, the cut-off note, money taken from the shop there, and the PDF.
import type { Download, Page, Route } from '@playwright/test';
import { booksOf } from '../../office-sim/books';
import { expect, test } from './fixtures';
import { adminCalls, pdfFacts, shots, signInAs, slide } from './office_helpers';

type Rec = Record<string, unknown>;

/**
 * The month is counted from 1 here. Padding keeps the two-digit form the office is asked with, so
 * ymd(2026, 3, 5) gives 2026-03-05.
 */
const ymd = (y: number, m: number, d: number) =>
  `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
/**
 * Reads the local calendar day. toISOString would give the UTC day, which differs from the local
 * one for some hours around midnight. getMonth counts from 0, hence the + 1.
 */
const dateStr = (t: Date) => ymd(t.getFullYear(), t.getMonth() + 1, t.getDate());

/** The statement's periods as the office should be asked for them. */
function periodRange(code: 'MONTH' | 'LAST' | 'THREE', today: string): { from: string; to: string } {
  const [y, m] = today.split('-').map(Number);
  // Date takes a zero-based month, so m - 1 is the current one, and a negative month rolls into
  // the year before: for 2026-01-15, back(1) is new Date(2026, -1, 1), which is 1 December 2025.
  // Starting from day 1 keeps a 31st from spilling into the next month.
  const back = (n: number) => new Date(y, m - 1 - n, 1);
  if (code === 'LAST') {
    const f = back(1);
    // Day 0 of a month is the last day of the month before it, so f in February 2026 gives 28
    // February without a table of month lengths.
    const last = new Date(f.getFullYear(), f.getMonth() + 1, 0);
    return { from: dateStr(f), to: dateStr(last) };
  }
  // The running month counts as one of the three: for 2026-03-15, THREE starts on 2026-01-01 and
  // MONTH on 2026-03-01. Both end today, not at the month's end.
  return { from: dateStr(back(code === 'THREE' ? 2 : 0)), to: today };
}

const stmt = (page: Page) => page.getByTestId('page-ShopStatementPage');

/**
 * Needs an office user already signed in, because it starts from the office tabs. It returns only
 * once the summary is drawn, so the first statement request has been answered by then.
 */
async function openStatement(page: Page, shop: string): Promise<void> {
  await page.getByTestId('admin-tab-reports').click();
  await page.getByTestId('report-owes').click();
  const owes = page.getByTestId('owes-page');
  await owes.getByTestId('owes-search').fill(shop);
  const row = owes.getByTestId('owes-row').filter({ hasText: shop });
  // Waits for the search to narrow the list, and fails if two shops contain the name, as hasText
  // matches part of a row's text.
  await expect(row).toHaveCount(1);
  await row.click();
  await expect(stmt(page)).toBeVisible();
  await expect(stmt(page).getByTestId('stmt-hero')).toBeVisible();
}

/**
 * Gives the query strings in the order the calls were made, so a test can compare both their
 * number and their sequence.
 */
const statementCalls = (sim: Parameters<typeof adminCalls>[0]) =>
  adminCalls(sim, '/shop-statement').map((c) => String(c._query).replace(/^\?/, ''));

test('three periods, each loaded afresh with its own dates; the summary and the entries', async ({
  app,
  sim,
  simUrl,
}) => {
  await signInAs(app, simUrl, 'office');
  await openStatement(app, 'Al-Madina Store');
  const today = dateStr(new Date());
  // The strings are compared whole, so the parameters must stand in the order in which the app
  // sends them.
  const want = (code: 'MONTH' | 'LAST' | 'THREE') => {
    const { from, to } = periodRange(code, today);
    return `customerId=101&from=${from}&to=${to}`;
  };
  await expect.poll(() => statementCalls(sim)).toEqual([want('MONTH')]);
  const hero = stmt(app).getByTestId('stmt-hero');
  await expect(hero).toContainText('Shop owes');
  await expect(hero).toContainText('Rs 19,000');
  await expect(stmt(app).getByTestId('stmt-opening')).toContainText('Opening balance');

  await stmt(app).getByTestId('stmt-period').locator('ion-segment-button').nth(1).click();
  // Comparing the full list, not just its end, shows that one tap adds exactly one request and
  // does not repeat the earlier period.
  await expect.poll(() => statementCalls(sim)).toEqual([want('MONTH'), want('LAST')]);
  await stmt(app).getByTestId('stmt-period').locator('ion-segment-button').nth(2).click();
  await expect.poll(() => statementCalls(sim)).toEqual([want('MONTH'), want('LAST'), want('THREE')]);
  await expect(stmt(app).getByTestId('stmt-row').first()).toBeVisible();
  // Three months back: the demo's bills are all inside, so the statement opens from before them.
  const rows = await stmt(app).getByTestId('stmt-row').allTextContents();
  expect(rows.some((t) => t.includes('Sale invoice'))).toBe(true);
  // An entry must show either a running balance, such as "Bal Rs 19,000", or the word Cancelled.
  // An empty list would pass this check, so the one above is needed to prove that there are rows.
  expect(rows.every((t) => /Bal Rs [\d,]+( adv\.)?|Cancelled/.test(t))).toBe(true);
  // Back to this month: asked again.
  await stmt(app).getByTestId('stmt-period').locator('ion-segment-button').nth(0).click();
  await expect.poll(() => statementCalls(sim).length).toBe(4);
});

test('a cancelled entry stays, struck through, and the balance passes it by', async ({
  app,
  sim,
  simUrl,
}) => {
  const b = booksOf(sim);
  // Posted and cancelled before sign-in, so the first load of the statement already holds the
  // entry.
  const rec = b.postMoneyIn({ customerId: 101, amount: 2000 });
  b.cancelMoneyIn(rec.id, 'office');
  await signInAs(app, simUrl, 'office');
  await openStatement(app, 'Al-Madina Store');
  const cancelled = stmt(app).getByTestId('stmt-row').filter({ hasText: 'Cancelled' });
  await expect(cancelled).toHaveCount(1);
  await expect(cancelled).toContainText('- Rs 2,000');
  await expect(cancelled.locator('.adm-stmt-struck')).toHaveCount(1);
  // If the cancelled 2,000 were counted, the shop would owe 17,000 here.
  await expect(stmt(app).getByTestId('stmt-hero')).toContainText('Rs 19,000');
});

test('the cut-off note shows only for a JSON true', async ({ app, simUrl }) => {
  // Begins as the text 'true', which a loose truth test would accept. The route handler reads this
  // variable at each request, so a later assignment changes the next answer.
  let truncated: unknown = 'true';
  await app.route('**/m/v1/admin/shop-statement**', async (route: Route) => {
    // The simulated office still gives the real answer. Only the one member is replaced, and it
    // stands after the spread so that it wins over the office's own value.
    const res = await route.fetch();
    const body = (await res.json()) as Rec;
    await route.fulfill({ response: res, json: { ...body, truncated } });
  });
  await signInAs(app, simUrl, 'office');
  await openStatement(app, 'Al-Madina Store');
  await expect(stmt(app).getByTestId('stmt-hero')).toBeVisible();
  await expect(stmt(app).getByTestId('stmt-truncated')).toHaveCount(0);
  truncated = true;
  // Changing the variable alone does nothing on screen; another period must be chosen to make a
  // new request.
  await stmt(app).getByTestId('stmt-period').locator('ion-segment-button').nth(1).click();
  await expect(stmt(app).getByTestId('stmt-truncated')).toHaveText(
    'Only the first entries are shown. Choose a shorter period for the rest.',
  );
});

test('"Receive money" takes the money for this shop and the statement loads again, also when nothing was taken', async ({
  app,
  sim,
  simUrl,
}) => {
  await signInAs(app, simUrl, 'office');
  await openStatement(app, 'Al-Madina Store');
  // Settles the starting count, so that 2 and 3 further down each stand for one reload.
  await expect.poll(() => statementCalls(sim).length).toBe(1);

  // Closed without receiving anything: still loaded again.
  await stmt(app).getByTestId('stmt-receive').click();
  const rcv = app.getByTestId('page-ReceiveMoneyPage');
  // The shop is already known, so the page opens past its shop step, which is step 0.
  await expect(rcv).toHaveAttribute('data-step', '1');
  await expect(rcv.locator('.pl-header-kicker')).toHaveText('Al-Madina Store');
  // Back goes to the shop step first, then leaves the page.
  await rcv.locator('.pl-header-back').click();
  await expect(rcv).toHaveAttribute('data-step', '0');
  await rcv.locator('.pl-header-back').click();
  await expect(rcv).toHaveCount(0);
  await expect.poll(() => statementCalls(sim).length).toBe(2);

  await stmt(app).getByTestId('stmt-receive').click();
  await expect(rcv).toHaveAttribute('data-step', '1');
  await rcv.getByTestId('receive-amount').locator('input').fill('5000');
  const next = rcv.getByTestId('receive-continue').getByRole('button');
  await expect(next).toBeEnabled();
  await next.click();
  await slide(rcv, 'slide');
  await expect(rcv.getByTestId('done-view')).toBeVisible();
  await rcv.getByTestId('done-view').getByRole('button', { name: 'Done' }).click();
  await expect(rcv).toHaveCount(0);
  await expect.poll(() => statementCalls(sim).length).toBe(3);
  // 19,000 less the 5,000 just taken. The new entry must also be the last row, and its running
  // balance must agree with the summary.
  await expect(stmt(app).getByTestId('stmt-hero')).toContainText('Rs 14,000');
  await expect(stmt(app).getByTestId('stmt-row').last()).toContainText('- Rs 5,000');
  await expect(stmt(app).getByTestId('stmt-row').last()).toContainText('Bal Rs 14,000');
});

test('"Share PDF" shares the statement of the period shown, a new document on every tap', async ({
  app,
  sim,
  simUrl,
}) => {
  await signInAs(app, simUrl, 'office');
  await openStatement(app, 'Al-Madina Store');
  await stmt(app).getByTestId('stmt-period').locator('ion-segment-button').nth(2).click();
  // The load for the new period must have reached the office before the slow answers are set, or
  // it could use up one of the two meant for the taps.
  await expect.poll(() => statementCalls(sim).length).toBe(2);
  // A slow office answer, so the second tap surely comes while the first document is made.
  sim.addFault({ path: '/admin/shop-statement', delayMs: 800, times: 2 });
  const files: Download[] = [];
  // Listens before the first tap, as a download that comes earlier than its listener is lost.
  app.on('download', (d) => files.push(d));
  await stmt(app).getByTestId('stmt-share').click();
  await stmt(app).getByTestId('stmt-share').click();
  // Each tap fetched and made its own document, under the one name.
  await expect.poll(() => files.length, { timeout: 15_000 }).toBe(2);
  const file = files[1];
  const today = dateStr(new Date());
  // Characters that are not letters, digits, underscores or hyphens become underscores, so a code
  // like "A/12 b" gives "A_12_b" in the file name.
  const code = String(booksOf(sim).customer(101)?.code).replace(/[^A-Za-z0-9_-]/g, '_');
  expect(file.suggestedFilename()).toBe(`Statement_${code}_${today}.pdf`);
  const path = await file.path();
  const { readFileSync } = await import('node:fs');
  const facts = pdfFacts(readFileSync(path), 'shop-statement.pdf');
  expect(facts.text).toContain('Al-Madina Store');
  expect(facts.text).toMatch(/19,000\.00/);
  // A4 is 210 by 297 mm, about 595.28 by 841.89 points; the pattern leaves the decimals open.
  expect(facts.info).toMatch(/Page size:\s+595\.\d* x 841\.\d* pts \(A4\)/);
  const fontRows = facts.fonts
    .split('\n')
    .slice(2)
    .filter((l) => l.trim() !== '');
  // Without this, an empty font list would pass the loop below unnoticed.
  expect(fontRows.length).toBeGreaterThan(0);
  for (const row of fontRows) expect(row).toMatch(/PlusJakartaSans.*\byes\b/);
  expect(files[0].suggestedFilename()).toBe(file.suggestedFilename());
  // One call for the opening month, one for three months and one for each tap, so sharing asks the
  // office again and does not reuse the rows on screen.
  expect(statementCalls(sim).length).toBe(4);
  expect(await stmt(app).count()).toBe(1);
});

test('looks: the statement in light and dark, English and Urdu', async ({ app, sim, simUrl }) => {
  const b = booksOf(sim);
  // One entry is cancelled and the next one stands, so the pictures show both kinds of row.
  b.cancelMoneyIn(b.postMoneyIn({ customerId: 101, amount: 1200 }).id, 'office');
  b.postMoneyIn({ customerId: 101, amount: 3000 });
  await signInAs(app, simUrl, 'office');
  await openStatement(app, 'Al-Madina Store');
  await stmt(app).getByTestId('stmt-period').locator('ion-segment-button').nth(2).click();
  await expect(stmt(app).getByTestId('stmt-row').first()).toBeVisible();
  await shots(app, 'statement-settings', 'statement');
});
