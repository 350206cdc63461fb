// Pull, index and store of the large distributor's snapshot, against JSON.parse + JSON.stringify
// of the same bytes. The snapshot is served from loopback as ready bytes, so the server costs nothing.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AppState } from '../src/app_state';
import { _pull } from '../src/app_sync';
// Aliased: these switch backings, they are no React hooks.
import { useMemoryFiles as memoryFiles } from '../src/platform/files';
import { useMemoryPlatformPrefs as memoryPrefs } from '../src/platform/prefs_store';
import { Store } from '../src/store';
import { genLarge } from './gen';
import { type Figure, type Section, time } from './harness';

/**
 * Puts empty in-memory backings in place before Store.init and the first preference write, so
 * state left by an earlier call is not carried into this one. The session points at the loopback
 * server given by the caller.
 */
async function freshState(server: string): Promise<AppState> {
  memoryFiles(new Map());
  memoryPrefs(new Map());
  await Store.init();
  // Only the pull is measured, not the first-pull choice of areas.
  await Store.prefs.setBool('routesInit', true);
  const s = new AppState();
  s.session = {
    server,
    username: 'booker',
    accessToken: 'bench',
    refreshToken: 'bench',
    deviceId: 'D0001',
    employee: { id: 7, name: 'Ahmed Raza', isBooker: true },
    admin: false,
  };
  return s;
}

export const pullSection: Section = {
  name: 'pull',
  async run(): Promise<Figure[]> {
    const text = JSON.stringify(genLarge());
    const bytes = Buffer.from(text, 'utf8');
    // Matching on the prefix lets a pull with a query string through. The length header counts the
    // UTF-8 bytes of the buffer, not the characters of the text.
    const http = createServer((req, res) => {
      if (req.url?.startsWith('/m/v1/pull')) {
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': bytes.length }).end(bytes);
      } else res.writeHead(404).end();
    });
    // Port 0 asks the system for a free port, which is known only once listening has begun, so
    // this wait comes before the address is read.
    await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
    const server = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    try {
      const floor = {
        name: 'JSON.parse + stringify',
        ms: await time(() => JSON.stringify(JSON.parse(text))),
      };
      const pull = await time((s: AppState) => _pull(s), { prepare: () => freshState(server) });
      // One pulled state serves both the index and the store timings, so its pull has to finish
      // first.
      const full = await freshState(server);
      await _pull(full);
      const index = await time(() => full._index());
      const store = await time(() => Store.writeJson('snapshot.json', full.snapshot));
      // Reads and decodes the answer without parsing it.
      const transfer = await time(async () =>
        new TextDecoder().decode(await (await fetch(`${server}/m/v1/pull`)).arrayBuffer()),
      );
      // Decimal megabytes: 12,345,678 bytes show as 12.3.
      const mb = (bytes.length / 1e6).toFixed(1);
      return [
        { name: `pull + index + store (${mb} MB)`, ms: pull, floor, maxRatio: 2 },
        { name: 'of which transfer + decode', ms: transfer, floor },
        { name: 'of which index', ms: index, floor },
        { name: 'of which store of snapshot.json', ms: store, floor },
      ];
    } finally {
      // Connections kept alive by fetch would hold up the close callback, so they are dropped
      // first.
      http.closeAllConnections();
      await new Promise<void>((r) => http.close(() => r()));
    }
  },
};
