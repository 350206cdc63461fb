// The office pages' calls under /admin. An area of the office is one file here (docs.ts, ...)
// exporting `register(admin)` over the helpers of ./route; add it to AREAS below. Its own tables
// go through `booksTable` (../books.ts).
import { booksOf } from '../books';
import type { OfficeSim } from '../server';
import { register as registerApprove } from './approve';
import { register as registerCorrections } from './corrections';
import { register as registerDocs } from './docs';
import { register as registerExpenses } from './expenses';
import { register as registerInvoice } from './invoice';
import { register as registerReceive } from './receive';
import { register as registerReports } from './reports';
import { register as registerReturns } from './returns';
import { Admin } from './route';
import { register as registerStatement } from './statement';
import { register as registerSuppliers } from './suppliers';
import { register as registerVouchers } from './vouchers';

export * from './route';

/** Every area of the office; each registers its own routes. */
// biome-ignore format: one area a line, so that areas added side by side merge cleanly.
const AREAS: ((admin: Admin) => void)[] = [
  registerApprove,
  registerCorrections,
  registerDocs,
  registerExpenses,
  registerInvoice,
  registerReceive,
  registerReports,
  registerReturns,
  registerStatement,
  registerSuppliers,
  registerVouchers,
];

const admins = new WeakMap<OfficeSim, Admin>();

export function registerAdmin(sim: OfficeSim): Admin {
  const admin = new Admin(sim, booksOf(sim));
  admins.set(sim, admin);
  for (const area of AREAS) area(admin);
  return admin;
}

/** The /admin routes of a simulator, for tests that add a route of their own. */
export function adminOf(sim: OfficeSim): Admin {
  const a = admins.get(sim);
  if (!a) throw new Error('The office routes are not registered on this simulator.');
  return a;
}
