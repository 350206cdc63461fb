// Builds the simulator with every module of the office it stands in for.
import { registerExpenses } from './admin/expenses';
import { registerSuppliers } from './admin/suppliers';
import { registerAuth } from './auth';
import { registerField } from './field';
import { addBaseControls, OfficeSim } from './server';

export function makeSim(): OfficeSim {
  const sim = new OfficeSim();
  addBaseControls(sim);
  // Office modules register their routes here.
  registerField(sim);
  registerAuth(sim);
  registerSuppliers(sim);
  registerExpenses(sim);
  return sim;
}
