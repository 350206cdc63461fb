/*
 * Holds `jsonText` and `parseStored` to what `JSON.parse` makes of the same text, while large
 * members stay unparsed until someone reads them or the phone is idle. Written values are read
 * back and compared with `asJson`, and a held-back member is recognised by its getter. Idle time
 * is a queue the tests run by hand, so they can stop between slices or read a member in the
 * middle. Damage in a small member or in the layout throws from `parseStored` itself; damage
 * inside a large one shows only when that member is parsed, through `isBroken` and `whenBroken`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isBroken, jsonText, LATER_FROM, parseStored, settleWhenIdle, whenBroken } from './json_file';

/** What any JSON reader makes of a value written as JSON. */
const asJson = (v: unknown) => JSON.parse(JSON.stringify(v ?? null));

/** A list long enough to be left for later, with Urdu in every item. */
function bills(n: number, tag = ''): Record<string, unknown>[] {
  // Ids are texts counting from 0 behind the tag, so the tests below can find one item in the
  // written text and damage it, such as `"id":"100"`.
  return Array.from({ length: n }, (_, i) => ({ id: `${tag}${i}`, shop: 'کریانہ سٹور', amount: i * 1.5 }));
}

function isLater(obj: object, key: string): boolean {
  // Looks at the property's descriptor because reading `obj[key]` would run the getter and parse
  // the very member being checked.
  return typeof Object.getOwnPropertyDescriptor(obj, key)?.get === 'function';
}

/** An idle queue the test runs by hand; `run` says how many slices ran. */
function idleByHand() {
  const queue: (() => void)[] = [];
  // The stub ignores the timeout option, so nothing runs until the test says so. It must be in
  // place before `settleWhenIdle` is called.
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => queue.push(fn));
  // The queue's length is checked again after each callback, so a slice that queues the next one
  // is followed to the end unless `limit` stops it first.
  return (limit = Number.POSITIVE_INFINITY): number => {
    let n = 0;
    while (queue.length > 0 && n < limit) {
      n++;
      queue.shift()!();
    }
    return n;
  };
}

