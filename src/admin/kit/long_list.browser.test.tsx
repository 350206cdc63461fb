// The long list under random sequences of what an office page does to it: rows that come and go,
// searches narrowed and cleared, rows that grow, scrolls, a scroller resized, a block above it
// growing. After each step settles the screen must show the list as it is.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../theme.css';
import './admin.css';
import { IonContent, setupIonicReact } from '@ionic/react';
import fc from 'fast-check';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LongList } from './loader';

/**
 * `id` serves both as the list's key and as the `data-row` mark that `look` reads back; `h` is the
 * exact pixel height the row is drawn with.
 */
interface Row {
  id: string;
  h: number;
}

/**
 * `rows` is what the list is given now, which a filter can make shorter than the full set;
 * `height` sizes the box around the scroller.
 */
interface Scene {
  rows: Row[];
  above: number;
  height: number;
}

/**
 * `where`, `pick` and `at` are fractions from 0 to 1, not indexes, because steps are generated
 * before anyone knows how long the list will be when they run.
 */
type Step =
  | { kind: 'add'; where: number; n: number; h: number[] }
  | { kind: 'remove'; where: number; n: number }
  | { kind: 'filter'; to: 'none' | 'one' | 'all'; pick: number }
  | { kind: 'resize'; pick: number; onScreen: boolean; h: number }
  | { kind: 'scroll'; at: number }
  | { kind: 'end' }
  | { kind: 'scroller'; height: number }
  | { kind: 'above'; h: number };

const height = fc.integer({ min: 24, max: 320 });
const where = fc.constantFrom(0, 0.5, 1);
/**
 * The 25 heights of an `add` match its largest `n`, so each new row gets a height of its own.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('add' as const),
    where,
    n: fc.integer({ min: 1, max: 25 }),
    h: fc.array(height, { minLength: 25, maxLength: 25 }),
  }),
  fc.record({ kind: fc.constant('remove' as const), where, n: fc.integer({ min: 1, max: 25 }) }),
  fc.record({
    kind: fc.constant('filter' as const),
    to: fc.constantFrom('none' as const, 'one' as const, 'all' as const),
    pick: fc.double({ min: 0, max: 1, noNaN: true }),
  }),
  fc.record({
    kind: fc.constant('resize' as const),
    pick: fc.double({ min: 0, max: 1, noNaN: true }),
    onScreen: fc.boolean(),
    h: height,
  }),
  fc.record({ kind: fc.constant('scroll' as const), at: fc.double({ min: 0, max: 1, noNaN: true }) }),
  fc.record({ kind: fc.constant('end' as const) }),
  fc.record({ kind: fc.constant('scroller' as const), height: fc.integer({ min: 200, max: 844 }) }),
  fc.record({ kind: fc.constant('above' as const), h: fc.integer({ min: 0, max: 500 }) }),
);

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
});

/**
 * Held outside the test so that `afterEach` can still clear the page when a check throws halfway
 * through a run.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  root?.unmount();
  host?.remove();
  root = null;
  host = null;
});

let setScene: (s: Scene) => void = () => {};

function Page({ first }: { first: Scene }) {
  const [s, set] = useState(first);
  // Hands the state setter out during render, so the test can change the scene from outside React.
  // It does nothing useful before the first render.
  setScene = set;
  return (
    <div style={{ height: s.height, position: 'relative' }}>
      <IonContent>
        <div data-above style={{ height: s.above }} />
        <LongList
          rows={s.rows}
          rowKey={(r) => r.id}
          row={(r) => <div data-row={r.id} style={{ height: r.h }} />}
        />
      </IonContent>
    </div>
  );
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/** Where each drawn row stands on the screen, with the scroller's own figures. */
function look(scroller: HTMLElement) {
  // Places are taken relative to the scroller's top edge, so 0 is the top of the screen area and a
  // negative place is above it.
  const top = scroller.getBoundingClientRect().top;
  const rows = new Map<string, number>();
  // This searches the whole document, so only one page may be mounted at a time; rows left from an
  // earlier run would be counted too.
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-row]')))
    rows.set(el.dataset.row ?? '', el.getBoundingClientRect().top - top);
  return { scrollTop: scroller.scrollTop, height: scroller.clientHeight, full: scroller.scrollHeight, rows };
}
type Look = ReturnType<typeof look>;

function sameLook(a: Look, b: Look): boolean {
  if (a.scrollTop !== b.scrollTop || a.full !== b.full || a.rows.size !== b.rows.size) return false;
  // With equal sizes, finding each of `a`'s rows at the same place in `b` proves the maps equal; a
  // row missing from `b` gives undefined and fails too.
  for (const [k, y] of a.rows) if (b.rows.get(k) !== y) return false;
  return true;
}

/** Waits until the page stands still: the same rows at the same places over several frames. */
async function settle(scroller: HTMLElement): Promise<Look> {
  let last = look(scroller);
  let still = 0;
  // Ten unchanged frames in a row count as settled, and one change starts the count again. The cap
  // of 400 frames turns endless movement into an error instead of a hang.
  for (let i = 0; i < 400 && still < 10; i++) {
    await frame();
    const now = look(scroller);
    still = sameLook(last, now) ? still + 1 : 0;
    last = now;
  }
  if (still < 10) throw new Error('the page never stood still');
  return last;
}

