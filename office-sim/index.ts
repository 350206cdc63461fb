// Builds the simulator with every module of the office it stands in for.
import { addBaseControls, OfficeSim } from './server';

export function makeSim(): OfficeSim {
  const sim = new OfficeSim();
  addBaseControls(sim);
  // Office modules register their routes here.
  return sim;
}
