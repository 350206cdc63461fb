// Office routes of expenses: the setup, new heads, booking, the list, one expense and cancelling.
import type { OfficeSim } from '../server';
import { ExpenseDesk } from './expense_desk';
import { tillOf } from './sim_till';
import { txt } from './supplier_desk';
import { bodyOf, officeOnly, q, supplierDeskOf } from './suppliers';

const desks = new WeakMap<OfficeSim, ExpenseDesk>();

export function expenseDeskOf(sim: OfficeSim): ExpenseDesk {
  const d = desks.get(sim);
  if (!d) throw new Error('The expense desk is not registered on this simulator.');
  return d;
}

/** Needs the supplier desk registered first (the banks are shared). */
export function registerExpenses(sim: OfficeSim): ExpenseDesk {
  const till = tillOf(sim);
  const desk = new ExpenseDesk(till.till, supplierDeskOf(sim));
  desks.set(sim, desk);
  sim.onReset(() => desk.reset());

  sim.route(
    'GET',
    '/admin/expense-setup',
    officeOnly(() => desk.setup()),
  );
  sim.route(
    'POST',
    '/admin/expense/head',
    officeOnly((req) => desk.addHead(bodyOf(req))),
  );
  sim.route(
    'POST',
    '/admin/expense/create',
    officeOnly((req, u) => till.once(req, () => desk.create(bodyOf(req), txt(u.username)))),
  );
  sim.route(
    'GET',
    '/admin/expenses',
    officeOnly((req) => desk.list(q(req, 'from'), q(req, 'to'), q(req, 'q'), q(req, 'show') === 'all')),
  );
  sim.route(
    'GET',
    '/admin/expense',
    officeOnly((req) => desk.detail(q(req, 'id'))),
  );
  sim.route(
    'POST',
    '/admin/expense/cancel',
    officeOnly((req, u) => desk.cancel(bodyOf(req), txt(u.username))),
  );
  return desk;
}
