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
  /** What the figure counts, when it is not a time. */
  unit?: string;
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

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Medians of several jobs measured in turn, round after round, so a slow spell of the machine
 * weighs on all of them alike. Each sample is the mean of `repeat` calls.
 */
export function alternate<K extends string>(
  jobs: Record<K, () => unknown>,
  opts: { rounds?: number; repeat?: number; warmup?: number } = {},
): Record<K, number> {
  const rounds = opts.rounds ?? 31;
  const repeat = opts.repeat ?? 5;
  const warmup = opts.warmup ?? 3;
  const keys = Object.keys(jobs) as K[];
  const samples = new Map<K, number[]>(keys.map((k) => [k, []]));
  for (let r = 0; r < warmup + rounds; r++) {
    // The order turns each round, so no job always runs right after the same one.
    for (let j = 0; j < keys.length; j++) {
      const k = keys[(j + r) % keys.length];
      const t0 = performance.now();
      for (let i = 0; i < repeat; i++) jobs[k]();
      if (r >= warmup) samples.get(k)!.push((performance.now() - t0) / repeat);
    }
  }
  const out = {} as Record<K, number>;
  for (const k of keys) out[k] = median(samples.get(k)!);
  return out;
}

/** One line per figure; gives the number of figures over their budget. */
export function report(section: string, figures: Figure[], write: (s: string) => void): number {
  let over = 0;
  write(`\n${section}\n`);
  for (const f of figures) {
    const unit = f.unit ?? 'ms';
    const parts = [`  ${f.name.padEnd(34)} ${f.ms.toFixed(2).padStart(9)} ${unit}`];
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
      parts.push(`budget ≤ ${f.maxMs} ${unit}`);
      bad ||= f.ms > f.maxMs;
    }
    if (bad) over++;
    write(`${parts.join('  ')}${bad ? '  OVER' : ''}\n`);
  }
  return over;
}
