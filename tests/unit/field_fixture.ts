// A phone (AppState on memory files) and a real office simulator on a loopback port, for the sync
// and queue tests. `manual` keeps writers from starting syncs of their own, so a test decides when.
import { fieldOf } from '../../office-sim/field';
import { makeSim } from '../../office-sim/index';
import type { OfficeSim } from '../../office-sim/server';
import { AppState, type Rec } from '../../src/app_state';
import { useMemoryFiles as memoryFiles } from '../../src/platform/files';
import { useMemoryPlatformPrefs as memoryPrefs } from '../../src/platform/prefs_store';

export interface Phone {
  s: AppState;
  sim: OfficeSim;
  url: string;
  disk: Map<string, string>;
  /** Pushes the office received, with the body each carried. */
  pushes(): Rec[];
  held(): { bookings: Rec[]; receipts: Rec[]; visits: Rec[]; shops: Rec[] };
  file(name: string): unknown;
  /** Waits until no sync runs and no started one is still on its way. */
  idle(): Promise<void>;
  close(): Promise<void>;
}

export const LINE = [{ productId: 1, ctn: 1, pcs: 0 }];

export async function phone(opts: { manual?: boolean; disk?: Map<string, string> } = {}): Promise<Phone> {
  const disk = memoryFiles(opts.disk ?? new Map());
  memoryPrefs();
  const sim = makeSim();
  await sim.listen(0);
  const url = `http://127.0.0.1:${sim.port}`;
  const s = new AppState();
  await s.load();
  if (s.syncTimer) clearInterval(s.syncTimer);
  const running: Promise<void>[] = [];
  if (opts.manual) s.syncLater = () => undefined;
  else {
    s.syncLater = () => {
      running.push(s.syncNow().catch(() => undefined));
    };
  }
  return {
    s,
    sim,
    url,
    disk,
    pushes: () => sim.calls.filter((c) => c.path === '/push').map((c) => c.body as Rec),
    held: () => fieldOf(sim).held() as ReturnType<Phone['held']>,
    file: (name) => {
      const t = disk.get(`pellora/${name}`);
      return t === undefined ? undefined : JSON.parse(t);
    },
    idle: async () => {
      for (let i = 0; i < 500; i++) {
        await Promise.all(running.splice(0));
        if (!s.syncing && running.length === 0) return;
        await new Promise((r) => setTimeout(r, 5));
      }
      throw new Error('The phone did not settle.');
    },
    close: () => sim.close(),
  };
}
