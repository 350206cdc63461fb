// `npm run sim`: the simulator on 127.0.0.1 with the demo data.
import { makeSim } from './index';

const port = Number(process.env.SIM_PORT ?? process.argv[2] ?? 8787);
const sim = makeSim();
const got = await sim.listen(port, '127.0.0.1');
process.stdout.write(`Office simulator: http://127.0.0.1:${got}\n`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    sim.close().finally(() => process.exit(0));
  });
}
