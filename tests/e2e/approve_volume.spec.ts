// Approve on a busy evening: a few hundred bookings from the phones. The list draws only what is
// near the screen, the last card can be reached and slid, it is finalized once, and the reload
// after the post keeps the list where it was, with the cards that did not change left as they are.
import type { Locator, Page } from '@playwright/test';
import { fieldOf } from '../../office-sim/field';
import { expect, test } from './fixtures';
import { adminCalls, busyDay, signInAs, slide, toastSays } from './office_helpers';

type Rec = Record<string, unknown>;

const COUNT = 300;

async function openBookings(page: Page): Promise<Locator> {
  await page.getByTestId('admin-tab-approve').click();
  const approve = page.getByTestId('page-AdminApprove');
  await expect(approve.getByTestId('bookings-body')).toBeVisible();
  return approve;
}

/** Scrolls the page's own scroll a screen at a time until `card` is drawn, as a user flicks. */
async function scrollUntil(approve: Locator, card: Locator, step = 0.8): Promise<void> {
  const content = approve.locator('ion-content');
  for (let i = 0; i < 200 && (await card.count()) === 0; i++) {
    await content.evaluate(async (el, k) => {
      const s = await (el as HTMLIonContentElement).getScrollElement();
      s.scrollBy(0, s.clientHeight * k);
    }, step);
    await approve.page().waitForTimeout(30);
  }
  await expect(card).toBeVisible();
}

const scrollTop = (approve: Locator) =>
  approve
    .locator('ion-content')
    .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);

/** Marks a drawn card's element; a card drawn anew after a reload has lost the mark. */
const mark = (card: Locator) => card.evaluate((el) => el.setAttribute('data-kept', 'yes'));

test('a few hundred bookings: only the cards near the screen are drawn, the last one is reached and slid once, and the list keeps its place', async ({
  app,
  sim,
  simUrl,
}) => {
  test.setTimeout(120_000);
  const { first, last } = await busyDay(simUrl, COUNT);
  expect(last - first + 1).toBe(COUNT);
  await signInAs(app, simUrl, 'office');
  const approve = await openBookings(app);
  await expect(approve.getByTestId(`booking-${first}`)).toBeVisible();
  // Everything above the list is there as on a short day.
  await expect(approve.getByTestId('finalize-all')).toContainText(`Finalize all ready (${COUNT})`);
  await expect(approve.getByTestId('chip-all')).toBeVisible();
  const drawn = await approve.locator('[data-testid^="booking-"][role="button"]').count();
  expect(drawn).toBeGreaterThan(3);
  expect(drawn).toBeLessThan(40);

  // ---- a card in the middle: slid, and the card above it stays where it was on screen ----
  const mid = first + 120;
  const midCard = approve.getByTestId(`booking-${mid}`);
  await scrollUntil(approve, midCard);
  await midCard.scrollIntoViewIfNeeded();
  const above = approve.getByTestId(`booking-${mid - 1}`);
  await expect(above).toBeVisible();
  await mark(above);
  const below = approve.getByTestId(`booking-${mid + 1}`);
  await mark(below);
  const yBefore = (await above.boundingBox())?.y ?? -1;
  const topBefore = await scrollTop(approve);
  await slide(midCard.getByTestId('booking-slide'));
  await expect(toastSays(app, /^Finalized as SI-\d+\.$/)).toBeVisible();
  await expect(midCard).toHaveCount(0);
  await expect(approve.getByTestId('approve-book')).toHaveAttribute('data-loading', 'false');
  await expect(approve.getByTestId('finalize-all')).toContainText(`Finalize all ready (${COUNT - 1})`);
  expect(Math.abs((await scrollTop(approve)) - topBefore)).toBeLessThan(2);
  expect(Math.abs(((await above.boundingBox())?.y ?? -1000) - yBefore)).toBeLessThan(2);
  // The card whose booking did not change is the same element, not drawn anew.
  await expect(above).toHaveAttribute('data-kept', 'yes');
  // The one below moved up into the finalized card's place, as the same element.
  await expect(below).toBeVisible();
  await expect(below).toHaveAttribute('data-kept', 'yes');

  // ---- the last card ----
  const lastCard = approve.getByTestId(`booking-${last}`);
  await scrollUntil(approve, lastCard, 3);
  await slide(lastCard.getByTestId('booking-slide'));
  const heldLast = () => [...fieldOf(sim).bookings.values()].find((b) => b.id === last);
  await expect.poll(() => heldLast()?.state).toBe('FINALIZED');
  await expect(toastSays(app, `Finalized as ${heldLast()?.invoiceNo}.`)).toBeVisible();
  await expect(lastCard).toHaveCount(0);
  await expect(approve.getByTestId('finalize-all')).toContainText(`Finalize all ready (${COUNT - 2})`);
  // Still at the end of the list, not thrown back to its top.
  await expect(approve.getByTestId(`booking-${last - 1}`)).toBeInViewport();
  expect(await scrollTop(approve)).toBeGreaterThan(10_000);

  // Finalized once each, as the office's books and its call log show.
  const posts = adminCalls(sim, '/bookings/finalize');
  expect(posts.map((c) => (c.ids as unknown[]).map(String))).toEqual([[String(mid)], [String(last)]]);
  const held = [...fieldOf(sim).bookings.values()];
  for (const id of [mid, last]) {
    const b = held.find((x) => x.id === id) as unknown as Rec;
    expect(b.state).toBe('FINALIZED');
    expect(String(b.invoiceNo)).toMatch(/^SI-/);
  }
  expect(held.filter((b) => b.state === 'FINALIZED').length).toBe(2);
});
