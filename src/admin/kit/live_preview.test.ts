/*
 * Checks how LivePreview turns a run of edits into one request, and which answers it lets into its
 * state. Each test builds its own `office()` and passes its `request` to a LivePreview, then moves
 * the fake clock to end a wait and settles a recorded call by hand. An edit must be followed by a
 * full wait before its entry exists in `calls`, and an answer or failure must be followed by
 * `flush()` before the state shows it. Most of the cases rest on the counter in LivePreview, which
 * both edits and request starts raise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api';
import { LivePreview, PREVIEW_WAIT_MS } from './live_preview';

type Rec = Record<string, unknown>;

/** A request whose answers the test hands out in any order. */
function office() {
  // Entries stand in the order the requests started, so `calls[1]` is the second one sent,
  // whatever order they are settled in.
  const calls: { body: Rec; answer: (v: Rec) => void; fail: (e: unknown) => void }[] = [];
  const request = (body: Rec) =>
    new Promise<Rec>((answer, fail) => {
      calls.push({ body, answer, fail });
    });
  return { calls, request };
}

/**
 * Moving the clock by 0 ms still lets waiting promise callbacks run, so `run` gets past its
 * `await` and sets the state before the next expectation.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Has to come before any edit: the default timers look up `setTimeout` when called, so they then
  // get the fake one.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('live preview', () => {
  it('sends one request 450 ms after the last edit, with the form as it was then', async () => {
    const o = office();
    const lp = new LivePreview(o.request);
    const body = { qty: 1 };
    lp.edit(body);
    await vi.advanceTimersByTimeAsync(300);
    body.qty = 99; // the page's own object changing later must not change what is sent
    lp.edit({ qty: 2 });
    // The second edit cleared the first wait and began a full one at 300 ms. The clock now stands
    // at 749 ms, well past the 450 ms where the first would have fired, and the request leaves at
    // 750.
    await vi.advanceTimersByTimeAsync(PREVIEW_WAIT_MS - 1);
    expect(o.calls).toHaveLength(0);
    expect(lp.state).toMatchObject({ busy: true, ready: false, preview: null });
    await vi.advanceTimersByTimeAsync(1);
    expect(o.calls.map((c) => c.body)).toEqual([{ qty: 2 }]);
    o.calls[0].answer({ net: 20 });
    await flush();
    expect(lp.state).toEqual({ preview: { net: 20 }, error: '', busy: false, ready: true });
  });

  it('drops an answer that arrives after a newer edit, and a slow older one after the newer answer', async () => {
    const o = office();
    const lp = new LivePreview(o.request);
    lp.edit({ qty: 1 });
    await vi.advanceTimersByTimeAsync(PREVIEW_WAIT_MS);
    lp.edit({ qty: 2 }); // edits while the first is in flight
    expect(lp.state.ready).toBe(false);
    // The counter went to 1 on the edit, 2 when the request started and 3 on the second edit. This
    // answer carries 2, so `run` returns without touching the state.
    o.calls[0].answer({ net: 10 });
    await flush();
    // The answer for the old form never counts as the preview of the new one.
    expect(lp.state).toMatchObject({ preview: null, busy: true, ready: false });
    await vi.advanceTimersByTimeAsync(PREVIEW_WAIT_MS);
    lp.edit({ qty: 3 });
    await vi.advanceTimersByTimeAsync(PREVIEW_WAIT_MS);
    // By now the third request holds 6 and the second holds 4. The counter stays at 6 after the
    // newer answer lands, so the older one still fails the comparison when it comes last.
    o.calls[2].answer({ net: 30 });
    await flush();
    o.calls[1].answer({ net: 20 });
    await flush();
    expect(lp.state.preview).toEqual({ net: 30 });
    expect(lp.state.ready).toBe(true);
  });

  it('keeps the last figures, not current, while the next preview is worked out', async () => {
    const o = office();
    const lp = new LivePreview(o.request);
    const seen: unknown[] = [];
    lp.subscribe(() => seen.push(lp.state));
    lp.edit({ qty: 1 });
    await vi.advanceTimersByTimeAsync(PREVIEW_WAIT_MS);
    o.calls[0].answer({ net: 10 });
    await flush();
    // Each keystroke keeps the figures on screen; none of them counts as the current preview.
    lp.edit({ qty: 2 });
    await vi.advanceTimersByTimeAsync(100);
    lp.edit({ qty: 3 });
    await vi.advanceTimersByTimeAsync(PREVIEW_WAIT_MS);
    // The slice skips the view set by the first edit, which had no figures yet. The three left are
    // the answer and the two later edits; starting a request tells the listeners nothing.
    expect(seen.slice(1)).toEqual([
      { preview: { net: 10 }, error: '', busy: false, ready: true },
      { preview: { net: 10 }, error: '', busy: true, ready: false },
      { preview: { net: 10 }, error: '', busy: true, ready: false },
    ]);
    o.calls[1].answer({ net: 30 });
    await flush();
    expect(lp.state).toEqual({ preview: { net: 30 }, error: '', busy: false, ready: true });
  });

  it.each([
    ['a failure', (_lp: LivePreview, fail: () => void) => fail(), 'Stock is short.'],
    ['a drop', (lp: LivePreview) => lp.drop(), ''],
  ])('%s takes the kept figures off', async (_, end, error) => {
    const o = office();
    const lp = new LivePreview(o.request);
    lp.edit({ qty: 1 });
    await vi.advanceTimersByTimeAsync(PREVIEW_WAIT_MS);
    o.calls[0].answer({ net: 10 });
    await flush();
    lp.edit({ qty: 2 });
    await vi.advanceTimersByTimeAsync(PREVIEW_WAIT_MS);
    // The drop row ignores the second argument, so its request stays pending and the state is
    // cleared by `drop()` alone. The failure row rejects it, and the catch in `run` sets the
    // preview to null.
    end(lp, () => o.calls[1].fail(new ApiError('Stock is short.', 400)));
    await flush();
    // Kept figures are only ever shown with a request pending: never stale and idle.
    expect(lp.state).toEqual({ preview: null, error, busy: false, ready: false });
  });

  it('a drop cancels the wait, sends nothing and makes answers in flight stale', async () => {
    const o = office();
    const lp = new LivePreview(o.request);
    lp.edit({ qty: 1 });
    lp.drop();
    await vi.advanceTimersByTimeAsync(PREVIEW_WAIT_MS * 2);
    expect(o.calls).toHaveLength(0);
    expect(lp.state).toEqual({ preview: null, error: '', busy: false, ready: false });
    lp.edit({ qty: 2 });
    await vi.advanceTimersByTimeAsync(PREVIEW_WAIT_MS);
    lp.drop();
    // The request took number 4 and the drop raised the counter to 5, so the answer finds itself
    // out of date and the idle state stands.
    o.calls[0].answer({ net: 20 });
    await flush();
    expect(lp.state.preview).toBeNull();
    expect(lp.state.busy).toBe(false);
  });

  it.each([
    ['an office error', new ApiError('Stock is short.', 400), 'Stock is short.'],
    ['anything else', new TypeError('x is undefined'), 'Something went wrong. Try again.'],
  ])('a failure from %s shows its text and keeps the forward button off', async (_, err, text) => {
    const o = office();
    const lp = new LivePreview(o.request);
    lp.edit({ qty: 1 });
    await vi.advanceTimersByTimeAsync(PREVIEW_WAIT_MS);
    o.calls[0].fail(err);
    await flush();
    expect(lp.state).toEqual({ preview: null, error: text, busy: false, ready: false });
  });

  it('once disposed, no request starts and no answer lands', async () => {
    const o = office();
    const lp = new LivePreview(o.request);
    const seen: unknown[] = [];
    lp.subscribe(() => seen.push(lp.state));
    lp.edit({ qty: 1 });
    await vi.advanceTimersByTimeAsync(PREVIEW_WAIT_MS);
    // Leaves one request in flight and one wait running, so `dispose()` has both to deal with.
    lp.edit({ qty: 2 });
    lp.dispose();
    await vi.advanceTimersByTimeAsync(PREVIEW_WAIT_MS * 2);
    expect(o.calls).toHaveLength(1);
    // Two views were seen, one for each edit. `dispose()` empties the listeners without calling
    // them, and the later edit returns at once, so the count must stay at two.
    const before = seen.length;
    o.calls[0].answer({ net: 1 });
    await flush();
    lp.edit({ qty: 3 });
    await vi.advanceTimersByTimeAsync(PREVIEW_WAIT_MS * 2);
    expect(o.calls).toHaveLength(1);
    expect(seen.length).toBe(before);
  });
});
