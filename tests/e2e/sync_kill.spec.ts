// The app is killed while a sync waits for the office: after a restart nothing is lost, and the
// next sync books every record at the office once. The waiting records are put in the queue files
// while the app is closed, as the order page would have left them.
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { fieldOf } from '../../office-sim/field';
import { expect, openApp, readAppFile, seedFiles, test } from './fixtures';

async function signIn(page: Page, server: string): Promise<void> {
  await page.getByTestId('user-field').locator('input').fill('booker');
  const field = page.getByTestId('server-field');
  if (await field.count()) await field.locator('input').fill(server);
  await page.getByTestId('password-field').locator('input').fill('demo');
  await page.getByTestId('sign-in-go').getByRole('button').click();
  await expect(page.getByTestId('tab-today')).toBeVisible();
}

/** A waiting order and its visit, as the order page queues them. */
function booked(
  customerId: string,
  total: number,
): { order: Record<string, unknown>; visit: Record<string, unknown> } {
  const now = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  const date = `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
  const local = `${date}T${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}.000`;
  const o = randomUUID();
  const v = randomUUID();
  const rec = { kind: 'ORDER', employeeId: '7', createdAt: local, state: 'pending', customerId };
  return {
    order: {
      clientUuid: o,
      ...rec,
      customerName: '',
      total,
      payload: {
        clientUuid: o,
        customerId,
        date,
        bookedAt: now.toISOString(),
        lines: [{ productId: 1, ctn: 1, pcs: 0 }],
        total,
      },
    },
    visit: {
      clientUuid: v,
      ...rec,
      kind: 'VISIT',
      payload: { clientUuid: v, customerId, visitedAt: now.toISOString(), result: 'ORDER' },
    },
  };
}

async function queue(page: Page, name: string): Promise<Record<string, unknown>[]> {
  return JSON.parse((await readAppFile(page, name)) ?? '[]');
}

test('a page closed in the middle of a sync loses nothing, and the next sync books each record once', async ({
  app,
  sim,
  simUrl,
  context,
}) => {
  await openApp(app);
  await signIn(app, simUrl);

  // Two orders wait on the phone (the order page is not needed to queue them).
  const a = booked('101', 1180);
  const b = booked('102', 2360);
  const before = { orders: [a.order, b.order], visits: [a.visit, b.visit] };
  await seedFiles(app, { 'orders.json': before.orders, 'visits.json': before.visits });

  // The start syncs them; the office takes its time and the app is gone before it answers.
  sim.addFault({ path: '/push', delayMs: 2500 });
  await openApp(app);
  await expect.poll(() => sim.calls.filter((c) => c.path === '/push').length).toBe(1);
  await app.close();

  const again = await context.newPage();
  // Held before the app starts, so the files can be read as the restart found them.
  sim.addFault({ path: '/push', delayMs: 1500 });
  await openApp(again);
  await expect(again.getByTestId('tab-today')).toBeVisible();
  const found = await queue(again, 'orders.json');
  expect(found.map((o) => o.clientUuid)).toEqual(before.orders.map((o) => o.clientUuid));
  expect(found.map((o) => o.payload)).toEqual(before.orders.map((o) => o.payload));
  expect((await queue(again, 'visits.json')).map((v) => v.clientUuid)).toEqual(
    before.visits.map((v) => v.clientUuid),
  );

  // The restart syncs by itself: everything ends sent, each booked once at the office.
  await expect
    .poll(async () => (await queue(again, 'orders.json')).map((o) => o.state), { timeout: 15_000 })
    .toEqual(['sent', 'sent']);
  await expect
    .poll(async () => (await queue(again, 'visits.json')).map((v) => v.state))
    .toEqual(['sent', 'sent']);
  const office = fieldOf(sim);
  expect(office.bookings.size).toBe(2);
  for (const o of before.orders) expect(office.bookings.get(String(o.clientUuid))?.booked).toBe(1);
  expect(office.visits.size).toBe(2);
  await again.screenshot({ path: 'test-results/sync_kill/after-restart.png' });
});
