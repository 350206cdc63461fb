// Builds the simulator with every module of the office it stands in for.
import { registerAuth } from './auth';
import { registerField } from './field';
import { addBaseControls, OfficeSim } from './server';

export function makeSim(): OfficeSim {
  const sim = new OfficeSim();
  addBaseControls(sim);
  // Office modules register their routes here.
  registerField(sim);
  registerAuth(sim);
  return sim;
}