// The test without idle callbacks depends on this: a stub left behind would only queue its work.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('stored JSON', () => {
  const big = bills(3000);
  it.each<[string, unknown]>([
    ['a snapshot-like object', { customers: big, routes: [{ id: 1 }], targets: { month: 5 }, _savedAt: 'x' }],
    ['Urdu, an emoji and a lone surrogate', { name: 'دکان 😀', odd: '\ud800', list: ['ا', 'ب'] }],
    ['texts that look like the layout', { a: 'x,\n"b":[\n]', b: ['\n]', ',\n', '"\\'], c: '{\n' }],
    ['members JSON leaves out or turns to null', { u: undefined, f: () => 1, l: [undefined, () => 1, 2] }],
    ['a member named __proto__', JSON.parse('{"__proto__":{"x":1},"y":[1]}')],
    ['empty object, empty list, nulls', { e: {}, l: [], n: null, z: 0 }],
    ['a date and nested lists', { d: new Date(0), nest: [[1, [2]], [], [{ a: [] }]] }],
    ['not an object', [1, 'دو', { three: 3 }]],
    ['a plain text', 'سلام'],
    ['nothing', null],
    ['an empty object', {}],
  ])('%s reads back as JSON would, from pure ASCII', (_, value) => {
    const text = jsonText(value);
    // Only printable ASCII and line breaks may appear, so Urdu and emoji have to be written as
    // escapes. `JSON.parse` then shows that the text is ordinary JSON and not a format only
    // `parseStored` can read.
    expect(/^[\x20-\x7e\n]*$/.test(text)).toBe(true);
    expect(JSON.parse(text)).toEqual(asJson(value));
    expect(parseStored(text)).toEqual(asJson(value));
  });

  it('leaves large members for their first reader and gives the same values then', () => {
    const value = { customers: bills(4000), products: bills(3000, 'p'), routes: [{ id: 'r1' }] };
    // Guards the test itself: a list at or under the limit would not have to be held back, and the
    // getter checks below would prove nothing.
    expect(JSON.stringify(value.customers).length).toBeGreaterThan(LATER_FROM);
    const got = parseStored(jsonText(value)) as Record<string, unknown>;
    // Held-back members are listed in their written place, and listing the keys does not parse
    // them: `customers` still has its getter on the next line.
    expect(Object.keys(got)).toEqual(['customers', 'products', 'routes']);
    expect(isLater(got, 'customers')).toBe(true);
    expect(isLater(got, 'routes')).toBe(false);
    expect(got.customers).toEqual(asJson(value.customers));
    expect(isLater(got, 'customers')).toBe(false);
    // A value set before the first read is the one kept.
    got.products = ['mine'];
    expect(got.products).toEqual(['mine']);
    // Writing the object out reads what is left, so a snapshot with unread members is saved whole.
    expect(JSON.parse(JSON.stringify(got))).toEqual({ ...asJson(value), products: ['mine'] });
  });

  it('parses what is left when idle, a slice at a time, then says so once', () => {
    const run = idleByHand();
    const value = { openInvoices: bills(20_000), customers: bills(5000, 'c'), employee: { id: 7 } };
    const got = parseStored(jsonText(value)) as Record<string, unknown>;
    const then = vi.fn();
    settleWhenIdle(got, then);
    // A reader before the idle slices parses its member whole at once.
    expect(got.customers).toEqual(asJson(value.customers));
    // `customers` was already read above, so these slices come from the 20,000 bills, which must
    // be spread over more than five of them.
    expect(run()).toBeGreaterThan(5);
    expect(then).toHaveBeenCalledTimes(1);
    expect(isLater(got, 'openInvoices')).toBe(false);
    expect(got).toEqual(asJson(value));
  });

  it('a member read halfway through its slices gets the whole list', () => {
    const run = idleByHand();
    const value = { openInvoices: bills(20_000) };
    const got = parseStored(jsonText(value)) as Record<string, unknown>;
    const then = vi.fn();
    settleWhenIdle(got, then);
    // Stops after three slices with the list partly parsed; the read on the next line must neither
    // return that part nor lose it.
    expect(run(3)).toBe(3);
    expect(got.openInvoices).toEqual(asJson(value.openInvoices));
    // The slices still queued find nothing left and end.
    run();
    expect(then).toHaveBeenCalledTimes(1);
    expect(got).toEqual(asJson(value));
  });

  it('calls back at once when nothing is left or the platform has no idle callbacks', () => {
    const then = vi.fn();
    settleWhenIdle(parseStored(jsonText({ a: [1] })), then);
    settleWhenIdle(null, then);
    // With no idle callbacks `then` is called before `settleWhenIdle` returns, so a caller can't
    // count on idle work having been done there.
    settleWhenIdle(parseStored(jsonText({ big: bills(3000) })), then);
    expect(then).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['two spaces', (v: unknown) => JSON.stringify(v, null, 2)],
    ['tabs', (v: unknown) => JSON.stringify(v, null, '\t')],
    ['one line', (v: unknown) => JSON.stringify(v)],
    ['lines but no indent', (v: unknown) => jsonText(v).replace('{\n', '{\n ')],
  ])('a file laid out otherwise (%s) is read whole', (_, write) => {
    const value = { customers: bills(3000), n: 1 };
    expect(parseStored(write(value))).toEqual(asJson(value));
  });

  it.each([
    ['cut short', (t: string) => t.slice(0, t.length - 40)],
    ['cut inside a list', (t: string) => t.slice(0, t.indexOf('"id":"2000"'))],
    ['a small member broken', (t: string) => t.replace('"n":12345', '"n":1x')],
    ['empty', () => ''],
  ])('a broken file (%s) throws, so the copy beside it is read', (_, spoil) => {
    // `n` is small, so damage to it is found at once; 12345 gives the replacement a text that
    // appears nowhere else.
    const text = jsonText({ customers: bills(3000), n: 12345 });
    expect(() => parseStored(spoil(text))).toThrow();
  });

  /** Two lines of items, each longer than an idle slice, so a slice ends at each line's end. */
  const longLines = () => ({ bills: bills(512).map((b) => ({ ...b, note: 'x'.repeat(1100) })), n: 1 });
  // Each entry has a name, a maker of the value and a change to its text. In the last one,
  // `slice(2, -2)` takes the outer braces off, leaving a large `n` that is damaged and then
  // replaced by `"n":1`. The final value would be 1, yet the text is still not JSON.
  const spoilt: [string, () => unknown, (t: string) => string][] = [
    [
      'an item in the first slice',
      () => ({ openInvoices: bills(20_000), n: 1 }),
      (t) => t.replace('"id":"100"', '"id":100"'),
    ],
    [
      'an item in the last slice',
      () => ({ openInvoices: bills(20_000), n: 1 }),
      (t) => t.replace('"id":"19990"', '"id":"19990'),
    ],
    // Each slice parses on its own; only the whole list shows the comma.
    ['a comma after the last item', longLines, (t) => t.replace(/\n\]/, ',\n\n]')],
    [
      'a large member that is no list',
      () => ({ targets: { rows: bills(3000) }, n: 1 }),
      (t) => t.replace('"id":"7"', '"id":7"'),
    ],
    [
      'a large member another of its name replaces',
      () => ({ n: 1 }),
      (t) =>
        t.replace(
          '"n":1',
          `${jsonText({ n: bills(3000) })
            .slice(2, -2)
            .replace('"id":"9"', '"id":9"')},\n"n":1`,
        ),
    ],
  ];
  const readers: [string, (got: Record<string, unknown>, then: () => void) => void][] = [
    ['when idle', (got, then) => settleWhenIdle(got, then)],
    [
      'by their first readers',
      (got, then) => {
        // Reads each member just to run its getter; the value is not needed.
        for (const k of Object.keys(got)) void got[k];
        settleWhenIdle(got, then);
      },
    ],
  ];
  // Pairs each of the 5 kinds of damage with both ways of reading, which makes 10 tests.
  it.each(
    spoilt.flatMap(([what, make, spoil]) =>
      readers.map(([how, read]) => [what, how, make, spoil, read] as const),
    ),
  )(
    'a large member broken inside (%s), parsed %s, makes the whole value unreadable',
    async (_, _how, make, spoil, read) => {
      const run = idleByHand();
      const value = make() as Record<string, unknown>;
      const text = spoil(jsonText(value));
      // As for any JSON reader, the text is not JSON.
      expect(() => JSON.parse(text)).toThrow();
      const got = parseStored(text) as Record<string, unknown>;
      // `parseStored` has returned without an error and nothing is known to be wrong yet, so a
      // holder has to register with `whenBroken` to hear of it later.
      expect(isBroken(got)).toBe(false);
      const told = vi.fn();
      const then = vi.fn();
      whenBroken(got, told);
      read(got, then);
      run();
      expect(isBroken(got)).toBe(true);
      // Told soon after, never inside the reader that found it.
      expect(told).not.toHaveBeenCalled();
      // One turn of the microtask queue is enough for the notice to arrive.
      await Promise.resolve();
      expect(told).toHaveBeenCalledTimes(1);
      // `then` stands for a value parsed to its end, so work that needs the whole value must not
      // start here.
      expect(then).not.toHaveBeenCalled();
      // Whatever it held back reads as absent; a holder told late is told too.
      for (const k of Object.keys(value)) if (k !== 'n') expect(got[k]).toBeUndefined();
      const late = vi.fn();
      whenBroken(got, late);
      await Promise.resolve();
      expect(late).toHaveBeenCalledTimes(1);
      expect(told).toHaveBeenCalledTimes(1);
    },
  );

  it('a whole file is never taken as broken, read when idle or at once', () => {
    const run = idleByHand();
    for (const value of [
      { openInvoices: bills(20_000), n: 1 },
      longLines(),
      { targets: { rows: bills(3000) } },
    ]) {
      const text = jsonText(value);
      for (const [, read] of readers) {
        // Parsed afresh for each reader, since reading turns held-back members into plain values
        // and would leave the next reader nothing to do.
        const got = parseStored(text) as Record<string, unknown>;
        const told = vi.fn();
        const then = vi.fn();
        whenBroken(got, told);
        read(got, then);
        run();
        expect([isBroken(got), then.mock.calls.length, told.mock.calls.length]).toEqual([false, 1, 0]);
        expect(got).toEqual(asJson(value));
      }
    }
  });

  it('a member given twice keeps the last, as JSON.parse does', () => {
    // Strips the outer braces to get the large `a` as a bare member. In `text` it stands between
    // two small ones and `[3]` wins; in `first` it comes last and must win over `[3]`, although it
    // is parsed later.
    const later = jsonText({ a: bills(3000) }).slice(2, -2);
    const text = `{\n"a":1,\n${later},\n"b":2,\n"a":[3]\n}`;
    expect(parseStored(text)).toEqual(JSON.parse(text));
    const first = `{\n"a":[3],\n${later}\n}`;
    expect(parseStored(first)).toEqual(JSON.parse(first));
  });
});
