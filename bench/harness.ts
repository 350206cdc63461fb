// The bench's measuring kit. A section measures a few figures, each against a floor measured in
// the same run on the same machine, so the ratios hold whatever the machine's speed.

export interface Figure {
  name: string;
  /** Median time of one run. */
  ms: number;
  /** What the figure is held against, measured in the same run. */
  floor?: { name: string; ms: number };
  /** Most the ratio to the floor may be. */
  maxRatio?: number;
  /** Most the time itself may be. */
  maxMs?: number;
}

export interface Section {
  name: string;
  run(): Promise<Figure[]>;
}

/** Median milliseconds of `runs` calls after `warmup` unmeasured ones. `prepare` runs outside the clock. */
export async function time<T>(
  fn: (prepared: T) => unknown,
  opts: { runs?: number; warmup?: number; prepare?: () => T | Promise<T> } = {},
): Promise<number> {
  const runs = opts.runs ?? 9;
  const warmup = opts.warmup ?? 2;
  const out: number[] = [];
  for (let i = 0; i < warmup + runs; i++) {
    const p = (opts.prepare ? await opts.prepare() : undefined) as T;
    const t0 = performance.now();
    await fn(p);
    const ms = performance.now() - t0;
    if (i >= warmup) out.push(ms);
  }
  out.sort((a, b) => a - b);
  return out[Math.floor(out.length / 2)];
}

/** One line per figure; gives the number of figures over their budget. */
export function report(section: string, figures: Figure[], write: (s: string) => void): number {
  let over = 0;
  write(`\n${section}\n`);
  for (const f of figures) {
    const parts = [`  ${f.name.padEnd(34)} ${f.ms.toFixed(2).padStart(9)} ms`];
    let bad = false;
    if (f.floor) {
      const ratio = f.ms / f.floor.ms;
      parts.push(`floor ${f.floor.ms.toFixed(2)} ms (${f.floor.name})`, `ratio ${ratio.toFixed(2)}`);
      if (f.maxRatio !== undefined) {
        parts.push(`budget ≤ ${f.maxRatio}`);
        bad ||= ratio > f.maxRatio;
      }
    }
    if (f.maxMs !== undefined) {
      parts.push(`budget ≤ ${f.maxMs} ms`);
      bad ||= f.ms > f.maxMs;
    }
    if (bad) over++;
    write(`${parts.join('  ')}${bad ? '  OVER' : ''}\n`);
  }
  return over;
}
