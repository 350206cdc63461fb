// Office routes of supplier payments, the aging list and supplier statements.
import type { Json, OfficeSim, SimRequest, SimResponse } from '../server';
import { tillOf } from './sim_till';
import { type Answer, isObj, SupplierDesk, txt } from './supplier_desk';

type Rec = Record<string, unknown>;

const desks = new WeakMap<OfficeSim, SupplierDesk>();

export function supplierDeskOf(sim: OfficeSim): SupplierDesk {
  const d = desks.get(sim);
  if (!d) throw new Error('The supplier desk is not registered on this simulator.');
  return d;
}

/** Office users only; field users are refused. */
export function officeOnly(fn: (req: SimRequest, user: Json) => Answer | SimResponse) {
  return (req: SimRequest): SimResponse => {
    const u = req.user;
    if (!u || u.admin !== true) return { status: 403, body: { error: 'Only office users can do this.' } };
    return fn(req, u);
  };
}

export const bodyOf = (req: SimRequest): Rec => (isObj(req.body) ? req.body : {});
export const q = (req: SimRequest, key: string): string => req.query.get(key) ?? '';

export function registerSuppliers(sim: OfficeSim): SupplierDesk {
  const till = tillOf(sim);
  const desk = new SupplierDesk(till.till, () => sim.now());
  desks.set(sim, desk);
  sim.onReset(() => desk.reset());

  sim.route(
    'GET',
    '/admin/supplier-pay-suppliers',
    officeOnly((req) => desk.search(q(req, 'q'))),
  );
  sim.route(
    'GET',
    '/admin/supplier-pay-setup',
    officeOnly((req) => desk.setup(q(req, 'supplierId'))),
  );
  sim.route(
    'POST',
    '/admin/supplier-pay/create',
    officeOnly((req, u) => till.once(req, () => desk.create(bodyOf(req), txt(u.username)))),
  );
  sim.route(
    'GET',
    '/admin/supplier-payments',
    officeOnly((req) => desk.list(q(req, 'from'), q(req, 'to'), q(req, 'q'), q(req, 'show') === 'all')),
  );
  sim.route(
    'POST',
    '/admin/supplier-pay/clear',
    officeOnly((req) => desk.clear(bodyOf(req))),
  );
  sim.route(
    'POST',
    '/admin/supplier-pay/cancel',
    officeOnly((req, u) => desk.cancel(bodyOf(req), txt(u.username))),
  );
  sim.route(
    'GET',
    '/admin/supplier-aging',
    officeOnly(() => desk.aging()),
  );
  sim.route(
    'GET',
    '/admin/supplier-statement',
    officeOnly((req) => desk.statementOf(q(req, 'supplierId'), q(req, 'from'), q(req, 'to'), till.company())),
  );
  return desk;
}
