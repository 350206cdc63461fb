// The office's long lists as a user meets them: rows that arrive on a pull are all drawn, a search
// cleared shows every row again, and a day of cards of mixed heights scrolls without a card moving
// by anything but the scroll.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { busyDay, pull, signInAs } from './office_helpers';

const BOOKING_CARDS = '[data-testid^="booking-"][role="button"]';

async function openApprove(page: Page, tab?: 'Drafts' | 'Finalized'): Promise<Locator> {
  await page.getByTestId('admin-tab-approve').click();
  const approve = page.getByTestId('page-AdminApprove');
  await expect(approve).toBeVisible();
  if (tab) await approve.getByTestId('approve-seg').locator('ion-segment-button', { hasText: tab }).click();
  return approve;
}

// Runs in the page: moves the page's own scroller (by `by`, or to `to` of its range), then waits
// until the cards stand still over several frames; gives each card on the screen and its top.
async function scrollAndLook(
  approve: Locator,
  move: { by?: number; to?: number },
): Promise<Record<string, number>> {
  return approve.locator('ion-content').evaluate(async (el, m) => {
    const s = await (el as HTMLIonContentElement).getScrollElement();
    if (m.to !== undefined) s.scrollTop = m.to * (s.scrollHeight - s.clientHeight);
    if (m.by !== undefined) s.scrollTop += m.by;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const look = () => {
      const top = s.getBoundingClientRect().top;
      const out: Record<string, number> = {};
      for (const c of Array.from(
        el.querySelectorAll<HTMLElement>('[data-testid^="booking-"][role="button"]'),
      )) {
        const r = c.getBoundingClientRect();
        if (r.bottom > top && r.top < top + s.clientHeight) out[c.dataset.testid ?? ''] = r.top - top;
      }
      return out;
    };
    let last = JSON.stringify([s.scrollTop, look()]);
    for (let still = 0; still < 8; ) {
      await frame();
      const now = JSON.stringify([s.scrollTop, look()]);
      still = now === last ? still + 1 : 0;
      last = now;
    }
    return look();
  }, move);
}

test('bookings that arrive while the list is open are all drawn after a pull', async ({ app, simUrl }) => {
  await signInAs(app, simUrl, 'office');
  const approve = await openApprove(app);
  const body = approve.getByTestId('bookings-body');
  await expect(body).toBeVisible();
  await expect(approve.getByTestId('approve-book')).toHaveAttribute('data-loading', 'false');
  const before = await body.locator(BOOKING_CARDS).count();
  const { first, last } = await busyDay(simUrl, 2);
  await pull(approve);
  await expect(approve.getByTestId('finalize-all')).toContainText(`(${before + 2})`);
  await expect(body.getByTestId(`booking-${first}`)).toBeVisible();
  await expect(body.getByTestId(`booking-${last}`)).toBeVisible();
  await expect(body.locator(BOOKING_CARDS)).toHaveCount(before + 2);
  // The list says what it holds to a screen reader.
  await expect(body.getByRole('listitem')).toHaveCount(before + 2);
  await expect(body.getByRole('listitem').last()).toHaveAttribute('aria-setsize', String(before + 2));
});

test('a search cleared shows every saved and every finalized invoice again', async ({ app, simUrl }) => {
  // A day with sales among its vouchers, so the finalized list has invoices of several shops.
  const res = await fetch(`${simUrl}/_sim/vouchers`, { method: 'POST', body: JSON.stringify({ count: 16 }) });
  expect(res.status).toBe(200);
  await signInAs(app, simUrl, 'office');
  const approve = await openApprove(app, 'Drafts');
  const drafts = approve.getByTestId('drafts-body');
  const search = drafts.getByTestId('drafts-search').locator('input');
  await expect(drafts.getByTestId('drafts-count')).toHaveText('3 saved · Rs 13,752');
  const cards = drafts.locator('[data-testid^="draft-70"]');
  await expect(cards).toHaveCount(3);
  for (const text of ['nobody', 'usman', '']) await search.fill(text);
  await expect(drafts.getByTestId('drafts-count')).toHaveText('3 saved · Rs 13,752');
  await expect(cards).toHaveCount(3);
  for (const card of await cards.all()) await expect(card).toBeVisible();

  await approve.getByTestId('approve-seg').locator('ion-segment-button', { hasText: 'Finalized' }).click();
  const invoices = approve.getByTestId('invoice-card');
  await expect(invoices.first()).toBeVisible();
  const all = await invoices.count();
  expect(all).toBeGreaterThan(1);
  const find = approve.getByTestId('invoice-search').locator('input');
  const shop = (await invoices.first().locator('.vch-title').textContent()) ?? '';
  await find.fill(shop.slice(0, 5));
  await expect(invoices).not.toHaveCount(all);
  await find.fill('');
  await expect(invoices).toHaveCount(all);
  for (const card of await invoices.all()) await expect(card).toBeVisible();
});

test('a day of mixed cards scrolled from the middle, up and down, moves each card by exactly the scroll', async ({
  app,
  simUrl,
}) => {
  test.setTimeout(120_000);
  await busyDay(simUrl, 160, true);
  await signInAs(app, simUrl, 'office');
  const approve = await openApprove(app);
  await expect(approve.getByTestId('approve-book')).toHaveAttribute('data-loading', 'false');
  await expect(approve.locator(BOOKING_CARDS).first()).toBeVisible();
  // The mix is there: cards with a slide, with "Fit to stock", at a changed rate.
  let seen = await scrollAndLook(approve, { to: 0.5 });
  await expect(approve.getByTestId('booking-fit').first()).toBeAttached();
  await expect(approve.getByTestId('booking-slide').first()).toBeAttached();
  const step = 60;
  const jumps: string[] = [];
  for (const dir of [1, -1]) {
    for (let i = 0; i < 40; i++) {
      const now = await scrollAndLook(approve, { by: dir * step });
      for (const [id, y] of Object.entries(now)) {
        const was = seen[id];
        if (was !== undefined && Math.abs(was - dir * step - y) > 1)
          jumps.push(`${id}: ${Math.round(was)} → ${Math.round(y)}`);
      }
      seen = now;
    }
  }
  expect(jumps).toEqual([]);
});
