// Builds the simulator with every module of the office it stands in for.
import { registerAdmin } from './admin/index';
import { registerAuth } from './auth';
import { registerBooks } from './books';
import { registerField } from './field';
import { addBaseControls, OfficeSim } from './server';

export function makeSim(): OfficeSim {
  const sim = new OfficeSim();
  addBaseControls(sim);
  // The one set of books first: every module below works on it.
  registerBooks(sim);
  // Office modules register their routes here.
  registerField(sim);
  registerAdmin(sim);
  registerAuth(sim);
  return sim;
}
