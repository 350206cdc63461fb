// Where a start's time goes: one or more starts of the built app (PELLORA_TRACE_DIST, else built
// afresh) under 4× CPU throttling with the browser's own trace, then, per start, what the main
// thread did before the home was drawn and what each long task after it was made of.
// `npx tsx bench/start_trace.ts [large|demo] [runs]`
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
// @ts-expect-error plain JS helper shared with the scripts
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { seedFiles } from '../tests/e2e/fixtures';
import { diskFiles, type StartMarks, serveFolders, watchStart } from './start';

/** One event of a Chromium performance trace. */
export interface TraceEv {
  name: string;
  cat: string;
  ph: string;
  /**
   * In microseconds, as is dur; the report divides both by 1000 to get milliseconds.
   */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; [k: string]: unknown };
}

/**
 * With no arguments this makes one start on the large snapshot.
 */
const kind = (process.argv[2] ?? 'large') as 'large' | 'demo';
const runs = Number(process.argv[3] ?? 1);

/**
 * Gives the key under which summary adds up time. Script work is told apart by function, file and
 * line, with the path cut off up to its last slash: "/app/assets/index.js" becomes "index.js".
 */
function label(e: TraceEv): string {
  const d = e.args?.data ?? {};
  // Matched by ending, because inside puts an indent and a branch sign before the names of nested
  // events.
  if (e.name.endsWith('FunctionCall') || e.name.endsWith('EvaluateScript')) {
    const url = String(d.url ?? '').replace(/^.*\//, '');
    return `${e.name} ${String(d.functionName ?? '') || '(anon)'} ${url}:${d.lineNumber ?? ''}`;
  }
  if (e.name === 'TimerFire' || e.name === 'FireIdleCallback' || e.name === 'FireAnimationFrame')
    return e.name;
  return e.name;
}

async function main() {
  // Only a folder made here is built into and removed at the end; one given through
  // PELLORA_TRACE_DIST is served as it is and left in place.
  const own = !process.env.PELLORA_TRACE_DIST;
  const dir = process.env.PELLORA_TRACE_DIST ?? mkdtempSync(join(tmpdir(), 'pellora-trace-'));
  if (own) await build({ logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  const { server, base } = await serveFolders({ app: dir });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    for (let r = 0; r < runs; r++) {
      const ctx = await browser.newContext({
        baseURL: base,
        viewport: { width: 390, height: 844 },
        isMobile: true,
      });
      const page = await ctx.newPage();
      await seedFiles(page, diskFiles(kind));
      await page.addInitScript(watchStart('[data-testid="tab-today"]'));
      // This mark lands both in the page's own timeline and in the trace, which ties the two
      // clocks together below.
      await page.addInitScript('performance.mark("__t0")');
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const events: TraceEv[] = [];
      // Both listeners are attached before tracing starts, so neither a batch of events nor the
      // completion signal can be missed.
      cdp.on('Tracing.dataCollected', (p) => events.push(...(p.value as unknown as TraceEv[])));
      const done = new Promise<void>((res) => cdp.once('Tracing.tracingComplete', () => res()));
      if (!process.env.PELLORA_TRACE_OFF)
        await cdp.send('Tracing.start', {
          categories:
            'devtools.timeline,disabled-by-default-devtools.timeline,v8,v8.execute,blink.user_timing,toplevel,disabled-by-default-v8.gc',
          transferMode: 'ReportEvents',
        });
      await page.goto('/app/');
      // usableAt stays undefined, and so falsy, until the page could answer a tap.
      await page.waitForFunction(
        () => (window as unknown as { __startMarks: StartMarks }).__startMarks.usableAt,
        null,
        {
          timeout: 60_000,
        },
      );
      // Keeps the trace running through the 3 s window that the last part of the report covers.
      await page.waitForTimeout(3000);
      const m = await page.evaluate(() => {
        const marks = (window as unknown as { __startMarks: StartMarks }).__startMarks;
        const t0 = performance.getEntriesByName('__t0')[0]?.startTime ?? 0;
        const user = performance
          .getEntriesByType('mark')
          .concat(performance.getEntriesByType('measure'))
          .map((e) => [e.name, Math.round(e.startTime), Math.round(e.duration)]);
        return { ...marks, t0, user };
      });
      if (!process.env.PELLORA_TRACE_OFF) {
        // Ending the trace only asks for it: the events arrive in batches afterwards, so they are
        // complete only when done resolves. The context must stay open until then.
        await cdp.send('Tracing.end');
        await done;
      }
      await ctx.close();

      const t0mark = events.find((e) => e.name === '__t0' && e.cat.includes('user_timing'));
      // The trace time at which the page's clock read zero. With the mark at 5,000,000 µs in the
      // trace and 20 ms in the page, origin is 4,980,000, and an event at 5,480,000 falls at 500
      // ms.
      const origin = (t0mark?.ts ?? 0) - m.t0 * 1000;
      const at = (ts: number) => (ts - origin) / 1000;
      // The renderer's main thread: where the __t0 mark was made.
      const main = events.filter((e) => e.pid === t0mark?.pid && e.tid === t0mark?.tid && e.ph === 'X');
      const tasks = main.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
      process.stdout.write(
        `\n${kind} run ${r + 1}: home drawn ${Math.round(m.homeAt)} ms, usable ${Math.round(m.usableAt)} ms\n`,
      );
      for (const u of m.user) process.stdout.write(`  mark ${u[0]} at ${u[1]} (${u[2]} ms)\n`);
      // These come from the page's own observer, so they are printed even with tracing off. The 20
      // ms margin takes in a task that began just before the home was noted.
      for (const [s0, d] of m.longTasks)
        if (s0 >= m.homeAt - 20)
          process.stdout.write(
            `  longtask at ${Math.round(s0)} (+${Math.round(s0 - m.homeAt)}) ${Math.round(d)} ms\n`,
          );
      if (process.env.PELLORA_TRACE_OFF) continue;
      // The events of a task, each with how deep it sits under the task.
      const inside = (t: TraceEv): TraceEv[] => {
        // Keeps events lying wholly within the task. Sorting by start, with the longer first on a
        // tie, puts a parent ahead of its children, which the stack below relies on.
        const list = main
          .filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0))
          .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
        const stack: TraceEv[] = [];
        const out: TraceEv[] = [];
        for (const e of list) {
          // Drops events that ended before this one starts, leaving just its ancestors. With A at
          // 0–10, B at 2–5 and C at 6–8, B is popped when C comes, so C sits under A.
          while (stack.length > 0 && stack[stack.length - 1].ts + (stack[stack.length - 1].dur ?? 0) <= e.ts)
            stack.pop();
          // Only the top two levels are listed; the time of deeper events is already within their
          // parents'. Every event is still pushed, so that depths stay right.
          if (stack.length < 2) out.push({ ...e, name: stack.length === 0 ? e.name : `  └ ${e.name}` });
          stack.push(e);
        }
        return out;
      };
      // Adds up milliseconds per label and drops sums under min. Labels keep the order in which
      // they first ran. A nested label's time is also part of its parent's, so the lines can add
      // up to more than the task.
      const summary = (list: TraceEv[], min: number) => {
        const sum = new Map<string, number>();
        for (const e of list) {
          const k = label(e);
          sum.set(k, (sum.get(k) ?? 0) + (e.dur ?? 0) / 1000);
        }
        return [...sum].filter(([, v]) => v >= min);
      };
      // Before the home: the long tasks and what they held.
      process.stdout.write('  tasks ≥ 30 ms before home:\n');
      for (const t of tasks) {
        const s = at(t.ts);
        // The limit is 30 ms in microseconds. A task that began before the home and ran past it is
        // counted here, not in the later list.
        if (s > m.homeAt || (t.dur ?? 0) < 30_000) continue;
        process.stdout.write(`   @${Math.round(s)} ${Math.round((t.dur ?? 0) / 1000)} ms\n`);
        for (const [k, v] of summary(inside(t), 5).slice(0, 14))
          process.stdout.write(`      ${v.toFixed(1)} ${k}\n`);
      }
      process.stdout.write('  tasks ≥ 40 ms after home (3 s):\n');
      for (const t of tasks) {
        const s = at(t.ts);
        if (s < m.homeAt || s > m.homeAt + 3000 || (t.dur ?? 0) < 40_000) continue;
        process.stdout.write(`   @${Math.round(s)} ${Math.round((t.dur ?? 0) / 1000)} ms\n`);
        for (const [k, v] of summary(inside(t), 3).slice(0, 14))
          process.stdout.write(`      ${v.toFixed(1)} ${k}\n`);
      }
    }
  } finally {
    // The browser goes first, as the server's close callback waits for open connections to end.
    await browser.close();
    await new Promise<void>((r) => server.close(() => r()));
    if (own) rmSync(dir, { recursive: true, force: true });
  }
}

await main();