/** Every row whose place meets the screen is drawn: in order, each where the one before it ends. */
function checkShown(s: Scene, seen: Look, why: string) {
  const order = new Map(s.rows.map((r, i) => [r.id, i]));
  // Heights come from the scene, not from the page. A drawn id the scene doesn't know gets index
  // -1 and height 0, so it survives the filter when it is on the screen and fails the check below.
  const on = [...seen.rows]
    .map(([id, y]) => ({ id, y, i: order.get(id) ?? -1, h: s.rows[order.get(id) ?? -1]?.h ?? 0 }))
    .filter((r) => r.y + r.h > 0 && r.y < seen.height)
    .sort((x, y) => x.i - y.i);
  expect(
    on.every((r) => r.i >= 0),
    `${why}: only rows of the list are drawn`,
  ).toBe(true);
  if (on.length === 0) {
    // Nothing to show, or the block above fills the screen.
    const blockFills = s.above - seen.scrollTop >= seen.height;
    expect(s.rows.length === 0 || blockFills, `${why}: rows meet the screen but none is drawn`).toBe(true);
    return;
  }
  const first = on[0] as (typeof on)[number];
  const last = on[on.length - 1] as (typeof on)[number];
  // Consecutive indexes rule out skipped rows, and touching edges rule out gaps and overlaps. The
  // tolerance of under 1 px leaves room for fractional positions.
  for (let k = 1; k < on.length; k++) {
    const a = on[k - 1] as (typeof on)[number];
    const b = on[k] as (typeof on)[number];
    expect(b.i, `${why}: row ${b.id} follows row ${a.id}`).toBe(a.i + 1);
    expect(Math.abs(b.y - (a.y + a.h)), `${why}: row ${b.id} starts where row ${a.id} ends`).toBeLessThan(1);
  }
  // Row 0 has a known place: a 300 px block scrolled by 120 puts it at 180. Any other first row
  // must reach the top edge, or an earlier row should have been visible above it.
  if (first.i === 0)
    expect(
      Math.abs(first.y - (s.above - seen.scrollTop)),
      `${why}: the first row stands below the block`,
    ).toBeLessThan(1);
  else expect(first.y, `${why}: the rows before ${first.id} are drawn`).toBeLessThanOrEqual(0.5);
  // A last drawn row that isn't the list's last must reach the bottom edge. For the true last row,
  // `full - scrollTop` is where the content ends on the screen; that holds only when the page
  // scrolls, since `scrollHeight` is never less than the scroller's own height.
  if (last.i < s.rows.length - 1)
    expect(last.y + last.h, `${why}: the rows after ${last.id} are drawn`).toBeGreaterThanOrEqual(
      seen.height - 0.5,
    );
  else if (seen.full > seen.height + 1)
    expect(
      Math.abs(seen.full - seen.scrollTop - (last.y + last.h)),
      `${why}: the page ends with the last row`,
    ).toBeLessThan(1);
}

/** The first drawn row on the screen and where it stands. */
function firstOnScreen(s: Scene, seen: Look): { id: string; y: number } | null {
  let best: { id: string; y: number } | null = null;
  for (const r of s.rows) {
    const y = seen.rows.get(r.id);
    if (y === undefined || y + r.h <= 0 || y >= seen.height) continue;
    if (!best || y < best.y) best = { id: r.id, y };
  }
  return best;
}

/**
 * Counts on across runs, so an id is never given to two rows and a removed row's key never comes
 * back with a new one.
 */
let made = 0;
const newRows = (n: number, hs: readonly number[]): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: `r${made++}`, h: hs[i % hs.length] ?? 60 }));

function cut(rows: readonly Row[], at: number, n: number): [number, number] {
  // Ten rows with `n` 4 and `at` 0.5 give round(0.5 * 6) = 3, so rows 3 to 6 go. When `n` exceeds
  // the length, the start is 0 and the whole list is cut.
  const from = Math.round(at * Math.max(0, rows.length - n));
  return [from, Math.min(rows.length, from + n)];
}

/** The scene after a step, with every row the search would show kept apart. */
function apply(s: Scene, all: Row[], step: Step, drawn: readonly string[]): { scene: Scene; all: Row[] } {
  switch (step.kind) {
    case 'add': {
      // The place is found in the full set, and the result is shown whole, so adding or removing
      // also ends a filter.
      const at = Math.round(step.where * all.length);
      const next = [...all.slice(0, at), ...newRows(step.n, step.h), ...all.slice(at)];
      return { scene: { ...s, rows: next }, all: next };
    }
    case 'remove': {
      const [a, b] = cut(all, step.where, step.n);
      const next = [...all.slice(0, a), ...all.slice(b)];
      return { scene: { ...s, rows: next }, all: next };
    }
    case 'filter': {
      // `all` is left alone here, which lets a later filter step bring the rows back.
      if (step.to === 'none') return { scene: { ...s, rows: [] }, all };
      if (step.to === 'all' || all.length === 0) return { scene: { ...s, rows: all }, all };
      // A `pick` of exactly 1 would index one past the end, so it is held to the last row.
      const one = all[Math.min(all.length - 1, Math.floor(step.pick * all.length))] as Row;
      return { scene: { ...s, rows: [one] }, all };
    }
    case 'resize': {
      // `drawn` holds whatever rows are in the page, including any beyond the screen's edges. An
      // empty pool gives index -1, an undefined id, and so no change.
      const pool = step.onScreen && drawn.length > 0 ? drawn : s.rows.map((r) => r.id);
      const id = pool[Math.min(pool.length - 1, Math.floor(step.pick * pool.length))];
      // Applied to both lists, so the new height remains when a filter is cleared.
      const swap = (rows: Row[]) => rows.map((r) => (r.id === id ? { ...r, h: step.h } : r));
      return { scene: { ...s, rows: swap(s.rows) }, all: swap(all) };
    }
    case 'scroller':
      return { scene: { ...s, height: step.height }, all };
    case 'above':
      return { scene: { ...s, above: step.h }, all };
    default:
      return { scene: s, all };
  }
}

describe('LongList under random changes', () => {
  it('shows every row that meets the screen, in place, and keeps the row being read', async () => {
    // Thirty random runs share the one long timeout; `endOnFailure` stops at the first failing
    // case without shrinking it.
    await fc.assert(
      fc.asyncProperty(
        fc.array(height, { minLength: 0, maxLength: 120 }),
        fc.integer({ min: 0, max: 300 }),
        fc.array(stepArb, { minLength: 1, maxLength: 14 }),
        async (first, above, steps) => {
          // `afterEach` runs only once the whole property is done, so each run clears the page of
          // the one before.
          root?.unmount();
          host?.remove();
          host = document.createElement('div');
          host.style.width = '390px';
          document.body.appendChild(host);
          root = createRoot(host);
          let all = newRows(first.length, first);
          let scene: Scene = { rows: all, above, height: 600 };
          const start = scene;
          // `flushSync` puts the page into the document before the next line looks for
          // `ion-content`.
          flushSync(() => root?.render(<Page first={start} />));
          const content = host.querySelector('ion-content') as HTMLIonContentElement;
          const scroller = await content.getScrollElement();
          let seen = await settle(scroller);
          checkShown(scene, seen, 'first drawing');
          for (const [n, step] of steps.entries()) {
            // `JSON.stringify` leaves out undefined fields, which keeps the long height arrays out
            // of the messages.
            const why = `step ${n + 1} ${JSON.stringify({ ...step, h: undefined })}`;
            const before = seen;
            // Taken before the step, as the place to compare with once the page has settled again.
            const held = firstOnScreen(scene, before);
            // `at` spans the whole scroll range: 0.5 of a 1600 px page on a 600 px screen scrolls
            // to 500. For `end`, the browser itself limits the oversized value to the furthest
            // position.
            if (step.kind === 'scroll') scroller.scrollTop = step.at * (before.full - before.height);
            else if (step.kind === 'end') scroller.scrollTop = before.full;
            else {
              const drawnIds = Array.from(before.rows.keys());
              ({ scene, all } = apply(scene, all, step, drawnIds));
              const next = scene;
              flushSync(() => setScene(next));
            }
            seen = await settle(scroller);
            checkShown(scene, seen, why);
            if (step.kind === 'end' && scene.rows.length > 0) {
              const last = scene.rows[scene.rows.length - 1] as Row;
              const y = seen.rows.get(last.id);
              expect(y, `${why}: the last row is drawn`).toBeDefined();
              // A page that fits the screen can't bring its last row to the bottom edge, so only
              // one that scrolls is checked.
              if (seen.full > seen.height)
                expect(
                  Math.abs((y ?? 0) + last.h - seen.height),
                  `${why}: the last row ends at the bottom`,
                ).toBeLessThan(1);
            }
            // A change the user did not make leaves the row being read where it stood, unless the
            // page was at its very top (new rows show there) or can no longer scroll that far.
            if (step.kind !== 'scroll' && step.kind !== 'end' && held && before.scrollTop > 0) {
              const y = seen.rows.get(held.id);
              const still = scene.rows.some((r) => r.id === held.id);
              // If removals cut the furthest scroll from 1000 to 700, a row held at 40 lands at
              // 340 with the page at its end. The second case is the reverse: the row moved up and
              // the page is already at its top.
              const clamped =
                (y !== undefined && y > held.y && seen.scrollTop >= seen.full - seen.height - 1) ||
                (y !== undefined && y < held.y && seen.scrollTop <= 0);
              if (still && !clamped) {
                expect(y, `${why}: row ${held.id} is still drawn`).toBeDefined();
                expect(
                  Math.abs((y ?? 0) - held.y),
                  `${why}: row ${held.id} stays where it stood`,
                ).toBeLessThan(1);
              }
            }
          }
        },
      ),
      { numRuns: 30, endOnFailure: true },
    );
  }, 240_000);
});
